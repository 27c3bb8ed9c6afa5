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
   * needs. A callback may return the promise of its work: the next one waits until it settles.
   * Returns a cancel function.
   */
  whenIdle(callback: IdleWork, timeoutMs: number): () => void;
  /**
   * Holds idle work that has not started yet back until the returned function is called (at
   * the latest after a minute): for a moment when the page's own loading must have the network
   * to itself, such as a video opening.
   */
  holdIdle(): () => void;
}

/** Work for a quiet moment; a promise it returns holds back the next work until it settles. */
export type IdleWork = () => unknown;

/** The longest one idle job holds back the next, should its promise never settle. */
const IDLE_JOB_LONGEST_MS = 10_000;
/** The longest a hold keeps idle work back, should it never be released. */
const IDLE_HOLD_LONGEST_MS = 60_000;

/**
 * A scheduler from the given one-shot timers and the browser's animation frames and clock; the
 * frames are looked up at each call, so fake timers in tests still apply. With `settled`, idle
 * work also waits for it (see `startupSettled`).
 */
export function createUiScheduler(timers: Timers, settled?: () => Promise<void>): UiScheduler {
  const idle = idleQueue(timers, settled);
  return {
    whenIdle: idle.add,
    holdIdle: idle.hold,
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

interface IdleJob {
  readonly work: IdleWork;
  readonly timeoutMs: number;
}

/**
 * Idle work, one job at a time: the loads one job starts are done before the next job's begin,
 * so background code never takes every connection the browser has for a host and a tap's own
 * requests (a video, a screen's data) go out at once. With `settled`, the first job also waits
 * for it.
 */
function idleQueue(
  timers: Timers,
  settled: (() => Promise<void>) | undefined,
): { add: UiScheduler['whenIdle']; hold: UiScheduler['holdIdle'] } {
  const waiting: IdleJob[] = [];
  let busy = false;
  let holds = 0;
  let cancelCurrent: (() => void) | undefined;

  const next = (): void => {
    const job = waiting[0];
    if (busy || holds > 0 || job === undefined) return;
    busy = true;
    const run = () => {
      cancelCurrent = undefined;
      waiting.shift();
      let result: unknown;
      try {
        result = job.work();
      } finally {
        void settleOf(result, timers).then(() => {
          busy = false;
          next();
        });
      }
    };
    if (typeof window.requestIdleCallback !== 'function') {
      // Where the browser cannot tell a quiet moment (Safari), now is as good as any.
      run();
      return;
    }
    const handle = window.requestIdleCallback(run, { timeout: job.timeoutMs });
    cancelCurrent = () => {
      window.cancelIdleCallback(handle);
    };
  };

  let open = settled === undefined;
  const hold = (): (() => void) => {
    holds += 1;
    // A job whose quiet moment has not come yet waits too.
    if (cancelCurrent !== undefined) {
      cancelCurrent();
      cancelCurrent = undefined;
      busy = false;
    }
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      timers.clearTimeout(longest);
      holds -= 1;
      if (open) next();
    };
    const longest = timers.setTimeout(release, IDLE_HOLD_LONGEST_MS);
    return release;
  };
  const add: UiScheduler['whenIdle'] = (work, timeoutMs) => {
    const job: IdleJob = { work, timeoutMs };
    waiting.push(job);
    if (open) next();
    else
      void settled?.().then(() => {
        open = true;
        next();
      });
    return () => {
      const at = waiting.indexOf(job);
      if (at < 0) return;
      waiting.splice(at, 1);
      if (at === 0 && cancelCurrent !== undefined) {
        cancelCurrent();
        cancelCurrent = undefined;
        busy = false;
        next();
      }
    };
  };
  return { add, hold };
}

/** Resolves once `result` (a promise, or nothing to wait for) has settled, or after a while. */
function settleOf(result: unknown, timers: Timers): Promise<void> {
  if (!(result instanceof Promise)) return Promise.resolve();
  return new Promise((resolve) => {
    const handle = timers.setTimeout(resolve, IDLE_JOB_LONGEST_MS);
    const done = () => {
      timers.clearTimeout(handle);
      resolve();
    };
    result.then(done, done);
  });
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
