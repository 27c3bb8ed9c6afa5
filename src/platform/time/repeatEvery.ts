import type { TimerHandle, Timers } from './Clock';

/**
 * Calls `callback` every `milliseconds` through one-shot timers until the returned function is
 * called. The next timer is set before the callback runs, so a callback that stops the
 * repetition is obeyed.
 */
export function repeatEvery(
  timers: Timers,
  milliseconds: number,
  callback: () => void,
): () => void {
  let handle: TimerHandle | undefined;
  let stopped = false;
  const schedule = (): void => {
    handle = timers.setTimeout(() => {
      if (stopped) return;
      schedule();
      callback();
    }, milliseconds);
  };
  schedule();
  return () => {
    stopped = true;
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
}
