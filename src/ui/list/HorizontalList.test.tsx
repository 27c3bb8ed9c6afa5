/*
 * Checks which cards a virtualised row builds as it scrolls, and its near-end calls, focus, keys
 * and scrolling mark. The row is given a 360 px viewport, and a manual scheduler holds back
 * animation frames and timers until a test runs them. A scroll therefore has two steps: the event,
 * which checks the end at once, and the frame, which moves the built window. Expected cards follow
 * from the stride of 152 px and the padding of 16 px.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { withPhoneWideRows } from '@/test-support/layout';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { HorizontalList } from './HorizontalList';

const VIEWPORT = 360;
/**
 * The row's default item width and gap. `renderRow` passes neither, so a change to those defaults
 * has to be made here too.
 */
const STRIDE = 140 + 12;

withPhoneWideRows(VIEWPORT);

/** jsdom lays nothing out: give the row its track's scroll width too. */
beforeEach(() => {
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
    const track = this.firstElementChild;
    // A first child without an inline width parses to NaN, which counts as 0; the result is then
    // never less than the element's own client width.
    const width = track instanceof HTMLElement ? parseFloat(track.style.width) || 0 : 0;
    return Math.max(width, this.clientWidth);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function titles(count: number) {
  return Array.from({ length: count }, (_, index) => `Movie ${index}`);
}

function renderRow(
  count: number,
  onNearEnd = vi.fn(),
  renderItem = (title: string): ReactNode => <button type="button">{title}</button>,
) {
  // A scheduler per row, so no frame or timer carries over from another test.
  const scheduler = new ManualScheduler();
  render(
    <SchedulerProvider scheduler={scheduler}>
      <HorizontalList
        aria-label="Action Movies"
        items={titles(count)}
        getKey={(title) => title}
        renderItem={renderItem}
        onNearEnd={onNearEnd}
        trailing={<span>loading more</span>}
      />
    </SchedulerProvider>,
  );
  const row = screen.getByRole('list', { name: 'Action Movies' });
  /** A scroll event, without the animation frame that follows it. */
  const scrollOnly = (offset: number) => {
    row.scrollLeft = offset;
    fireEvent.scroll(row);
  };
  // Moving the window sets React state, hence the `act`.
  const nextFrame = () => {
    act(() => {
      scheduler.runFrame();
    });
  };
  const scrollTo = (offset: number) => {
    scrollOnly(offset);
    nextFrame();
  };
  // The trailing slot has no `listitem` role, so it is not among these.
  const built = () =>
    within(row)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
  return { row, scrollTo, scrollOnly, nextFrame, built, onNearEnd, scheduler };
}

describe('HorizontalList', () => {
  it('builds only the visible cards and one more of a 500-card row', () => {
    const { built } = renderRow(500);
    // Cards 0 to 2 start at 16, 168 and 320, inside the 360 px view; card 3, at 472, is the one
    // more.
    expect(built()).toEqual(titles(4));
  });

  it('builds the cards of the new position after a scroll, and no others', () => {
    const { built, scrollTo } = renderRow(500);
    scrollTo(100 * STRIDE);
    // At offset 15200 the last 4 px of card 99 still show (it ends at 15204), so the one behind
    // the view is 98. The view ends in card 102, and the window runs on to 109.
    expect(built()).toEqual(titles(110).slice(98));
  });

  it('moves the built cards once per animation frame, however many scroll events it had', () => {
    const drawn: string[] = [];
    const { built, scrollOnly, nextFrame } = renderRow(500, vi.fn(), (title) => {
      drawn.push(title);
      return <button type="button">{title}</button>;
    });
    drawn.length = 0;

    scrollOnly(10 * STRIDE);
    scrollOnly(30 * STRIDE);
    scrollOnly(100 * STRIDE);
    expect(built()).toEqual(titles(4));
    expect(drawn).toEqual([]);

    nextFrame();
    expect(built()).toEqual(titles(110).slice(98));
    // Each card is drawn once, although the row renders twice here: the pass that hands out new
    // cells returns before it calls `renderItem`.
    expect(drawn).toEqual(titles(110).slice(98));
  });

  it('checks the end on every scroll event, ahead of the frame', () => {
    const { scrollOnly, onNearEnd } = renderRow(10);
    scrollOnly(1112);
    scrollOnly(1200);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('tells assistive technology where each built card sits in the whole row', () => {
    const { row } = renderRow(500);
    const first = within(row).getAllByRole('listitem')[0];
    expect(first?.getAttribute('aria-posinset')).toBe('1');
    expect(first?.getAttribute('aria-setsize')).toBe('500');
  });

  it('keeps a focused card built when it scrolls out of view', () => {
    const { built, scrollTo } = renderRow(500);
    screen.getByRole('button', { name: 'Movie 1' }).focus();
    scrollTo(50 * STRIDE);
    // The window is far away by now; card 1 is built only because the row adds the focused index
    // to it. Removing its cell would lose the focus.
    expect(built()).toContain('Movie 1');
    expect(document.activeElement?.textContent).toBe('Movie 1');
  });

  // At 10 cards along, the window holds cards 8 to 19: one behind the view, the rest ahead.
  it.each([
    { title: 'a swipe of two cards', cards: 2, first: 8, refilled: false },
    { title: 'a swipe of eight cards', cards: 8, first: 16, refilled: true },
    { title: 'a jump far along the row', cards: 300, first: 308, refilled: true },
  ])(
    'after $title keeps its cells, refilled only once the view nears their end',
    ({ cards, first, refilled }) => {
      const drawn: string[] = [];
      const { row, built, scrollTo } = renderRow(500, vi.fn(), (title) => {
        drawn.push(title);
        return <button type="button">{title}</button>;
      });
      scrollTo(10 * STRIDE);
      const before = within(row).getAllByRole('listitem');
      expect(built()).toEqual(titles(20).slice(8));
      drawn.length = 0;

      // Two cards on, the view covers 11 to 14, and with one more on each side 10 to 15 still lies
      // within 8 to 19, so nothing is drawn. Eight cards on it covers 17 to 20, past the end, so
      // the window moves to 16 to 27.
      scrollTo((10 + cards) * STRIDE);

      const after = within(row).getAllByRole('listitem');
      // Compared as sets, because a cell that keeps its card can take another place in the order.
      expect(new Set(after)).toEqual(new Set(before));
      expect(built()).toEqual(titles(first + 12).slice(first));
      expect(after.map((cell) => cell.getAttribute('aria-posinset'))).toEqual(
        Array.from({ length: 12 }, (_, n) => String(first + n + 1)),
      );
      expect(drawn.length > 0).toBe(refilled);
    },
  );

  it('runs the window ahead the other way when scrolled back', () => {
    const { built, scrollTo } = renderRow(500);
    scrollTo(100 * STRIDE);
    scrollTo(90 * STRIDE);
    // The view covers 89 to 92. Going back, the single spare card is 93, and the other seven run
    // ahead, down to 82.
    expect(built()).toEqual(titles(94).slice(82));
  });

  it('marks itself while it scrolls and for a moment after', () => {
    const { row, scrollTo, scheduler } = renderRow(500);
    expect(row.dataset.scrolling).toBeUndefined();
    scrollTo(STRIDE);
    act(() => {
      scheduler.advance(100);
    });
    // Restarts the wait without a new timer. Leaving aside any time a frame takes, the timer due
    // at 150 ms finds the row still for only 50 and waits 100 more. The mark thus survives the
    // check at 200 ms and is gone by 300.
    scrollTo(2 * STRIDE);
    act(() => {
      scheduler.advance(100);
    });
    expect(row.dataset.scrolling).toBe('');
    act(() => {
      scheduler.advance(100);
    });
    expect(row.dataset.scrolling).toBeUndefined();
  });

  it('keeps the focused card in its own cell while the others are refilled', () => {
    const { row, scrollTo } = renderRow(500);
    scrollTo(10 * STRIDE);
    const button = screen.getByRole('button', { name: 'Movie 10' });
    button.focus();

    scrollTo(40 * STRIDE);
    // Going back, the window becomes 3 to 14, which takes in card 10 again. It is then no longer
    // an extra cell beside the window, so 12 cells remain.
    scrollTo(11 * STRIDE);

    expect(document.activeElement).toBe(button);
    expect(button.textContent).toBe('Movie 10');
    expect(within(row).getAllByRole('listitem')).toHaveLength(12);
  });

  // 10 cards: 16 + 10 × 140 + 9 × 12 + 12 + 120 (trailing slot) + 16 = 1672 wide, so the
  // maximum scroll is 1672 − 360 = 1312 and the threshold 1112.
  it.each([
    { offset: 0, fires: false },
    { offset: 1111, fires: false },
    { offset: 1112, fires: true },
    { offset: 1200, fires: true },
    { offset: 1312, fires: true },
  ])('at offset $offset near-end fires: $fires', ({ offset, fires }) => {
    const { scrollTo, onNearEnd } = renderRow(10);
    scrollTo(offset);
    expect(onNearEnd).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('asks on every scroll change near the end (the caller guards repeats)', () => {
    const { scrollTo, onNearEnd } = renderRow(10);
    scrollTo(1200);
    scrollTo(1250);
    // Below the threshold of 1112, so this one adds no call.
    scrollTo(1000);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  // Two cards without a trailing slot make a track of 324 px, so the maximum scroll is −36. Offset
  // 0 is past that less the threshold, and only the check for a positive maximum prevents a call.
  it('never asks when the row cannot scroll', () => {
    const onNearEnd = vi.fn();
    render(
      <HorizontalList
        aria-label="Drama Series"
        items={titles(2)}
        renderItem={(title) => <span>{title}</span>}
        onNearEnd={onNearEnd}
      />,
    );
    fireEvent.scroll(screen.getByRole('list', { name: 'Drama Series' }));
    expect(onNearEnd).not.toHaveBeenCalled();
  });

  it('places the trailing slot after the last card', () => {
    renderRow(3);
    const slot = screen.getByText('loading more').parentElement;
    expect(slot?.style.transform).toBe(`translateX(${16 + 3 * STRIDE}px)`);
    expect(slot?.style.width).toBe('120px');
  });

  // A target outside the row is clamped: ArrowLeft at 0 aims for −152 and stays at 0. End goes to
  // 1672 − 360 = 1312, which counts the trailing slot.
  it.each([
    { key: 'ArrowRight', from: 0, to: STRIDE },
    { key: 'ArrowLeft', from: 2 * STRIDE, to: STRIDE },
    { key: 'ArrowLeft', from: 0, to: 0 },
    { key: 'End', from: 0, to: 1312 },
    { key: 'Home', from: 500, to: 0 },
  ])('scrolls with $key from $from to $to', ({ key, from, to }) => {
    const { row } = renderRow(10);
    row.scrollLeft = from;
    fireEvent.keyDown(row, { key });
    expect(row.scrollLeft).toBe(to);
  });

  it('is focusable so the keyboard can scroll it', () => {
    const { row } = renderRow(10);
    expect(row.tabIndex).toBe(0);
  });
});
