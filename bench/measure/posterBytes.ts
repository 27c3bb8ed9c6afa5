/*
 * Adds up the poster bytes that a cold home screen downloads and compares them with the bytes of
 * the same posters as original files. The browser's finished requests give the first sum and the
 * poster paths; plain HTTP requests from this process for those paths give the second. Medians
 * over the runs make up a single figure, whose goal is on the ratio.
 */
import { request as httpRequest } from 'node:http';
import type { Browser } from 'playwright-core';
import { networkQuiet, phoneContext } from '../lib/browser';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present, ratio } from '../lib/stats';

const POSTERS = '/media/posters/';

/** Bytes on the wire of a GET as a browser asks for it (compressed where the server compresses). */
function wireBytes(url: string): Promise<number> {
  // Node's plain http client does not decompress, so the chunk lengths are the body bytes as
  // transferred; fetch would hand out decoded data. Headers are not counted. With agent set to
  // false the request gets a connection of its own.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { headers: { 'accept-encoding': 'br, gzip' }, agent: false },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          resolve(bytes);
        });
      },
    );
    request.once('error', reject);
    request.end();
  });
}

interface PosterSample {
  readonly bytes: number;
  /** The same posters as the original files, without width or format. */
  readonly originalBytes: number;
  readonly requests: number;
}

async function coldHome(browser: Browser, server: BenchServer): Promise<PosterSample> {
  // A new context starts with an empty cache, which is what makes the load cold.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const sizes: Promise<{ path: string; bytes: number }>[] = [];
    // Registered before navigation so that the earliest posters are included.
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith(POSTERS)) return;
      // The promise is stored at once and resolved later, so a poster is already in the list while
      // its size is still being read.
      sizes.push(
        request.sizes().then((size) => ({ path: url.pathname, bytes: size.responseBodySize })),
      );
    });
    await page.goto(`${server.url}/`);
    // Posters may still be requested after the load event; summing before the network settles
    // would miss them.
    await networkQuiet(page, 1_500, 30_000);
    const posters = await Promise.all(sizes);
    // The stored path has no query, so this asks for the original file. A poster fetched twice
    // appears twice in both sums, which keeps them comparable.
    const originals = await Promise.all(
      posters.map((poster) => wireBytes(`${server.url}${poster.path}`)),
    );
    return {
      bytes: posters.reduce((sum, poster) => sum + poster.bytes, 0),
      originalBytes: originals.reduce((sum, bytes) => sum + bytes, 0),
      requests: posters.length,
    };
  } finally {
    await context.close();
  }
}

export interface PosterBytesOptions {
  readonly browser: Browser;
  readonly server: BenchServer;
  readonly runs: number;
  readonly log: (line: string) => void;
}

/** Poster bytes of a cold home screen on the phone, against the same posters at full size. */
export async function measurePosterBytes(options: PosterBytesOptions): Promise<Figure[]> {
  // The median is taken over per-run ratios, not over the two medians: 60 KiB against 200 KiB
  // gives 0.3 for that run, within the goal of 0.4.
  const { browser, server, runs, log } = options;
  const samples: PosterSample[] = [];
  for (let run = 0; run < runs; run += 1) {
    const sample = await coldHome(browser, server);
    samples.push(sample);
    log(
      `  run ${String(run + 1)}: ${String(sample.requests)} posters, ${(sample.bytes / 1024).toFixed(1)} KiB ` +
        `(originals ${(sample.originalBytes / 1024).toFixed(1)} KiB)`,
    );
  }
  const section =
    '2b Posters of a cold home (412 × 915 at 2.625×; baseline: the same posters as their 400 × 600 originals)';
  return [
    {
      section,
      name: 'poster bytes',
      unit: 'KiB',
      value: median(samples.map((sample) => sample.bytes / 1024)),
      baseline: median(samples.map((sample) => sample.originalBytes / 1024)),
      ratio: median(present(samples.map((sample) => ratio(sample.bytes, sample.originalBytes)))),
      goal: { on: 'ratio', at: 'most', target: 0.4 },
      note: `${String(median(samples.map((sample) => sample.requests)) ?? 0)} poster requests`,
    },
  ];
}
