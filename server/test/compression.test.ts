/*
 * Runs one server over a temporary built-app folder and checks how replies are encoded for
 * different accept-encoding headers. Each compressed copy in that folder ends in its own marker,
 * so a decoded body tells which file it came from. API JSON and the SVG poster carry no marker and
 * are compared with a reply fetched without the header. Videos must come back unencoded, with
 * length and byte ranges intact. The cases only read, so they can share the server and run in any
 * order.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD_BYTES } from '../src/app/buildServer';
import { MEDIA } from '../src/seed/catalogueFacts';
import { binaryGet, decodedBody } from './support/binaryGet';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

/**
 * The 400 entries, "row 0" to "row 399", make about 3.9 kB of repetitive text.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * The padding is 100 comments of 16 characters, 1600 in all. The script tag names the same asset
 * path that the folder below holds.
 */
const PAGE =
  '<!doctype html><html><head><script type="module" src="/assets/app-abc123.js"></script></head>' +
  `<body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`;

/** A built app as the build leaves it: each text file with its brotli and gzip copies beside it. */
function makePrecompressedAppDir(root: string): string {
  const appDir = join(root, 'app');
  // The recursive option creates both app and assets, as neither exists yet under the fresh root.
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  for (const [path, text] of [
    ['index.html', PAGE],
    ['assets/app-abc123.js', SCRIPT],
  ] as const) {
    const file = join(appDir, path);
    // The plain file stays unmarked, so the identity case can compare it with the source text
    // exactly.
    writeFileSync(file, text);
    // Marked, so a reply shows which copy was sent rather than compressed on the fly.
    writeFileSync(`${file}.br`, brotliCompressSync(`${text}/*br*/`));
    writeFileSync(`${file}.gz`, gzipSync(`${text}/*gz*/`));
  }
  return appDir;
}

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'reelvex-compress-'));
  // The folder is filled before startTestServer is called, because its argument is evaluated
  // first.
  server = await startTestServer({ appDir: makePrecompressedAppDir(root) });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so nothing is still being served from it.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const api = { 'x-api-key': TEST_API_KEY };

describe('compression', () => {
  // The first row gives both encodings equal weight, so br shows the server's own preference. In
  // the last row gzip is named first but has q=0.5 against 1, so br must win by weight, not by
  // position.
  it.each([
    { accept: 'br, gzip', encoding: 'br', copy: '/*br*/' },
    { accept: 'gzip', encoding: 'gzip', copy: '/*gz*/' },
    { accept: 'gzip;q=0.5, br;q=1', encoding: 'br', copy: '/*br*/' },
  ])(
    'sends the app files from their $encoding copies for "$accept"',
    async ({ accept, encoding, copy }) => {
      // No file named movie_detail/42 exists in the folder. The path must still give 200 and a
      // marked copy, as the page itself does.
      for (const path of ['/assets/app-abc123.js', '/', '/movie_detail/42']) {
        const response = await binaryGet(`${server.url}${path}`, { 'accept-encoding': accept });
        expect(response.status, path).toBe(200);
        expect(response.headers['content-encoding'], path).toBe(encoding);
        // Without Vary, a shared cache could hand a brotli body to a client that cannot decode it.
        expect(response.headers.vary, path).toMatch(/accept-encoding/i);
        expect(decodedBody(response).toString(), path).toMatch(
          new RegExp(`${copy.replace(/[*/]/g, '\\$&')}$`),
        );
      }
    },
  );

  it('sends the app files plain to a client that takes no encoding, with every header kept', async () => {
    for (const [path, body] of [
      ['/assets/app-abc123.js', SCRIPT],
      ['/', PAGE],
    ] as const) {
      const response = await binaryGet(`${server.url}${path}`, { 'accept-encoding': 'identity' });
      expect(response.headers['content-encoding'], path).toBeUndefined();
      // Exact equality also proves that no marker is present, so neither compressed copy was used.
      expect(response.body.toString(), path).toBe(body);
    }
    // The headers are read from brotli replies, where type and policy must describe the original
    // file, not its .br copy.
    const page = await binaryGet(`${server.url}/`, { 'accept-encoding': 'br' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await binaryGet(`${server.url}/assets/app-abc123.js`, {
      'accept-encoding': 'br',
    });
    expect(asset.headers['content-type']).toContain('javascript');
    // The asset may be cached for 31536000 seconds, 365 days, without being checked again, whereas
    // the page above must be revalidated before each reuse.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])(
    'sends an API page as $encoding for "$accept", the same JSON either way',
    async ({ accept, encoding }) => {
      const plain = await binaryGet(`${server.url}/api/movies?page=1&per_page=15`, api);
      // Guards the rows below: a page at or under the threshold could come back plain for its
      // size, whatever the client accepts.
      expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES);
      // For an undefined accept the header is left out altogether, which is a different request
      // from one that sends identity.
      const response = await binaryGet(`${server.url}/api/movies?page=1&per_page=15`, {
        ...api,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      });
      expect(response.status).toBe(200);
      // Where encoding is undefined, this asserts that the header is absent.
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decodedBody(response).toString())).toEqual(
        JSON.parse(plain.body.toString()),
      );
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.headers['content-type']).toContain('application/json');
    },
  );

  it('sends a reply under the threshold plain', async () => {
    const response = await binaryGet(`${server.url}/api/nothing-here`, {
      ...api,
      'accept-encoding': 'br, gzip',
    });
    expect(response.status).toBe(404);
    expect(response.headers['content-encoding']).toBeUndefined();
    // This body is only 24 bytes as compact JSON, so it goes out plain although br and gzip are
    // both offered.
    expect(JSON.parse(response.body.toString())).toEqual({ message: 'Not found.' });
  });

  it('compresses an SVG poster when asked', async () => {
    const plain = await binaryGet(`${server.url}/media/posters/example-poster.svg`);
    const response = await binaryGet(`${server.url}/media/posters/example-poster.svg`, {
      'accept-encoding': 'br, gzip',
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toContain('image/svg+xml');
    expect(response.headers['content-security-policy']).toContain('sandbox');
    expect(decodedBody(response).toString()).toBe(plain.body.toString());
  });

  it.each([MEDIA.videos['720p'], MEDIA.mp4, '/media/videos/hls/testcard-000.ts'])(
    'never compresses the video %s',
    async (path) => {
      const response = await binaryGet(`${server.url}${path}`, { 'accept-encoding': 'br, gzip' });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      // A length equal to the bytes received shows that the whole file arrived under its true
      // size.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
    },
  );

  it('answers a Range request of a video with 206 and the plain bytes, even when compression is offered', async () => {
    // The full video supplies both the total size for content-range and the reference bytes for
    // the slice.
    const whole = await binaryGet(`${server.url}${MEDIA.videos['720p']}`);
    const response = await binaryGet(`${server.url}${MEDIA.videos['720p']}`, {
      range: 'bytes=100-199',
      'accept-encoding': 'br, gzip',
    });
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    // A Range end is inclusive and a subarray end exclusive, so bytes 100-199 match subarray(100,
    // 200), 100 bytes in all.
    expect(response.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });
});
