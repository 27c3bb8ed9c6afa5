/*
 * Weighs the production build and reports it as bench figures plus finer details. It joins three
 * sources: the files on disk give the gzip sizes, the bundler's chunk report tells which modules
 * sit in which file, and the running server shows how many bytes it really sends. The set of
 * initial scripts from measureInitialJs divides the chunks into initial and lazy, and most of the
 * figures rest on that division.
 */
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { packageOf, type AppBuild, type ChunkInfo } from '../lib/build';
import type { Figure } from '../lib/figures';
import {
  attributeValues,
  gzipBytes,
  INITIAL_JS_BUDGET_KIB,
  KIB,
  measureInitialJs,
} from '../lib/initialBundle';
import type { BenchServer } from '../lib/servers';

const PLAYER_MODULE = /^src\/platform\/video\//;
const HLS_MODULE = /node_modules\/hls\.js\//;
/**
 * Their shares are added up for the React figure, so each name must equal what packageOf returns.
 */
const REACT_PACKAGES = ['react', 'react-dom', 'scheduler'];

const kibibytes = (bytes: number) => bytes / KIB;

export interface BundleAnalysis {
  readonly figures: Figure[];
  /** Paths ("/assets/…") of the scripts loaded before the first screen. */
  readonly initialScripts: ReadonlySet<string>;
  readonly details: {
    readonly initial: readonly { file: string; gzipKiB: number }[];
    /** Estimated gzip KiB of the initial JavaScript by package or source folder, largest first. */
    readonly initialByPart: readonly { part: string; gzipKiB: number }[];
    readonly lazy: readonly { file: string; gzipKiB: number; modules: number }[];
    /**
     * Empty exactly when the figure "player code outside the initial bundle" says yes.
     */
    readonly playerModulesInInitial: readonly string[];
    readonly servedEncodings: readonly string[];
  };
}

/** The part a module belongs to: its npm package, or its source folder two levels deep. */
function partOf(module: string): string {
  // "src/platform/video/x.ts" gives "src/platform/video"; a module with three path segments or
  // fewer, such as "src/main.ts", is a part by itself.
  return packageOf(module) ?? module.split('/').slice(0, 3).join('/');
}

/**
 * Gzip bytes of the initial chunks split by part, in proportion to each part's rendered code (the
 * code before minifying): an estimate, as gzip does not split.
 */
function initialShares(
  initial: readonly ChunkInfo[],
  gzipOf: (chunk: ChunkInfo) => number,
): Map<string, number> {
  const shares = new Map<string, number>();
  for (const chunk of initial) {
    const lengths = Object.entries(chunk.moduleLengths);
    const total = lengths.reduce((sum, [, length]) => sum + length, 0);
    const bytes = gzipOf(chunk);
    for (const [module, length] of lengths) {
      const part = partOf(module);
      // A chunk of 30,000 gzip bytes with modules of 60,000 and 20,000 rendered characters gives
      // them 22,500 and 7,500. Parts add up across modules and chunks. A chunk whose modules all
      // rendered to nothing has a total of 0 and adds 0, where the division would give NaN.
      shares.set(part, (shares.get(part) ?? 0) + (total === 0 ? 0 : (bytes * length) / total));
    }
  }
  return shares;
}

/** Bytes of a file as the server sends it to a browser that takes brotli and gzip. */
function servedBytes(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    // node:http hands over the body still compressed, so the sum is the size as transferred,
    // without the headers. A reply with no content-encoding header is reported as 'identity'.
    const outgoing = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on('end', () => {
        resolve({ bytes, encoding: reply.headers['content-encoding'] ?? 'identity' });
      });
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * The server must be serving the same folder that `build` describes, since the sizes come from
 * disk and the sent bytes from HTTP requests for the same file names.
 */
export async function analyseBundle(build: AppBuild, server: BenchServer): Promise<BundleAnalysis> {
  const html = readFileSync(join(build.appDir, 'index.html'), 'utf8');
  const measured = measureInitialJs(build.appDir);
  const initialFiles = new Set(measured.scripts.map((script) => script.file));
  // Both sides name files relative to the app folder ("assets/x.js"), so the scripts found through
  // index.html can be matched with the bundler's report of their modules.
  const initial = build.chunks.filter((chunk) => initialFiles.has(chunk.fileName));
  const fileGzip = (file: string) => gzipBytes(readFileSync(join(build.appDir, file)));

  const initialSizes = measured.scripts.map((script) => ({
    file: script.file,
    gzipKiB: kibibytes(script.gzipBytes),
  }));
  const initialJs = kibibytes(measured.gzipBytes);
  const shares = initialShares(initial, (chunk) => fileGzip(chunk.fileName));
  const react = REACT_PACKAGES.reduce((sum, name) => sum + (shares.get(name) ?? 0), 0);
  const stylesheets = attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href');
  const initialCss = stylesheets.reduce(
    (sum, path) => sum + kibibytes(fileGzip(path.replace(/^\//, ''))),
    0,
  );

  const playerInInitial = initial.flatMap((chunk) =>
    chunk.modules.filter((id) => PLAYER_MODULE.test(id) || HLS_MODULE.test(id)),
  );
  const hlsChunks = build.chunks.filter((chunk) => chunk.modules.some((id) => HLS_MODULE.test(id)));
  // The length check is needed because every() is true for an empty list: a build without hls.js
  // would otherwise count as a yes. Beyond that, no chunk holding hls.js may be an initial script
  // or contain a module of the app's own src folder; modules from other packages are allowed.
  const hlsApart =
    hlsChunks.length > 0 &&
    hlsChunks.every(
      (chunk) =>
        !initialFiles.has(chunk.fileName) && chunk.modules.every((id) => !id.startsWith('src/')),
    );
  const lazy = build.chunks
    .filter((chunk) => !initialFiles.has(chunk.fileName))
    .map((chunk) => ({
      file: chunk.fileName,
      gzipKiB: kibibytes(fileGzip(chunk.fileName)),
      modules: chunk.modules.length,
    }));

  const served = await Promise.all(
    measured.scripts.map((script) => servedBytes(`${server.url}/${script.file}`)),
  );
  const servedJs = served.reduce((sum, entry) => sum + kibibytes(entry.bytes), 0);
  const encodings = [...new Set(served.map((entry) => entry.encoding))];

  const worker = join(build.appDir, 'sw.js');
  // A build without sw.js gives an empty list and so a precache of 0 KiB. The pattern depends on
  // the worker spelling its entries as url:"…", with no space and with double quotes.
  const precached = existsSync(worker)
    ? [...readFileSync(worker, 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '')
    : [];
  // Counts the size on disk, not gzipped. A listed file that doesn't exist adds no bytes, though
  // it still counts in the number of files in the note.
  const precacheBytes = precached.reduce((sum, file) => {
    const path = join(build.appDir, file);
    return sum + (existsSync(path) ? readFileSync(path).length : 0);
  }, 0);

  const section = '6 Bundle (production build)';
  const figures: Figure[] = [
    {
      section,
      name: 'initial JavaScript, gzip',
      unit: 'KiB',
      value: initialJs,
      goal: { on: 'value', at: 'most', target: INITIAL_JS_BUDGET_KIB },
      note: `${String(measured.scripts.length)} file(s)`,
    },
    {
      section,
      name: 'of which React and React DOM (about)',
      unit: 'KiB',
      value: kibibytes(react),
      note: 'share of the rendered code',
    },
    {
      section,
      name: 'initial JavaScript as the server sends it',
      unit: 'KiB',
      value: servedJs,
      note: `Accept-Encoding: br, gzip; got ${encodings.join(', ')}`,
    },
    { section, name: 'initial CSS, gzip', unit: 'KiB', value: initialCss },
    {
      section,
      name: 'player code outside the initial bundle',
      unit: 'yes/no',
      value: playerInInitial.length === 0 ? 1 : 0,
      goal: { on: 'value', at: 'least', target: 1 },
    },
    {
      section,
      name: 'HLS engine (hls.js light) in a lazy chunk of its own',
      unit: 'yes/no',
      value: hlsApart ? 1 : 0,
      goal: { on: 'value', at: 'least', target: 1 },
    },
    {
      section,
      name: 'service-worker precache',
      unit: 'KiB',
      value: kibibytes(precacheBytes),
      note: `${String(precached.length)} files, as stored`,
    },
  ];
  return {
    figures,
    initialScripts: new Set(measured.scripts.map((script) => `/${script.file}`)),
    details: {
      initial: initialSizes,
      initialByPart: [...shares]
        .map(([part, bytes]) => ({ part, gzipKiB: kibibytes(bytes) }))
        .sort((a, b) => b.gzipKiB - a.gzipKiB),
      lazy,
      playerModulesInInitial: playerInInitial,
      servedEncodings: encodings,
    },
  };
}
