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
   * Holds idle work that has not started yet back until the returned function is called: for a
   * moment when the page's own loading must have the network to itself, such as a video opening.
   */
  holdIdle(): () => void;
}

/** Work for a quiet moment; a promise it returns holds back the next work until it settles. */
export type IdleWork = () => unknown;

/**
 * A scheduler from the given one-shot timers and the browser's animation frames and clock; the
 * frames are looked up at each call, so fake timers in tests still apply. With `settled`, idle
 * work also waits for it (see `startupSettled`).
 */
export function createUiScheduler(timers: Timers, settled?: () => Promise<void>): UiScheduler {
  const idle = idleQueue(settled);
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
 * for it. A job's promise must settle (code loads do, failed or not).
 */
function idleQueue(settled: (() => Promise<void>) | undefined) {
  const jobs: IdleJob[] = [];
  let open = settled === undefined;
  void settled?.().then(() => {
    open = true;
    next();
  });
  let holds = 0;
  // The first job waits for its quiet moment (`cancelWait` gives that up) or runs.
  let busy = false;
  let cancelWait: (() => void) | undefined;

  const next = (): void => {
    const job = jobs[0];
    if (!open || busy || holds > 0 || job === undefined) return;
    busy = true;
    cancelWait = whenBrowserIdle(() => {
      cancelWait = undefined;
      jobs.shift();
      let result: unknown;
      try {
        result = job.work();
      } finally {
        // The promise only tells when the job is done; a failure is the job's own to report.
        void Promise.resolve(result).then(done, done);
      }
    }, job.timeoutMs);
  };
  const done = () => {
    busy = false;
    next();
  };
  const giveUpWait = () => {
    if (cancelWait === undefined) return;
    cancelWait();
    cancelWait = undefined;
    busy = false;
  };

  const add: UiScheduler['whenIdle'] = (work, timeoutMs) => {
    const job: IdleJob = { work, timeoutMs };
    jobs.push(job);
    next();
    return () => {
      const at = jobs.indexOf(job);
      if (at < 0) return;
      jobs.splice(at, 1);
      if (at === 0) giveUpWait();
      next();
    };
  };
  const hold: UiScheduler['holdIdle'] = () => {
    holds += 1;
    giveUpWait(); // the first job waits for the release too
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds -= 1;
      next();
    };
  };
  return { add, hold };
}

/** Calls back in the browser's next idle period; returns what cancels that. */
function whenBrowserIdle(callback: () => void, timeoutMs: number): (() => void) | undefined {
  if (typeof window.requestIdleCallback !== 'function') {
    // Where the browser cannot tell a quiet moment (Safari), now is as good as any.
    callback();
    return undefined;
  }
  const handle = window.requestIdleCallback(callback, { timeout: timeoutMs });
  return () => {
    window.cancelIdleCallback(handle);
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
