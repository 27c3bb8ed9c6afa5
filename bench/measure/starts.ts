/*
 * Times how long a throttled phone-like page takes to paint the posters of the home screen's first
 * row, for the app and for a bare baseline page. measureStarts collects one sample per run, and
 * every run opens new browser contexts, so a cold start finds nothing left from an earlier one.
 * The warm start is the exception by design: it reloads the page in the context of the cold start,
 * whose cache and service worker it needs. Each load goes through measureLoad, and startFigures
 * reduces the samples to medians and ratios paired by run.
 */
import type { Browser, Page } from 'playwright-core';
import { BENCH_PAGES_PATH } from '../lib/build';
import { networkQuiet, phoneContext, RequestCounter, throttle, waitInPage } from '../lib/browser';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present, ratio } from '../lib/stats';
import type { PageProbe } from '../inpage/probes';

/** The first category row of the home screen. */
export const FIRST_ROW = 'Action Movies';
const PAINT_TIMEOUT_MS = 60_000;

interface StartSample {
  /**
   * Undefined when the row was not painted within the timeout.
   */
  readonly rowPaintedAt?: number | undefined;
  readonly lcp?: number | undefined;
  readonly apiRequests: number;
  readonly catalogueRequests: number;
  /**
   * Set on warm samples only.
   */
  readonly controlledByWorker?: boolean;
}

interface RunSample {
  readonly baseline?: StartSample;
  readonly cold?: StartSample;
  readonly warm?: StartSample;
}

const isApi = (url: URL) => url.pathname.startsWith('/api/');
/**
 * The group after the name demands a slash or the end, so /api/movies and /api/movies/1 match but
 * /api/moviesets would not. These requests also satisfy isApi and are counted there too.
 */
const isCatalogue = (url: URL) => /^\/api\/(movies|series)(\/|$)/.test(url.pathname);

async function readProbe(page: Page): Promise<PageProbe | undefined> {
  return page.evaluate(() => window.__rvBench);
}

/** Loads one page (navigation or reload) and reads what the probe saw once it went quiet. */
async function measureLoad(
  page: Page,
  load: () => Promise<unknown>,
  counters: { api: RequestCounter; catalogue: RequestCounter },
): Promise<StartSample> {
  // Reset directly before the load, because the warm start reuses the counters of the cold one and
  // would otherwise include its requests.
  counters.api.reset();
  counters.catalogue.reset();
  await load();
  // Only tells whether the row was painted in time. The figure itself is the probe's own
  // timestamp, so delay in noticing the paint does not enter it.
  const painted = await waitInPage(
    page,
    () => window.__rvBench?.rowPaintedAt !== undefined,
    PAINT_TIMEOUT_MS,
  );
  // The largest paint can still change while posters arrive: read it once the page is quiet.
  await networkQuiet(page, 1_000, 15_000);
  const probe = await readProbe(page);
  // The browser reports a new entry whenever a larger element is painted, so the last one is the
  // final value.
  const lcp = probe?.lcp.at(-1)?.startTime;
  return {
    rowPaintedAt: painted ? probe?.rowPaintedAt : undefined,
    lcp,
    apiRequests: counters.api.urls.length,
    catalogueRequests: counters.catalogue.urls.length,
  };
}

async function baselineStart(browser: Browser, server: BenchServer): Promise<StartSample> {
  // The probe gets FIRST_ROW as its row label, and the baseline page hard-codes the same text as
  // its row's aria-label, so the two have to change together.
  const context = await phoneContext(browser, { probe: { rowLabel: FIRST_ROW } });
  try {
    const page = await context.newPage();
    await throttle(page);
    // Attached before the navigation, so the first requests are counted as well.
    const counters = {
      api: new RequestCounter(page, isApi),
      catalogue: new RequestCounter(page, isCatalogue),
    };
    // 'commit' returns as soon as the navigation is committed and leaves the waiting to
    // measureLoad. The await matters: without it the finally block would close the context while
    // the page is still being measured.
    return await measureLoad(
      page,
      () => page.goto(`${server.url}${BENCH_PAGES_PATH}baseline.html`, { waitUntil: 'commit' }),
      counters,
    );
  } finally {
    await context.close();
  }
}

/** Waits until a service worker controls the page; false when none did in time. */
async function workerControls(page: Page, timeoutMs: number): Promise<boolean> {
  return waitInPage(page, () => navigator.serviceWorker.controller !== null, timeoutMs);
}

async function appStarts(
  browser: Browser,
  server: BenchServer,
  warm: boolean,
): Promise<{ cold: StartSample; warm?: StartSample }> {
  const context = await phoneContext(browser, { probe: { rowLabel: FIRST_ROW } });
  try {
    const page = await context.newPage();
    await throttle(page);
    const counters = {
      api: new RequestCounter(page, isApi),
      catalogue: new RequestCounter(page, isCatalogue),
    };
    const cold = await measureLoad(
      page,
      () => page.goto(server.url, { waitUntil: 'commit' }),
      counters,
    );
    // Without a painted cold start there is nothing to compare a warm one with, so the reload is
    // skipped.
    if (!warm || cold.rowPaintedAt === undefined) return { cold };
    // A second visit as a returning user makes it: the worker has installed and the cache is fresh.
    const controlled = await workerControls(page, 30_000);
    const second = await measureLoad(page, () => page.reload({ waitUntil: 'commit' }), counters);
    // Asked again because the reload creates a new document, and control over the old one does not
    // prove control over this one.
    const stillControlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { cold, warm: { ...second, controlledByWorker: controlled && stillControlled } };
  } finally {
    await context.close();
  }
}

export interface StartsOptions {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly runs: number;
  readonly cold: boolean;
  readonly warm: boolean;
  readonly log: (line: string) => void;
}

export interface StartsResult {
  readonly figures: Figure[];
  readonly samples: RunSample[];
}

/** Cold start against the bare baseline page, and the warm start after it, run after run. */
export async function measureStarts(options: StartsOptions): Promise<StartsResult> {
  const { browser, server, runs, log } = options;
  const samples: RunSample[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Alternate who goes first, so a slow spell of the machine hits both alike.
    const baselineFirst = run % 2 === 0;
    let baseline: StartSample | undefined;
    const runBaseline = async () => {
      // With `cold` off the baseline stays undefined, yet the app's cold load below still runs,
      // since the warm start builds on it.
      if (options.cold) baseline = await baselineStart(browser, server);
    };
    if (baselineFirst) await runBaseline();
    const app = await appStarts(browser, server, options.warm);
    if (!baselineFirst) await runBaseline();
    // Stored before the check below, so the run that ends the series is still part of the result.
    samples.push({ baseline, cold: app.cold, warm: app.warm });
    log(
      `  run ${String(run + 1)}: app ${ms(app.cold.rowPaintedAt)}, baseline ${ms(baseline?.rowPaintedAt)}` +
        (app.warm ? `, warm ${ms(app.warm.rowPaintedAt)}` : ''),
    );
    // Further runs would probably spend the full paint timeout again, so the series ends here and
    // the figures come from the samples so far.
    if (app.cold.rowPaintedAt === undefined) {
      log(
        `  no "${FIRST_ROW}" row with painted posters within ${String(PAINT_TIMEOUT_MS / 1000)} s; stopping`,
      );
      break;
    }
  }
  return { figures: startFigures(samples, options), samples };
}

const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);

/**
 * Compares within each run before taking the median. A spell that slows both halves, say from 1000
 * and 800 ms to 2000 and 1600 ms, leaves that run's ratio at 1.25.
 */
function pairedRatios(
  samples: readonly RunSample[],
  pick: (run: RunSample) => [number | undefined, number | undefined],
): number | undefined {
  return median(present(samples.map((run) => ratio(...pick(run)))));
}

function startFigures(samples: readonly RunSample[], options: StartsOptions): Figure[] {
  const figures: Figure[] = [];
  // Computed outside the `cold` branch because the warm figures use the cold row times as their
  // baseline.
  const coldRows = present(samples.map((run) => run.cold?.rowPaintedAt));
  const coldLcp = present(samples.map((run) => run.cold?.lcp));
  if (options.cold) {
    const section = '1 Cold start (throttled: 150 ms RTT, 1.6 Mbit/s, CPU ÷4)';
    const baseRows = present(samples.map((run) => run.baseline?.rowPaintedAt));
    const baseLcp = present(samples.map((run) => run.baseline?.lcp));
    figures.push(
      {
        section,
        name: `"${FIRST_ROW}" posters painted`,
        unit: 'ms',
        value: median(coldRows),
        baseline: median(baseRows),
        ratio: pairedRatios(samples, (run) => [run.cold?.rowPaintedAt, run.baseline?.rowPaintedAt]),
        goal: { on: 'ratio', at: 'most', target: 1.2 },
        samples: coldRows,
        baselineSamples: baseRows,
      },
      {
        section,
        name: 'largest contentful paint',
        unit: 'ms',
        value: median(coldLcp),
        baseline: median(baseLcp),
        ratio: pairedRatios(samples, (run) => [run.cold?.lcp, run.baseline?.lcp]),
        goal: { on: 'ratio', at: 'most', target: 1.2 },
        samples: coldLcp,
        baselineSamples: baseLcp,
      },
      {
        section,
        name: 'API requests until quiet',
        unit: 'count',
        value: median(present(samples.map((run) => run.cold?.apiRequests))),
        baseline: median(present(samples.map((run) => run.baseline?.apiRequests))),
      },
    );
  }
  if (options.warm) {
    const section = '2 Warm start (reload in the same context, within 2 min)';
    // Drops the runs that had no warm start, so the list can be empty even with `warm` on.
    const warm = present(samples.map((run) => run.warm));
    const warmRows = present(warm.map((sample) => sample.rowPaintedAt));
    // The yes/no figure is 1 only if the worker controlled the page in each warm sample. The empty
    // list is handled apart, because every() is true for an empty array and would report a success
    // nobody measured.
    figures.push(
      {
        section,
        name: 'catalogue requests (movies, series)',
        unit: 'count',
        value: median(warm.map((sample) => sample.catalogueRequests)),
        goal: { on: 'value', at: 'most', target: 0 },
      },
      {
        section,
        name: 'all /api requests',
        unit: 'count',
        value: median(warm.map((sample) => sample.apiRequests)),
        note: 'notifications and favourites are never cached',
      },
      {
        section,
        name: `"${FIRST_ROW}" posters painted`,
        unit: 'ms',
        value: median(warmRows),
        baseline: median(coldRows),
        ratio: pairedRatios(samples, (run) => [run.warm?.rowPaintedAt, run.cold?.rowPaintedAt]),
        note: 'baseline: the cold start',
        samples: warmRows,
      },
      {
        section,
        name: 'page served by the service worker',
        unit: 'yes/no',
        value:
          warm.length === 0 ? undefined : warm.every((sample) => sample.controlledByWorker) ? 1 : 0,
        goal: { on: 'value', at: 'least', target: 1 },
      },
    );
  }
  return figures;
}
