/*
 * Measures how a long horizontal row behaves while it is swiped on a throttled phone page, once
 * for the app's row and once for a bare row page as the baseline. Both go through the same swipe
 * loop, which gathers frame times and card counts swipe by swipe and reads the long tasks at the
 * end; a callback from the caller decides whether to go on. In the app run a response listener
 * counts the titles that arrive, and that callback reads the same counters to choose between
 * swiping, waiting for a page and stopping. App and baseline runs alternate and are compared pair
 * by pair.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { BENCH_PAGES_PATH } from '../lib/build';
import { phoneContext, throttle, waitInPage } from '../lib/browser';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { maximum, median, percentile, present, ratio } from '../lib/stats';
import { placeRow, rowUnderPointer, sampleRows, startFrames, stopFrames } from '../inpage/probes';
import { FIRST_ROW } from './starts';

/**
 * One swipe: 2,400 px to the left at 3,000 px/s, a brisk thumb on a phone. Synthesised as a
 * smooth wheel gesture: headless Chromium ignores synthesised touch scrolls.
 */
const SWIPE = { distance: 2_400, speed: 3_000 } as const;
/**
 * The bare page is asked for its 1,000 cards up front and has no pages to wait for, so a fixed
 * number of swipes ends its run.
 */
const BASELINE_SWIPES = 12;
/**
 * The longest wait at the end of the row for another page of titles; after it the loop swipes
 * again anyway.
 */
const PAGE_WAIT_MS = 10_000;
/**
 * Checked between swipes, not during them, so a run can overshoot it by a swipe or a page wait.
 */
const RUN_LIMIT_MS = 300_000;
/** Swipes in a row that move nothing end the run. */
const STALLED_SWIPES = 5;

/**
 * Card counts are the highest seen after any swipe, not the final ones. The optional values stay
 * undefined when there was no row to swipe, and swipes is then 0, which the caller uses as its
 * signal to stop.
 */
interface ScrollSample {
  readonly titles: number;
  readonly rowCards: number;
  readonly anyRowCards: number;
  readonly longestTask?: number | undefined;
  readonly frameP95?: number | undefined;
  readonly frames: number;
  readonly swipes: number;
}

async function swipe(session: CDPSession, at: { x: number; y: number }): Promise<void> {
  // A negative xDistance moves the view towards the right end of the row. With flinging prevented
  // there is no momentum afterwards, so the position sampled next is a settled one. At 3,000 px/s
  // the 2,400 px take about 0.8 s.
  await session.send('Input.synthesizeScrollGesture', {
    x: Math.round(at.x),
    y: Math.round(at.y),
    xDistance: -SWIPE.distance,
    yDistance: 0,
    speed: SWIPE.speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/** Frame times and long tasks over the swipes; rows are sampled after each one. */
async function scrollPhase(
  page: Page,
  session: CDPSession,
  label: string,
  keepGoing: (swipes: number, atEnd: boolean) => Promise<boolean>,
): Promise<Omit<ScrollSample, 'titles'>> {
  const at = await page.evaluate(placeRow, label);
  if (!at) return { rowCards: 0, anyRowCards: 0, frames: 0, swipes: 0 };
  // Taken from the page's own clock, the one the long tasks' start times use, so that tasks from
  // loading the page can be left out below.
  const phaseStart = await page.evaluate(() => performance.now());
  const deltas: number[] = [];
  let rowCards = 0;
  let anyRowCards = 0;
  let swipes = 0;
  let stalled = 0;
  // Starts below any real position, so a first swipe that leaves the row at 0 does not yet count
  // as stalled.
  let lastLeft = -1;
  for (;;) {
    // Frames are recorded around the swipe alone. Recording through the whole loop would mix in
    // idle frames from sampling and from waiting for pages, and shift the percentile.
    await page.evaluate(startFrames);
    await swipe(session, at);
    deltas.push(...(await page.evaluate(stopFrames)));
    swipes += 1;
    const rows = await page.evaluate(sampleRows);
    const row = rows.find((candidate) => candidate.label === label);
    rowCards = Math.max(rowCards, row?.cards ?? 0);
    // The running maximum is among the arguments, so an empty list of rows leaves it unchanged
    // instead of giving -Infinity.
    anyRowCards = Math.max(anyRowCards, ...rows.map((candidate) => candidate.cards));
    // Scroll positions can be fractional, so one pixel of slack is allowed: with a maximum of
    // 5,000, a position of 4,999.4 is the end.
    const atEnd = row !== undefined && row.scrollLeft >= row.maxScroll - 1;
    // A row that is gone from the page counts as stalled as well. Any forward movement resets the
    // count, so only an unbroken series of dead swipes reaches the limit.
    stalled = row !== undefined && row.scrollLeft > lastLeft ? 0 : stalled + 1;
    lastLeft = row?.scrollLeft ?? lastLeft;
    // The stall check comes first, so the callback, which may wait for seconds, is not asked again
    // once the run is over.
    if (stalled >= STALLED_SWIPES || !(await keepGoing(swipes, atEnd))) break;
  }
  // The callback is executed in the page and cannot see variables of this process; the phase start
  // therefore travels as an argument.
  const tasks = await page.evaluate(
    (since) => (window.__rvBench?.longTasks ?? []).filter((task) => task.startTime >= since),
    phaseStart,
  );
  return {
    rowCards,
    anyRowCards,
    longestTask: maximum(tasks.map((task) => task.duration)) ?? 0,
    frameP95: percentile(deltas, 95),
    frames: deltas.length,
    swipes,
  };
}

/**
 * Swipes the app's row until the wanted titles are in and the row has reached its end, the
 * catalogue runs out, the time limit passes or the row stalls.
 */
async function appRun(
  browser: Browser,
  server: BenchServer,
  target: number,
): Promise<ScrollSample> {
  const context = await phoneContext(browser, { probe: { rowLabel: FIRST_ROW } });
  try {
    const page = await context.newPage();
    const session = await throttle(page);
    let titles = 0;
    let lastPageShort = false;
    // Does nothing until the swipe callback swaps in a function that ends its wait, so responses
    // that arrive while swiping merely update the counters.
    let pageArrived: () => void = () => undefined;
    // Attached before navigation so that the first page of titles is counted too.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/movies' || url.searchParams.get('category') !== 'Action') return;
      // Reading the body is asynchronous and nobody awaits it. A body that cannot be read or
      // parsed is ignored and adds no titles.
      void response
        .json()
        .then((body: unknown) => {
          const data =
            typeof body === 'object' && body !== null
              ? (body as { data?: unknown }).data
              : undefined;
          const count = Array.isArray(data) ? data.length : 0;
          titles += count;
          // A page with fewer than 15 titles is taken as the last: pages of 15, 15 and 7 give 37
          // titles and end the run even if the target is higher. A body without a data array
          // counts as 0 and has the same effect.
          if (count < 15) lastPageShort = true;
          pageArrived();
        })
        .catch(() => undefined);
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    const painted = await waitInPage(
      page,
      () => window.__rvBench?.rowPaintedAt !== undefined,
      90_000,
    );
    // The home screen keeps its rows under a loading cover until its whole load is in.
    const reachable =
      painted &&
      (await page
        .waitForFunction(rowUnderPointer, FIRST_ROW, { timeout: 90_000, polling: 100 })
        .then(
          () => true,
          () => false,
        ));
    // Zero swipes tells the caller that the row never became usable; the titles received so far
    // are still reported.
    if (!reachable) return { titles, rowCards: 0, anyRowCards: 0, frames: 0, swipes: 0 };
    const deadline = Date.now() + RUN_LIMIT_MS;
    const sample = await scrollPhase(page, session, FIRST_ROW, async (_swipes, atEnd) => {
      const complete = titles >= target || lastPageShort;
      if (Date.now() > deadline) return false;
      // Reaching the target does not stop the run by itself: swiping goes on to the end of the
      // row, so the cards already loaded are scrolled through as well.
      if (!atEnd) return true;
      if (complete) return false;
      // At the end of what has arrived: the next page is on its way (or was just asked for).
      await new Promise<void>((resolve) => {
        // Whichever comes first, a response or the timer, ends the wait. If nothing more arrives,
        // the following swipes do not move the row and the stall count ends the run.
        const timer = setTimeout(resolve, PAGE_WAIT_MS);
        pageArrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      // Disarms the hook, so a later response does not call into a wait that is already over.
      pageArrived = () => undefined;
      return true;
    });
    return { titles, ...sample };
  } finally {
    await context.close();
  }
}

async function baselineRun(
  browser: Browser,
  server: BenchServer,
  posters: string,
): Promise<ScrollSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await throttle(page);
    // The poster list contains commas and slashes and must be encoded to survive as one query
    // parameter.
    const url = `${server.url}${BENCH_PAGES_PATH}row.html?count=1000&posters=${encodeURIComponent(posters)}`;
    await page.goto(url, { waitUntil: 'load' });
    // The swipe count is raised before the question is asked, so the answer turns false after the
    // twelfth swipe and exactly 12 are made unless the row stalls first.
    const sample = await scrollPhase(page, session, 'Bare Row', (swipes) =>
      Promise.resolve(swipes < BASELINE_SWIPES),
    );
    return { titles: 1000, ...sample };
  } finally {
    await context.close();
  }
}

export interface LongRowOptions {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly runs: number;
  readonly target: number;
  readonly log: (line: string) => void;
}

/** The long row grown by swiping: DOM size, long tasks and frame times against a plain row. */
export async function measureLongRow(options: LongRowOptions): Promise<Figure[]> {
  const { browser, server, runs, target, log } = options;
  const posters = Array.from(
    { length: 8 },
    (_, n) => `/media/posters/long-row-${String(n + 1)}.jpg`,
  ).join(',');
  const app: ScrollSample[] = [];
  const bare: ScrollSample[] = [];
  for (let run = 0; run < runs; run += 1) {
    const sample = await appRun(browser, server, target);
    app.push(sample);
    // Run right after its app run, so a slow spell of the machine tends to hit both halves of the
    // pair.
    bare.push(await baselineRun(browser, server, posters));
    log(
      `  run ${String(run + 1)}: ${String(sample.titles)} titles in ${String(sample.swipes)} swipes, ` +
        `${String(sample.rowCards)} cards, longest task ${sample.longestTask?.toFixed(0) ?? '—'} ms, ` +
        `p95 frame ${sample.frameP95?.toFixed(1) ?? '—'} ms`,
    );
    // Checked after both samples are stored, which keeps the two lists equally long for the
    // pairing below.
    if (sample.swipes === 0) {
      log(`  no "${FIRST_ROW}" row to swipe; stopping`);
      break;
    }
  }
  const section = `3 Long row (${FIRST_ROW} grown to ${target.toLocaleString('en-US')} by swiping, throttled)`;
  const frameValues = present(app.map((sample) => sample.frameP95));
  const frameBase = present(bare.map((sample) => sample.frameP95));
  const taskValues = present(app.map((sample) => sample.longestTask));
  const taskBase = present(bare.map((sample) => sample.longestTask));
  // Pairs are formed by index before undefined values are dropped; pairing the filtered lists
  // could set run 3 of the app against run 2 of the baseline.
  const pairs = app.map((sample, index) => ratio(sample.frameP95, bare[index]?.frameP95));
  return [
    {
      section,
      name: 'titles loaded by swiping',
      unit: 'count',
      value: median(app.map((sample) => sample.titles)),
      goal: { on: 'value', at: 'least', target },
    },
    {
      section,
      name: `cards in the DOM, "${FIRST_ROW}" (most at once)`,
      unit: 'count',
      value: median(app.map((sample) => sample.rowCards)),
      goal: { on: 'value', at: 'most', target: 40 },
    },
    {
      section,
      name: 'cards in the DOM, any row (most at once)',
      unit: 'count',
      value: median(app.map((sample) => sample.anyRowCards)),
      goal: { on: 'value', at: 'most', target: 40 },
    },
    {
      section,
      name: 'longest main-thread task while swiping',
      unit: 'ms',
      value: median(taskValues),
      baseline: median(taskBase),
      goal: { on: 'value', at: 'below', target: 50 },
      note: 'the browser reports tasks over 50 ms only: 0 is none; baseline: a plain row',
      samples: taskValues,
    },
    {
      section,
      name: 'frame time, 95th percentile, while swiping',
      unit: 'ms',
      value: median(frameValues),
      baseline: median(frameBase),
      ratio: median(present(pairs)),
      goal: { on: 'value', at: 'most', target: 16.7 },
      samples: frameValues,
      baselineSamples: frameBase,
    },
  ];
}
