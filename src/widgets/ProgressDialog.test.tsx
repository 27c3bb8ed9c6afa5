/*
 * Drives the progress dialog through a rendered screen, with the harness moving the clock and a
 * deferred promise standing for the server's answer. Before each test a new request and screen are
 * made and the dialog opens on mount; a test then advances time, answers the request, or both, in
 * the order it is about. Results are read from the DOM: the dialog, its percent text and the snack
 * bars.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { asDialog, pressEscape, tapOutside } from '@/test-support/dialogs';
import { useDialogs } from '@/ui';
import { showProgressDialog } from './ProgressDialog';
import { ScreenHarness, settle } from '@/test-support/ScreenHarness';

let app: ScreenHarness;
let request: Deferred<boolean>;

/**
 * Reads `request` when its effect runs, so `beforeEach` must assign the deferred before it
 * renders.
 */
function Opener() {
  const dialogs = useDialogs();
  useEffect(() => {
    showProgressDialog(dialogs, request.promise);
  }, [dialogs]);
  return <p>Home</p>;
}

const dialog = () => screen.queryByRole('dialog', { name: 'Processing Your Request' });
/**
 * Undefined once the dialog is gone, so a percent check also fails if it closed early.
 */
const percent = () => dialog()?.querySelector('.rv-progress-dialog__percent')?.textContent;
const messages = () =>
  [...document.querySelectorAll('.rv-snackbar')].map((bar) => ({
    text: bar.textContent,
    floating: bar.getAttribute('data-floating'),
  }));
const PROCESSED = [{ text: 'Your request is being processed!', floating: 'true' }];

beforeEach(() => {
  request = deferred<boolean>();
  app = new ScreenHarness();
  app.render(() => <Opener />);
});

afterEach(() => {
  app.verify();
});

/**
 * Settles the request, then waits, so that the dialog has reacted before the caller looks.
 */
async function answer(accepted: boolean | 'rejects'): Promise<void> {
  if (accepted === 'rejects') request.reject(new Error('offline'));
  else request.resolve(accepted);
  await settle();
}

describe('ProgressDialog', () => {
  it('counts up from 0% linearly over its five seconds', async () => {
    expect(percent()).toBe('0%');
    // 1250 of 5000 ms is 25%; 2500 more make 3750 ms, 75%.
    await app.advance(1250);
    expect(percent()).toBe('25%');
    await app.advance(2500);
    expect(percent()).toBe('75%');
    expect(screen.getByRole('progressbar', { name: 'Request progress' })).toBeDefined();
  });

  it('cannot be closed by a tap outside or Escape', async () => {
    tapOutside(asDialog(dialog()));
    pressEscape(asDialog(dialog()));
    await app.advance(100);
    expect(asDialog(dialog()).open).toBe(true);
  });

  it('closes itself after five seconds once the request was accepted, and says so once, floating', async () => {
    await app.advance(1000);
    await answer(true);
    // 1000 + 3990 = 4990 ms, just short of the end; the next 20 pass it.
    await app.advance(3990);
    expect(dialog()).not.toBeNull();
    expect(messages()).toEqual([]);
    await app.advance(20);
    expect(dialog()).toBeNull();
    expect(messages()).toEqual(PROCESSED);
    act(() => {
      app.scheduler.advance(10_000);
    });
    expect(messages()).toEqual([]);
  });

  it('stays at 100% while the request is still on its way, and ends when it is accepted', async () => {
    // Time is up but the outcome is still undefined, so the closing effect returns early.
    await app.advance(6000);
    expect(percent()).toBe('100%');
    expect(dialog()).not.toBeNull();

    await answer(true);

    expect(dialog()).toBeNull();
    expect(messages()).toEqual(PROCESSED);
  });

  // A refusal skips the wait for the five seconds, and a rejection counts as one.
  it.each([
    { title: 'refused after a second', at: 1000, accepted: false },
    { title: 'refused after the five seconds', at: 6000, accepted: false },
    { title: 'lost on the way', at: 2000, accepted: 'rejects' },
  ] as const)(
    'closes at once, without the processing message, when $title',
    async ({ at, accepted }) => {
      await app.advance(at);
      await answer(accepted);
      expect(dialog()).toBeNull();

      await app.advance(10_000);
      expect(messages()).toEqual([]);
    },
  );
});
