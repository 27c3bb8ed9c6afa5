import { BrowserTimers } from './BrowserTimers';
import type { TimerHandle, Timers } from './Clock';

export type FrameHandle = number;

/**
 * Time for the user interface: one-shot timers, animation frames and a monotonic clock. The
 * toolkit reads it from `SchedulerProvider` (the browser's by default), so tests can drive time.
 */
export interface UiScheduler extends Timers {
  /** Milliseconds on a monotonic clock, the same clock as the frame times. */
  now(): number;
  /** Calls back before the next repaint with the frame's time. */
  requestFrame(callback: (timeMs: number) => void): FrameHandle;
  cancelFrame(handle: FrameHandle): void;
  /**
   * Calls back in the next quiet moment of the page, when no input or frame waits, and at the
   * latest after `timeoutMs`. For work nobody waits for yet, such as loading code a later screen
   * needs. Returns a cancel function.
   */
  whenIdle(callback: () => void, timeoutMs: number): () => void;
}

/**
 * A scheduler from the given one-shot timers and the browser's animation frames and clock; the
 * frames are looked up at each call, so fake timers in tests still apply. With `settled`, idle
 * work also waits for it (see `startupSettled`).
 */
export function createUiScheduler(timers: Timers, settled?: () => Promise<void>): UiScheduler {
  const whenIdle = (callback: () => void, timeoutMs: number): (() => void) => {
    if (typeof window.requestIdleCallback !== 'function') {
      // Where the browser cannot tell a quiet moment (Safari), now is as good as any.
      callback();
      return () => undefined;
    }
    const handle = window.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => {
      window.cancelIdleCallback(handle);
    };
  };
  return {
    whenIdle: settled
      ? (callback, timeoutMs) => {
          let cancelIdle: (() => void) | undefined;
          let cancelled = false;
          void settled().then(() => {
            if (!cancelled) cancelIdle = whenIdle(callback, timeoutMs);
          });
          return () => {
            cancelled = true;
            cancelIdle?.();
          };
        }
      : whenIdle,
    now: () => performance.now(),
    setTimeout: (callback, milliseconds) => timers.setTimeout(callback, milliseconds),
    clearTimeout: (handle) => {
      timers.clearTimeout(handle);
    },
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => {
      window.cancelAnimationFrame(handle);
    },
  };
}

/** The browser's timers and frames: the default of `SchedulerProvider`. */
export const browserScheduler: UiScheduler = createUiScheduler(new BrowserTimers());

/**
 * Runs `callback` right after the next frame has been painted: an animation frame, then a
 * macrotask (the frame callback itself runs before the paint). Returns a cancel function.
 */
export function afterNextFrame(scheduler: UiScheduler, callback: () => void): () => void {
  let timer: TimerHandle | undefined;
  const frame = scheduler.requestFrame(() => {
    timer = scheduler.setTimeout(callback, 0);
  });
  return () => {
    scheduler.cancelFrame(frame);
    if (timer !== undefined) scheduler.clearTimeout(timer);
  };
}
