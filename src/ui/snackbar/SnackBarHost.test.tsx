/*
 * Drives the snack bar on a clock advanced by hand, so that phase changes can be checked to the
 * millisecond without waiting. In the first group `setup` captures the snack bar from a component
 * below the host and wraps calls that change state in `act`, so the live region is up to date when
 * a test reads it. The second group puts a dialog host below the snack bar host and follows one
 * message as dialogs open and close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { DialogTitle } from '../dialog/Dialog';
import { DialogHost, useDialogs } from '../dialog/DialogHost';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { SnackBarHost, useSnackBar, type SnackBar } from './SnackBarHost';
import type { SnackBarHandle } from './SnackBarQueue';

function setup() {
  const scheduler = new ManualScheduler();
  let snackBar: SnackBar | undefined;
  // A hook can be called only while a component renders, so this empty one reads the snack bar
  // below the host and hands it out through the outer variable.
  function Capture() {
    snackBar = useSnackBar();
    return null;
  }
  render(
    <SchedulerProvider scheduler={scheduler}>
      <SnackBarHost>
        <Capture />
      </SnackBarHost>
    </SchedulerProvider>,
  );
  // Looked up once: with no modal dialog the host keeps this element and changes only its content,
  // so the reference stays valid from message to message.
  const region = screen.getByRole('status');
  return {
    region,
    show: (...args: Parameters<SnackBar['show']>): SnackBarHandle => {
      let handle: SnackBarHandle | undefined;
      act(() => {
        handle = snackBar?.show(...args);
      });
      // The optional call above leaves `handle` undefined if no snack bar was captured; throwing
      // here also narrows the type for the return.
      if (!handle) throw new Error('no snack bar');
      return handle;
    },
    dismiss: (handle: SnackBarHandle) => {
      act(() => {
        handle.dismiss();
      });
    },
    advance: (milliseconds: number) => {
      act(() => {
        scheduler.advance(milliseconds);
      });
    },
    shown: () => region.textContent,
    bar: () => region.querySelector<HTMLElement>('.rv-snackbar'),
  };
}

describe('SnackBarHost', () => {
  it('announces politely and shows a message for 4 s by default', () => {
    const snack = setup();
    expect(snack.region.getAttribute('aria-live')).toBe('polite');
    snack.show('Added to Favorites!');
    expect(snack.shown()).toBe('Added to Favorites!');

    // Checks the boundary from both sides: at 3999 ms the message still shows, at 4000 ms its exit
    // starts, and at 4200 ms the region is empty.
    snack.advance(3999);
    expect(snack.bar()?.dataset.phase).toBe('showing');
    snack.advance(1);
    expect(snack.bar()?.dataset.phase).toBe('leaving');
    snack.advance(200);
    expect(snack.shown()).toBe('');
  });

  it('queues a message until the visible one has gone, in order', () => {
    const snack = setup();
    snack.show('first');
    snack.show('second', { durationMs: 1000 });
    snack.show('third');

    // This ends only the showing time of the first message; its text stays through the 200 ms
    // exit, so the second appears at 4200 ms.
    snack.advance(4000);
    expect(snack.shown()).toBe('first');
    snack.advance(200);
    expect(snack.shown()).toBe('second');
    // The second message's own 1000 ms plus its exit. The exit timer is set during this advance,
    // so the step relies on the scheduler also running timers that become due within it.
    snack.advance(1200);
    expect(snack.shown()).toBe('third');
  });

  it('takes a shown message away through its exit, and the next one follows', () => {
    const snack = setup();
    const first = snack.show('first');
    snack.show('second');
    snack.advance(1000);

    snack.dismiss(first);
    expect(snack.bar()?.dataset.phase).toBe('leaving');
    snack.advance(200);
    expect(snack.shown()).toBe('second');
    // Its own time-out, had it stayed, no longer cuts the next message short.
    snack.advance(3000);
    // The first message was shown 4200 ms ago, past its 4000 ms, while the second has used 3000 of
    // its own. A timer left running by the dismissal would have changed the phase or text by now.
    expect(snack.shown()).toBe('second');
    // The first message is neither waiting nor current any more, so its old handle must leave the
    // second one alone.
    snack.dismiss(first);
    expect(snack.bar()?.dataset.phase).toBe('showing');
  });

  it('drops a waiting message at once, never to show', () => {
    const snack = setup();
    snack.show('first');
    const second = snack.show('second');
    snack.show('third');

    snack.dismiss(second);
    // One showing time and one exit, enough for a single message to pass; seeing the third next
    // proves that the second took no turn.
    snack.advance(4200);

    expect(snack.shown()).toBe('third');
  });

  it.each([
    { title: 'accent by default', options: {}, tone: 'accent', floating: 'false' },
    { title: 'warning', options: { tone: 'warning' as const }, tone: 'warning', floating: 'false' },
    { title: 'floating', options: { floating: true }, tone: 'accent', floating: 'true' },
  ])('draws the $title variant', ({ options, tone, floating }) => {
    const snack = setup();
    snack.show('message', options);
    expect(snack.bar()?.dataset.tone).toBe(tone);
    expect(snack.bar()?.dataset.floating).toBe(floating);
  });
});

describe('SnackBarHost over modal dialogs', () => {
  function Opener() {
    const dialogs = useDialogs();
    const snackBar = useSnackBar();
    return (
      <>
        <button
          type="button"
          onClick={() => {
            dialogs.show((first) => (
              <>
                <DialogTitle>First</DialogTitle>
                <button type="button" onClick={first.close}>
                  Close first
                </button>
                <button
                  type="button"
                  onClick={() => {
                    dialogs.show((second) => (
                      <>
                        <DialogTitle>Second</DialogTitle>
                        <button type="button" onClick={second.close}>
                          Close second
                        </button>
                      </>
                    ));
                  }}
                >
                  Open second
                </button>
              </>
            ));
            snackBar.show('Please enter a title.');
          }}
        >
          Open first
        </button>
      </>
    );
  }

  it('draws its message inside the newest modal dialog, so that it shows above it', () => {
    // Nothing advances this scheduler, so the message stays up through all the clicks below and
    // only its place in the document changes.
    render(
      <SchedulerProvider scheduler={new ManualScheduler()}>
        <SnackBarHost>
          <DialogHost>
            <Opener />
          </DialogHost>
        </SnackBarHost>
      </SchedulerProvider>,
    );
    const click = (name: string) => {
      fireEvent.click(screen.getByRole('button', { name }));
    };
    // Looked up afresh at each call, because React builds new elements when a portal changes its
    // container.
    const holder = () => screen.getByText('Please enter a title.').closest('dialog');

    click('Open first');
    expect(holder()).toBe(screen.getByRole('dialog', { name: 'First' }));
    click('Open second');
    expect(holder()).toBe(screen.getByRole('dialog', { name: 'Second' }));
    click('Close second');
    expect(holder()).toBe(screen.getByRole('dialog', { name: 'First' }));
    click('Close first');
    // With no modal left, the region is drawn in the host's own place again and still holds the
    // message.
    expect(holder()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Please enter a title.');
  });
});
