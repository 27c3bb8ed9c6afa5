import type { TimerHandle, Timers } from './Clock';

/** How long the page's loading must have been quiet before start-up counts as settled. */
const QUIET_MS = 500;
/** Settled by then even on a page that never goes quiet. */
const LONGEST_WAIT_MS = 5_000;

let settled: Promise<void> | undefined;

/**
 * Resolves once no resource of the page has finished loading for a moment, or after a few seconds
 * at most: from then on, code and data for later screens no longer compete with the first
 * screen's requests. One promise for the page's life.
 */
export function startupSettled(timers: Timers): Promise<void> {
  settled ??= new Promise((resolve) => {
    let quiet: TimerHandle | undefined;
    const observer =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver(() => {
            if (quiet !== undefined) timers.clearTimeout(quiet);
            quiet = timers.setTimeout(done, QUIET_MS);
          })
        : undefined;
    const done = () => {
      if (quiet !== undefined) timers.clearTimeout(quiet);
      timers.clearTimeout(longest);
      observer?.disconnect();
      resolve();
    };
    quiet = timers.setTimeout(done, QUIET_MS);
    const longest = timers.setTimeout(done, LONGEST_WAIT_MS);
    observer?.observe({ type: 'resource' });
  });
  return settled;
}
