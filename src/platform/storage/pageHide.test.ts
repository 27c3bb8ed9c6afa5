/*
 * Checks that a listener subscribed through `onPageHide` runs on hiding and on unload, stays quiet
 * when the page shows again, and stops after unsubscribing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPageHide } from './pageHide';

afterEach(() => {
  vi.restoreAllMocks();
});

function visibility(state: DocumentVisibilityState) {
  // The getter must be replaced before the event goes out, because the handler reads
  // `visibilityState` during the dispatch.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onPageHide', () => {
  it.each([
    {
      title: 'the page is hidden',
      act: () => {
        visibility('hidden');
      },
      calls: 1,
    },
    {
      title: 'the page shows again',
      act: () => {
        visibility('visible');
      },
      calls: 0,
    },
    {
      title: 'the page is unloaded',
      act: () => window.dispatchEvent(new Event('pagehide')),
      calls: 1,
    },
  ])('calls the listener $calls time(s) when $title', ({ act, calls }) => {
    const listener = vi.fn();
    const stop = onPageHide(listener);
    act();
    expect(listener).toHaveBeenCalledTimes(calls);
    // Document and window outlive the test, so a listener left on them would also hear later
    // cases.
    stop();
  });

  it('calls nothing once unsubscribed', () => {
    const listener = vi.fn();
    onPageHide(listener)();
    visibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).not.toHaveBeenCalled();
  });
});
