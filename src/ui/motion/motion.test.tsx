/*
 * Checks the easing curves as plain functions, and the fade, tween and staggered entry as rendered
 * components. The component suites render through `inScheduler`, which puts a `ManualScheduler` in
 * context, so the tests move time themselves instead of waiting for it. Assertions then read the
 * DOM: inline opacity, text, or the class and custom property on an entry. Each test builds its
 * own scheduler, so no clock position carries over from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { resolveCurve, type CurveName } from './curves';
import { StaggeredEntry, StaggerGroup } from './StaggeredEntry';
import { useFadeIn } from './useFadeIn';
import { useTween } from './useTween';

describe('curves', () => {
  it.each<{ curve: CurveName; x: number; y: number }>([
    { curve: 'linear', x: 0.3, y: 0.3 },
    { curve: 'ease-in', x: 0.5, y: 0.3153 },
    { curve: 'ease-out', x: 0.5, y: 0.6847 },
    { curve: 'ease-in-out', x: 0.5, y: 0.5 },
    { curve: 'ease', x: 0.5, y: 0.8024 },
    { curve: 'ease-in', x: 0, y: 0 },
    { curve: 'ease-in', x: 1, y: 1 },
  ])('$curve at $x is $y', ({ curve, x, y }) => {
    // Three digits means within 0.0005, far looser than the solver's 1e-6 tolerance on x. The rows
    // at x = 0 and x = 1 take the early returns and never reach the solver.
    expect(resolveCurve(curve)(x)).toBeCloseTo(y, 3);
  });
});

function inScheduler(ui: React.ReactNode) {
  const scheduler = new ManualScheduler();
  const view = render(<SchedulerProvider scheduler={scheduler}>{ui}</SchedulerProvider>);
  // Frame callbacks set React state in `useTween`, so the clock moves inside `act` to have the
  // re-renders applied before the next assertion.
  const advance = (milliseconds: number) => {
    act(() => {
      scheduler.advance(milliseconds);
    });
  };
  return { scheduler, advance, view };
}

describe('useFadeIn', () => {
  function Screen({ late = false }: { late?: boolean }) {
    const fade = useFadeIn({ delayMs: 300, durationMs: 800, curve: 'ease-in' });
    return (
      <>
        <div data-testid="content" ref={fade.ref} />
        {late ? <div data-testid="late" ref={fade.ref} /> : null}
      </>
    );
  }
  const opacity = (id: string) => Number(screen.getByTestId(id).style.opacity);

  it('waits for the delay, then runs over the duration with the curve', () => {
    const { advance } = inScheduler(<Screen />);
    expect(opacity('content')).toBe(0);
    advance(299);
    expect(opacity('content')).toBe(0);
    // The clock is now at 700 ms: 400 ms past the 300 ms delay, half of the 800 ms duration, so
    // the opacity is ease-in at 0.5, about 0.3153.
    advance(401);
    expect(opacity('content')).toBeCloseTo(0.3153, 3);
    advance(400);
    expect(opacity('content')).toBe(1);
  });

  it('shows content that arrives after the fade at full opacity, mid-fade at the current one', () => {
    const { advance, view, scheduler } = inScheduler(<Screen />);
    advance(700);
    // Rerendering must pass the same scheduler, because the fade's effect depends on it and a new
    // one would start the fade again from the delay.
    view.rerender(
      <SchedulerProvider scheduler={scheduler}>
        <Screen late />
      </SchedulerProvider>,
    );
    expect(opacity('late')).toBeCloseTo(0.3153, 3);

    advance(2000);
    // Removing the late element first makes the next rerender mount a new one. By then the tween
    // has ended and writes no more values, so only the ref callback can give it its opacity of 1.
    view.rerender(
      <SchedulerProvider scheduler={scheduler}>
        <Screen />
      </SchedulerProvider>,
    );
    view.rerender(
      <SchedulerProvider scheduler={scheduler}>
        <Screen late />
      </SchedulerProvider>,
    );
    expect(opacity('late')).toBe(1);
  });

  it('stops its timer when the screen closes before the delay', () => {
    const { scheduler, view } = inScheduler(<Screen />);
    view.unmount();
    // The 300 ms delay timer is the one at stake: unmounting runs the effect's cleanup, which is
    // the stop function `runTween` returned.
    expect(scheduler.pendingTimers).toBe(0);
  });
});

describe('useTween', () => {
  function Progress({ onDone }: { onDone: () => void }) {
    const progress = useTween({ durationMs: 5000, onComplete: onDone });
    return <p>{`${Math.round(progress * 100)}%`}</p>;
  }

  it('counts from 0% to 100% over its duration, then completes once', () => {
    const onDone = vi.fn();
    const { advance } = inScheduler(<Progress onDone={onDone} />);
    expect(screen.getByText('0%')).toBeTruthy();
    advance(2500);
    expect(screen.getByText('50%')).toBeTruthy();
    advance(2500);
    expect(screen.getByText('100%')).toBeTruthy();
    // Runs past the end to show that the last step requested no further frame, which would call
    // `onDone` again.
    advance(1000);
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe('StaggeredEntry', () => {
  function List() {
    const [count, setCount] = useState(3);
    return (
      <StaggerGroup>
        {Array.from({ length: count }, (_, index) => (
          <StaggeredEntry key={index} index={index} axis="horizontal">
            <span>{`card ${index}`}</span>
          </StaggeredEntry>
        ))}
        <button
          type="button"
          onClick={() => {
            setCount(count + 1);
          }}
        >
          more
        </button>
      </StaggerGroup>
    );
  }
  // The class, index property and axis sit on the span's parent, not on the span holding the text.
  const entry = (text: string) => screen.getByText(text).parentElement!;

  it('staggers the entries of the first frame by their position', () => {
    inScheduler(<List />);
    expect(entry('card 0').classList).toContain('rv-stagger');
    expect(entry('card 2').style.getPropertyValue('--rv-stagger-index')).toBe('2');
    expect(entry('card 2').dataset.axis).toBe('horizontal');
  });

  it('shows entries that arrive after the first frame at once', () => {
    const { scheduler } = inScheduler(<List />);
    // Lets the first frame pass before the fourth card is added, so card 3 counts as a late
    // arrival while card 0 keeps its class.
    act(() => {
      scheduler.runFrame();
    });
    act(() => {
      screen.getByRole('button', { name: 'more' }).click();
    });
    expect(entry('card 3').classList).not.toContain('rv-stagger');
    expect(entry('card 0').classList).toContain('rv-stagger');
  });

  it('drops its animation once played, so moving the entry in the document cannot replay it', () => {
    inScheduler(<List />);
    // This event bubbles up from the card's content to the entry, which must not take it for the
    // end of its own animation.
    fireEvent.animationEnd(screen.getByText('card 1'));
    expect(entry('card 1').classList).toContain('rv-stagger');

    fireEvent.animationEnd(entry('card 1'));
    expect(entry('card 1').classList).not.toContain('rv-stagger');
    expect(entry('card 1').style.getPropertyValue('--rv-stagger-index')).toBe('');
    expect(entry('card 2').classList).toContain('rv-stagger');
  });
});
