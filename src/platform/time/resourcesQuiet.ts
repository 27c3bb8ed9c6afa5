import type { TimerHandle, Timers } from './Clock';

/**
 * Resolves once no resource of the page has finished loading for `quietMs`, or after
 * `longestMs` on a page that never goes quiet.
 */
export function resourcesQuiet(timers: Timers, quietMs: number, longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    let quiet: TimerHandle | undefined;
    const observer =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver(() => {
            if (quiet !== undefined) timers.clearTimeout(quiet);
            quiet = timers.setTimeout(done, quietMs);
          })
        : undefined;
    const done = () => {
      if (quiet !== undefined) timers.clearTimeout(quiet);
      timers.clearTimeout(longest);
      observer?.disconnect();
      resolve();
    };
    quiet = timers.setTimeout(done, quietMs);
    const longest = timers.setTimeout(done, longestMs);
    observer?.observe({ type: 'resource' });
  });
}

let settled: Promise<void> | undefined;

/**
 * Resolves once the page's loading has been quiet for a moment (half a second), or after five
 * seconds at most: from then on, code and data for later screens no longer compete with the first
 * screen's requests. One promise for the page's life.
 */
export function startupSettled(timers: Timers): Promise<void> {
  settled ??= resourcesQuiet(timers, 500, 5_000);
  return settled;
}
