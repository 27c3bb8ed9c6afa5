import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { packageOf, type AppBuild, type ChunkInfo } from '../lib/build';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';

const PLAYER_MODULE = /^src\/platform\/video\//;
const HLS_MODULE = /node_modules\/hls\.js\//;
const REACT_PACKAGES = ['react', 'react-dom', 'scheduler'];

const kilobytes = (bytes: number) => bytes / 1024;
const gzipBytes = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;

export interface BundleAnalysis {
  readonly figures: Figure[];
  /** Paths ("/assets/…") of the scripts loaded before the first screen. */
  readonly initialScripts: ReadonlySet<string>;
  readonly details: {
    readonly initial: readonly { file: string; gzipKB: number }[];
    /** Estimated gzip KB of the initial JavaScript by package or source folder, largest first. */
    readonly initialByPart: readonly { part: string; gzipKB: number }[];
    readonly lazy: readonly { file: string; gzipKB: number; modules: number }[];
    readonly playerModulesInInitial: readonly string[];
    readonly servedEncodings: readonly string[];
  };
}

function attributeValues(html: string, tag: RegExp, attribute: string): string[] {
  return [...html.matchAll(tag)].flatMap((match) => {
    const value = new RegExp(`${attribute}="([^"]+)"`).exec(match[0])?.[1];
    return value === undefined ? [] : [value];
  });
}

/** The entry scripts, their preloads and everything they import statically. */
function initialChunks(html: string, chunks: readonly ChunkInfo[]): ChunkInfo[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const roots = [
    ...attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src'),
    ...attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ].map((path) => path.replace(/^\//, ''));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...seen].flatMap((file) => {
    const chunk = byFile.get(file);
    return chunk ? [chunk] : [];
  });
}

/** The part a module belongs to: its npm package, or its source folder two levels deep. */
function partOf(module: string): string {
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
      shares.set(part, (shares.get(part) ?? 0) + (total === 0 ? 0 : (bytes * length) / total));
    }
  }
  return shares;
}

/** Bytes of a file as the server sends it to a browser that takes brotli and gzip. */
function servedBytes(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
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

export async function analyseBundle(build: AppBuild, server: BenchServer): Promise<BundleAnalysis> {
  const html = readFileSync(join(build.appDir, 'index.html'), 'utf8');
  const initial = initialChunks(html, build.chunks);
  const initialFiles = new Set(initial.map((chunk) => chunk.fileName));
  const fileGzip = (file: string) => gzipBytes(readFileSync(join(build.appDir, file)));

  const initialSizes = initial.map((chunk) => ({
    file: chunk.fileName,
    gzipKB: kilobytes(fileGzip(chunk.fileName)),
  }));
  const initialJs = initialSizes.reduce((sum, entry) => sum + entry.gzipKB, 0);
  const shares = initialShares(initial, (chunk) => fileGzip(chunk.fileName));
  const react = REACT_PACKAGES.reduce((sum, name) => sum + (shares.get(name) ?? 0), 0);
  const stylesheets = attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href');
  const initialCss = stylesheets.reduce(
    (sum, path) => sum + kilobytes(fileGzip(path.replace(/^\//, ''))),
    0,
  );

  const playerInInitial = initial.flatMap((chunk) =>
    chunk.modules.filter((id) => PLAYER_MODULE.test(id) || HLS_MODULE.test(id)),
  );
  const hlsChunks = build.chunks.filter((chunk) => chunk.modules.some((id) => HLS_MODULE.test(id)));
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
      gzipKB: kilobytes(fileGzip(chunk.fileName)),
      modules: chunk.modules.length,
    }));

  const served = await Promise.all(
    initial.map((chunk) => servedBytes(`${server.url}/${chunk.fileName}`)),
  );
  const servedJs = served.reduce((sum, entry) => sum + kilobytes(entry.bytes), 0);
  const encodings = [...new Set(served.map((entry) => entry.encoding))];

  const worker = join(build.appDir, 'sw.js');
  const precached = existsSync(worker)
    ? [...readFileSync(worker, 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '')
    : [];
  const precacheBytes = precached.reduce((sum, file) => {
    const path = join(build.appDir, file);
    return sum + (existsSync(path) ? readFileSync(path).length : 0);
  }, 0);

  const section = '6 Bundle (production build)';
  const figures: Figure[] = [
    {
      section,
      name: 'initial JavaScript, gzip',
      unit: 'KB',
      value: initialJs,
      goal: { on: 'value', at: 'most', target: 100 },
      note: `${String(initial.length)} file(s)`,
    },
    {
      section,
      name: 'of which React and React DOM (about)',
      unit: 'KB',
      value: kilobytes(react),
      note: 'share of the rendered code',
    },
    {
      section,
      name: 'initial JavaScript as the server sends it',
      unit: 'KB',
      value: servedJs,
      note: `Accept-Encoding: br, gzip; got ${encodings.join(', ')}`,
    },
    { section, name: 'initial CSS, gzip', unit: 'KB', value: initialCss },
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
      unit: 'KB',
      value: kilobytes(precacheBytes),
      note: `${String(precached.length)} files, as stored`,
    },
  ];
  return {
    figures,
    initialScripts: new Set(initial.map((chunk) => `/${chunk.fileName}`)),
    details: {
      initial: initialSizes,
      initialByPart: [...shares]
        .map(([part, bytes]) => ({ part, gzipKB: kilobytes(bytes) }))
        .sort((a, b) => b.gzipKB - a.gzipKB),
      lazy,
      playerModulesInInitial: playerInInitial,
      servedEncodings: encodings,
    },
  };
}
