/*
 * Times the way from tapping "Play" to the first video frame on the movie page, against a bare
 * page that plays the same video. The video address comes from the server's API first, then a
 * series of runs is made without throttling and another with it, with a fresh browser context per
 * run. While a page is watched, its script requests are split at the tap. The split from the first
 * unthrottled app run is matched with the build's chunks at the end, to tell whether player and
 * HLS code were fetched separately.
 */
import type { Browser, Page } from 'playwright-core';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { BENCH_PAGES_PATH, devApiKey, type ChunkInfo } from '../lib/build';
import { networkQuiet, phoneContext, throttle, waitInPage } from '../lib/browser';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present, ratio } from '../lib/stats';

/** A movie with one quality (720p WebM), so Play needs no choice. */
const MOVIE_ID = EDGE_MOVIES.singleQuality;
const FRAME_TIMEOUT_MS = 30_000;

interface PlaySample {
  /**
   * Milliseconds; undefined when the button never appeared or no frame came in time.
   */
  readonly tapToFrame?: number | undefined;
  /** Scripts the page fetched before the tap, and between the tap and the first frame. */
  readonly scriptsBefore: readonly string[];
  readonly scripts: readonly string[];
}

/**
 * Takes the first quality's address and throws if there is none, so the benchmark stops before any
 * browser run instead of measuring a baseline without a video.
 */
async function videoUrlOf(server: BenchServer): Promise<string> {
  const reply = await fetch(`${server.url}/api/movies/${String(MOVIE_ID)}`, {
    headers: { 'x-api-key': devApiKey() },
  });
  const movie = (await reply.json()) as MovieJson;
  const url = movie.qualities[0]?.video_url;
  if (url === undefined) throw new Error(`Movie ${String(MOVIE_ID)} has no video URL`);
  return url;
}

/** Taps "Play" and waits for the first frame of the title's video (not an ad). */
async function tapAndWatch(page: Page): Promise<PlaySample> {
  const scriptsBefore: string[] = [];
  const scripts: string[] = [];
  let tapped = false;
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    // Keeps the path alone, without host and query, because the chunk lookup at the end compares
    // paths.
    (tapped ? scripts : scriptsBefore).push(new URL(request.url()).pathname);
  });
  const play = page.getByRole('button', { name: 'Play', exact: true });
  try {
    await play.waitFor({ state: 'visible', timeout: 60_000 });
  } catch {
    // Without a button there is no tap; the sample keeps the scripts seen so far and leaves the
    // time undefined.
    return { scriptsBefore, scripts };
  }
  // Lets the page finish its own loading first. Otherwise late scripts would be booked as caused
  // by the tap, and their download would slow the first frame.
  await networkQuiet(page, 500, 15_000);
  // Set before the tap, since requests it triggers can be reported before the tap call returns.
  tapped = true;
  await play.tap();
  const shown = await waitInPage(
    page,
    () => window.__rvBench?.firstVideoFrameAt !== undefined,
    FRAME_TIMEOUT_MS,
  );
  const probe = await page.evaluate(() => window.__rvBench);
  // Both times were recorded inside the page, so the delay between this process and the browser is
  // not part of the result: a tap at 5,000 and a frame at 5,320 give 320 ms.
  const tapToFrame =
    shown && probe?.firstVideoFrameAt !== undefined && probe.tapAt !== undefined
      ? probe.firstVideoFrameAt - probe.tapAt
      : undefined;
  return { tapToFrame, scriptsBefore, scripts };
}

async function oneRun(browser: Browser, url: string, throttled: boolean): Promise<PlaySample> {
  const context = await phoneContext(browser, { settings: { adFill: 'none' } });
  try {
    const page = await context.newPage();
    // Must come before navigation, or the page would load at full speed.
    if (throttled) await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await tapAndWatch(page);
  } finally {
    await context.close();
  }
}

export interface PlayOptions {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly runs: number;
  readonly chunks: readonly ChunkInfo[];
  /** Paths of the scripts index.html loads before the first screen. */
  readonly initialScripts: ReadonlySet<string>;
  readonly log: (line: string) => void;
}

export interface PlayResult {
  readonly figures: Figure[];
  /** The scripts the first app run fetched before and after the tap. */
  readonly scriptsBeforeTap: readonly string[];
  readonly scriptsAfterTap: readonly string[];
}

/**
 * Tested against the module ids inside a chunk. This one is anchored at the start of the id, while
 * the HLS pattern may match anywhere in a path.
 */
const PLAYER_MODULE = /^src\/platform\/video\//;
const HLS_MODULE = /node_modules\/hls\.js\//;

/** Tap "Play" on the movie screen to the first video frame, against a bare video page. */
export async function measurePlay(options: PlayOptions): Promise<PlayResult> {
  const { browser, server, runs, log } = options;
  const videoUrl = await videoUrlOf(server);
  const appUrl = `${server.url}/movie_detail/${String(MOVIE_ID)}`;
  const bareUrl = `${server.url}${BENCH_PAGES_PATH}play.html?src=${encodeURIComponent(videoUrl)}`;
  const section = '5 Play (tap "Play" to the first video frame, no ad fill)';
  const figures: Figure[] = [];
  let scriptsBeforeTap: readonly string[] = [];
  let scriptsAfterTap: readonly string[] = [];
  // The unthrottled pass has to come first: its figure is read back as figures[0] below.
  for (const throttled of [false, true]) {
    const app: PlaySample[] = [];
    const bare: PlaySample[] = [];
    for (let run = 0; run < runs; run += 1) {
      const sample = await oneRun(browser, appUrl, throttled);
      // The script lists come from a single run, as they serve a yes/no question and not a median.
      if (run === 0 && !throttled) {
        scriptsBeforeTap = sample.scriptsBefore;
        scriptsAfterTap = sample.scripts;
      }
      app.push(sample);
      bare.push(await oneRun(browser, bareUrl, throttled));
      // Stops this pass but not the next one. The baseline run has already been stored, so both
      // lists still match index by index.
      if (sample.tapToFrame === undefined) {
        log(
          `  ${throttled ? 'throttled' : 'loopback'}: no video frame after tapping "Play"; stopping`,
        );
        break;
      }
    }
    const values = present(app.map((sample) => sample.tapToFrame));
    const base = present(bare.map((sample) => sample.tapToFrame));
    log(
      `  ${throttled ? 'throttled' : 'loopback'}: ${values.map((value) => value.toFixed(0)).join(', ')} ms`,
    );
    figures.push({
      section,
      name: throttled ? 'throttled (150 ms RTT, 1.6 Mbit/s, CPU ÷4)' : 'loopback, unthrottled',
      unit: 'ms',
      value: median(values),
      baseline: median(base),
      ratio: median(
        present(app.map((sample, index) => ratio(sample.tapToFrame, bare[index]?.tapToFrame))),
      ),
      ...(throttled ? {} : { goal: { on: 'value', at: 'most', target: 400 } as const }),
      note: 'baseline: a bare video element',
      samples: values,
      baselineSamples: base,
    });
  }
  // Request paths begin with a slash and chunk file names do not: "assets/a.js" is stored under
  // "/assets/a.js".
  const chunkOf = new Map(options.chunks.map((chunk) => [`/${chunk.fileName}`, chunk]));
  // True if one of the paths belongs to a chunk with a matching module. Scripts loaded with
  // index.html are left out, since code in them was not split off; a path that is no known chunk
  // counts as no match.
  const holds = (paths: readonly string[], pattern: RegExp) =>
    paths
      .filter((path) => !options.initialScripts.has(path))
      .some((path) => chunkOf.get(path)?.modules.some((id) => pattern.test(id)) === true);
  const playerAfter = holds(scriptsAfterTap, PLAYER_MODULE);
  const playerBefore = holds(scriptsBeforeTap, PLAYER_MODULE);
  const hlsFetched = holds([...scriptsBeforeTap, ...scriptsAfterTap], HLS_MODULE);
  // Without a first frame in the unthrottled pass the yes/no figures stay undefined, because a 0
  // would read as a real answer.
  const played = figures[0]?.value !== undefined;
  figures.push(
    {
      section,
      name: 'player code fetched as its own chunk on the way to the player',
      unit: 'yes/no',
      value: played ? (playerAfter || playerBefore ? 1 : 0) : undefined,
      goal: { on: 'value', at: 'least', target: 1 },
      note: playerBefore ? 'with the movie screen, before the tap' : 'after the tap',
    },
    {
      section,
      name: 'HLS engine fetched for a WebM stream',
      unit: 'yes/no',
      value: played ? (hlsFetched ? 1 : 0) : undefined,
      goal: { on: 'value', at: 'most', target: 0 },
    },
  );
  return { figures, scriptsBeforeTap, scriptsAfterTap };
}
