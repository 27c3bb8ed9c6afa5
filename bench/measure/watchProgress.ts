/*
 * Times one watch-progress save against a bare localStorage write, first on a throttled CPU and
 * then at full speed. Each run opens a new browser context, calls the function that the bench page
 * puts on window, and reduces the two lists of timings to a median each. measureWatchProgress then
 * takes the median over the runs, so a single slow batch or run has little influence.
 */
import type { Browser } from 'playwright-core';
import { BENCH_PAGES_PATH } from '../lib/build';
import { phoneContext, throttleCpu, waitInPage } from '../lib/browser';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present, ratio } from '../lib/stats';

const ENTRIES = 10_000;
const BATCHES = 30;
const PER_BATCH = 10;

interface SaveSample {
  readonly service?: number | undefined;
  readonly bare?: number | undefined;
}

async function oneRun(
  browser: Browser,
  server: BenchServer,
  slowCpu: boolean,
): Promise<SaveSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (slowCpu) await throttleCpu(page);
    await page.goto(`${server.url}${BENCH_PAGES_PATH}watch-progress.html`, { waitUntil: 'load' });
    // If the function does not appear within 20 seconds, the run yields an empty sample instead of
    // an error, and the context is still closed.
    if (!(await waitInPage(page, () => typeof window.__rvWatchProgress === 'function', 20_000)))
      return {};
    // The callback is executed inside the page, where this module's constants do not exist, so
    // they travel as an argument.
    const result = await page.evaluate(
      ([entries, batches, perBatch]) => window.__rvWatchProgress?.(entries, batches, perBatch),
      [ENTRIES, BATCHES, PER_BATCH] as const,
    );
    return { service: median(result?.service ?? []), bare: median(result?.bare ?? []) };
  } finally {
    await context.close();
  }
}

export interface WatchProgressOptions {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly runs: number;
  readonly log: (line: string) => void;
}

/** One save of the app's watch-progress store with 10,000 stored entries, in the browser. */
export async function measureWatchProgress(options: WatchProgressOptions): Promise<Figure[]> {
  const { browser, server, runs, log } = options;
  const section = `4 Watch progress (one save, ${ENTRIES.toLocaleString('en-US')} stored entries)`;
  const figures: Figure[] = [];
  for (const slowCpu of [true, false]) {
    // A new list for each CPU setting, so throttled and full-speed samples never mix.
    const samples: SaveSample[] = [];
    for (let run = 0; run < runs; run += 1) samples.push(await oneRun(browser, server, slowCpu));
    const service = present(samples.map((sample) => sample.service));
    const bare = present(samples.map((sample) => sample.bare));
    log(
      `  ${slowCpu ? 'CPU ÷4' : 'full CPU'}: ${service.map((value) => value.toFixed(2)).join(', ')} ms`,
    );
    // Only the throttled figure carries a goal, and it is on the absolute time, at most 0.5 ms,
    // not on the ratio.
    figures.push({
      section,
      name: slowCpu ? 'save, CPU ÷4' : 'save, full CPU',
      unit: 'ms',
      value: median(service),
      baseline: median(bare),
      ratio: median(present(samples.map((sample) => ratio(sample.service, sample.bare)))),
      ...(slowCpu ? { goal: { on: 'value', at: 'most', target: 0.5 } as const } : {}),
      note: 'baseline: bare JSON read-change-write of localStorage',
      samples: service,
      baselineSamples: bare,
    });
  }
  return figures;
}
