/*
 * Drives the HTTP layer from outside and checks status, headers and body for the API, the media
 * files and the app's pages. One server is started before the tests and shared by them, so
 * whatever one test stores is still there for the next. Requests leave in different ways:
 * `server.api` and `server.apiJson` give fetch-style responses, `server.raw` gives the body as a
 * string and the headers as a plain record, and a bare socket carries a request that no ordinary
 * client would send. The test for a missing build needs another app folder, so it starts and
 * closes a server of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA } from '../src/seed/catalogueFacts';
import { closedWithin, openSocket } from './support/rawSocket';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';
import { anyString, containing } from './support/matchers';

/**
 * Set in `beforeAll`, so only test bodies may read it. The `it.each` tables are built earlier,
 * while tests are collected, when it is still undefined.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const jsonHeaders = { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' };

describe('API key', () => {
  // The row type gives the empty object and the ones with a key one common type. The lower-cased
  // row proves something only while `TEST_API_KEY` holds an upper-case letter; otherwise it would
  // be the right key.
  it.each<{ label: string; headers: Record<string, string> }>([
    { label: 'no key', headers: {} },
    { label: 'a wrong key', headers: { 'x-api-key': 'wrong' } },
    { label: 'the key with a suffix', headers: { 'x-api-key': `${TEST_API_KEY}x` } },
    { label: 'the key in another case', headers: { 'x-api-key': TEST_API_KEY.toLowerCase() } },
  ])('answers $label with 401 JSON on every route', async ({ headers }) => {
    // The POST requests carry no body, yet the reply is about the key, so the key is checked
    // before any complaint about the body.
    for (const [method, path] of [
      ['GET', '/api/movies'],
      ['GET', '/api/series/1'],
      ['GET', '/api/search?q=a'],
      ['POST', '/api/login'],
      ['POST', '/api/update-content'],
      ['GET', '/api/user'],
    ] as const) {
      const response = await server.raw(method, path, { headers });
      // Six requests share one test name, so the second argument names the failing route.
      expect(response.status, `${method} ${path}`).toBe(401);
      expect(JSON.parse(response.body)).toEqual({ message: 'Invalid or missing API key.' });
    }
  });

  it('marks API replies as not cacheable and not documents', async () => {
    const response = await server.api('movies');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers an unknown API path with 404 JSON', async () => {
    // No key is passed here, and 404 rather than 401 shows that `server.api` adds it.
    const response = await server.api('nothing-here');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Not found.' });
  });
});

describe('request bodies', () => {
  // Two stages answer differently. Text that does not parse, is empty or holds a `__proto__` key
  // gets 400. Valid JSON that is no object, such as `null` or `12`, parses and is then refused
  // with 422.
  it.each([
    { label: 'malformed JSON', body: '{"email": "a@b.test", ', status: 400 },
    { label: 'a JSON prototype key', body: '{"__proto__": {"x": 1}}', status: 400 },
    { label: 'JSON null', body: 'null', status: 422 },
    { label: 'a JSON string', body: '"text"', status: 422 },
    { label: 'a JSON number', body: '12', status: 422 },
    { label: 'an empty body', body: '', status: 400 },
  ])('answers a login with $label with $status JSON', async ({ body, status }) => {
    const response = await server.raw('POST', '/api/login', { headers: jsonHeaders, body });
    expect(response.status).toBe(status);
    // The match is partial, so a reply may carry more than its message.
    expect(JSON.parse(response.body)).toEqual(containing({ message: anyString() }));
  });

  it('answers a body over 64 KB with 413 JSON', async () => {
    // The title alone is 70 * 1024 = 71,680 one-byte characters, over the limit of 65,536 bytes.
    // The answer is 413 and not 422, so the size is judged before the fields.
    const body = JSON.stringify({ title: 'x'.repeat(70 * 1024), type: 'movie' });
    const response = await server.raw('POST', '/api/update-content', {
      headers: jsonHeaders,
      body,
    });
    expect(response.status).toBe(413);
    expect(JSON.parse(response.body)).toEqual({ message: 'The request body is too large.' });
  });

  // Both rows send the same text, so only the content type decides. The form type is refused as a
  // type, while `text/plain` gets as far as the 422 for unusable content.
  it.each([
    { type: 'application/x-www-form-urlencoded', status: 415 },
    { type: 'text/plain', status: 422 },
  ])('answers a $type body with $status JSON', async ({ type, status }) => {
    const response = await server.raw('POST', '/api/update-content', {
      headers: { 'x-api-key': TEST_API_KEY, 'content-type': type },
      body: 'title=Reel&type=movie',
    });
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toEqual({ message: anyString() });
  });

  it('decodes a UTF-8 body', async () => {
    // The title mixes characters of one, two and three UTF-8 bytes, and `&` and `#` would cut it
    // short if the body were read as form or URL text.
    const response = await server.apiJson('POST', 'update-content', {
      body: { title: '日本の夏 & Straße #1', type: 'movie' },
    });
    expect(await response.json()).toMatchObject({ data: { title: '日本の夏 & Straße #1' } });
  });
});

describe('media', () => {
  it.each([
    { path: MEDIA.videos['480p'], type: 'video/webm' },
    { path: MEDIA.mp4, type: 'video/mp4' },
    { path: MEDIA.hls, type: 'application/vnd.apple.mpegurl' },
    { path: '/media/videos/hls/testcard-000.ts', type: 'video/mp2t' },
    { path: MEDIA.rewardedAd, type: 'video/webm' },
    { path: MEDIA.brokenVideo, type: 'video/webm' },
    { path: '/media/posters/movie-1.jpg', type: 'image/jpeg' },
    { path: '/media/posters/example-poster.svg', type: 'image/svg+xml' },
  ])('serves $path as $type without an API key, cached long', async ({ path, type }) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    // `toContain` leaves room for a suffix such as a charset.
    expect(response.headers.get('content-type')).toContain(type);
    // 604,800 seconds are seven days.
    expect(response.headers.get('cache-control')).toBe('public, max-age=604800');
    expect(response.headers.get('etag')).toEqual(anyString());
    // Reading the body to its end frees the connection, which an unread fetch body can keep busy.
    await response.arrayBuffer();
  });

  it('answers a Range request with 206 and Content-Range', async () => {
    const whole = await fetch(`${server.url}${MEDIA.videos['720p']}`);
    const size = (await whole.arrayBuffer()).byteLength;
    const response = await fetch(`${server.url}${MEDIA.videos['720p']}`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    // Both ends of a range count, so 100-199 is 100 bytes, and the number after the slash is the
    // size of the whole file.
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });

  // The ranges are functions because the size is known only once the file has been fetched. For a
  // file of 1,000 bytes the first row asks for `bytes=1010-`. The backwards range is refused too,
  // not ignored in favour of the whole file.
  it.each([
    { label: 'starts past the end', range: (size: number) => `bytes=${String(size + 10)}-` },
    { label: 'is backwards', range: () => 'bytes=500-100' },
  ])('answers a Range that $label with 416 JSON that is never cached', async ({ range }) => {
    const whole = await fetch(`${server.url}${MEDIA.videos['480p']}`);
    const size = (await whole.arrayBuffer()).byteLength;
    const response = await server.raw('GET', MEDIA.videos['480p'], {
      headers: { range: range(size) },
    });
    expect(response.status).toBe(416);
    // The error must not inherit the seven-day caching of the file at the same address.
    expect(response.headers['cache-control']).toBe('no-store');
    // With no range to report, `*` stands in its place and the client still learns the real size.
    expect(response.headers['content-range']).toBe(`bytes */${String(size)}`);
    expect(JSON.parse(response.body)).toEqual({ message: anyString() });
  });

  it('answers a matching ETag with 304', async () => {
    const first = await fetch(`${server.url}/media/posters/movie-1.jpg`);
    await first.arrayBuffer();
    // The `!` relies on this poster having an ETag, which the serving test above asserts for the
    // same path.
    const etag = first.headers.get('etag')!;
    // Not fetch: it adds "cache-control: no-cache" to conditional requests.
    const second = await server.raw('GET', '/media/posters/movie-1.jpg', {
      headers: { 'if-none-match': etag },
    });
    expect(second.status).toBe(304);
  });

  // Covers parent folders written plainly and percent-encoded, encoded slashes and backslashes, a
  // dot file, a null byte, a doubled slash, bare folders and a missing name. An encoded slash is
  // refused even where the path would stay inside the videos folder.
  it.each([
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/%2E%2E/%2E%2E/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/..%2F..%2Fserver%2Fsrc%2Fmain.ts',
    '/media/videos%2ftestcard-480p.webm',
    '/media/videos%5c..%5c..%5cpackage.json',
    '/media/posters/..',
    '/media/.gitkeep',
    '/media/%00',
    '/media//etc/passwd',
    '/media/',
    '/media/videos',
    '/media/videos/',
    '/media/nope.webm',
  ])('answers %s with 404', async (path) => {
    // URL parsing in fetch resolves `..` and `%2e%2e` segments before sending, so the server would
    // never see them. That is why these paths go through `server.raw`.
    const response = await server.raw('GET', path);
    expect(response.status).toBe(404);
    // A 404 has no caching header at all, unlike the 416 above with its `no-store`.
    expect(response.headers['cache-control']).toBeUndefined();
  });

  it('answers a malformed percent-encoding with 400', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded and gets
    // 400 instead of 404.
    expect((await server.raw('GET', '/media/%E0%A4%A')).status).toBe(400);
  });
});

describe('isolation headers', () => {
  // Media is `same-site`, so a page on another port of the same host can still embed it, while
  // pages, assets and API replies stay `same-origin`. Rows with `page` set must carry the opener
  // and permissions policies as well.
  it.each([
    { label: 'the app page', path: '/', resource: 'same-origin', page: true },
    {
      label: 'a built asset',
      path: '/assets/index-abc123.js',
      resource: 'same-origin',
      page: true,
    },
    { label: 'an API reply', path: '/api/movies', resource: 'same-origin', page: false },
    { label: 'a poster', path: '/media/posters/movie-1.jpg', resource: 'same-site', page: false },
    { label: 'a video', path: MEDIA.videos['480p'], resource: 'same-site', page: false },
  ])('marks $label with its Cross-Origin-Resource-Policy', async ({ path, resource, page }) => {
    // The key goes with each row for simplicity of the table, but only the API row needs it.
    const response = await server.raw('GET', path, { headers: { 'x-api-key': TEST_API_KEY } });
    expect(response.status).toBe(200);
    expect(response.headers['cross-origin-resource-policy']).toBe(resource);
    if (page) {
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
      // A missing header becomes the text "undefined", which fails the checks below with a
      // readable message.
      const policy = String(response.headers['permissions-policy']);
      // An empty list in brackets turns the feature off for every origin.
      for (const off of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) {
        expect(policy).toContain(off);
      }
      // What the player needs stays allowed for our own origin.
      for (const own of ['fullscreen=(self)', 'screen-wake-lock=(self)', 'autoplay=(self)']) {
        expect(policy).toContain(own);
      }
    }
  });
});

describe('the Host header', () => {
  it.each(['/api/movies', '/media/posters/movie-1.jpg', '/'])(
    'refuses a request to %s with two of them with 400 JSON',
    async (path) => {
      const socket = await openSocket(server.url);
      // The two empty strings at the end make the joined text finish with `\r\n\r\n`, the blank
      // line that ends the headers. Without it the server would go on waiting for more.
      socket.write(
        [
          `GET ${path} HTTP/1.1`,
          'Host: 127.0.0.1',
          'Host: attacker.example',
          `x-api-key: ${TEST_API_KEY}`,
          'Connection: close',
          '',
          '',
        ].join('\r\n'),
      );
      // The reply is complete only once the server has closed the connection, so `received()` must
      // not be read before this.
      expect(await closedWithin(socket.closed, 10_000)).toBe('closed');
      // The defaults turn an empty reply into a failed match on the status line instead of a type
      // error. The body is parsed just as it arrived, so this holds only while the reply is not
      // chunked.
      const [head = '', body = ''] = socket.received().split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expect(JSON.parse(body)).toEqual({ message: 'The request has more than one Host header.' });
    },
  );
});

describe('the app', () => {
  // Shared by the real index page and the page shown when there is no build, so both must send the
  // same policy.
  const expectPageHeaders = (headers: RawHeaders) => {
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "media-src 'self' blob:",
      "img-src 'self' data:",
      "style-src 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-inline');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  };
  type RawHeaders = Readonly<Record<string, string | string[] | undefined>>;

  // None of these paths needs a key, and `/a/b/c` shows that the page is served even for a path
  // made up of arbitrary segments.
  it.each(['/', '/movie_detail/42', '/series_detail/3?from=search', '/login', '/a/b/c'])(
    'serves index.html for %s with the security headers, not cached',
    async (path) => {
      const response = await server.raw('GET', path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('<div id="root">');
      // `no-cache` allows storing but asks for a check before each use, so a new build is picked
      // up on the next load.
      expect(response.headers['cache-control']).toBe('no-cache');
      expectPageHeaders(response.headers);
    },
  );

  it('serves built assets with immutable caching', async () => {
    const response = await server.raw('GET', '/assets/index-abc123.js');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain('javascript');
    // 31,536,000 seconds are 365 days. That suits only names that change with their content; root
    // files keep their names and are revalidated instead.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves other root files revalidated', async () => {
    const response = await server.raw('GET', '/manifest.webmanifest');
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing asset with 404 rather than the page', async () => {
    // With the page as fallback here, a browser asking for a script of an earlier build would get
    // HTML with status 200.
    expect((await server.raw('GET', '/assets/index-old.js')).status).toBe(404);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2f..%2fetc%2fpasswd'])(
    'never serves a file outside the app folder for %s',
    async (path) => {
      const response = await server.raw('GET', path);
      // The status is left open, so a 404 and the index page both pass. What counts is that
      // neither the project's package file nor a password file shows up; `root:` with its colon
      // does not match the page's `id="root"`.
      expect(response.body).not.toContain('"name": "reelvex"');
      expect(response.body).not.toContain('root:');
    },
  );

  it('answers with a page saying to build when there is no build', async () => {
    const emptyDir = mkdtempSync(join(tmpdir(), 'reelvex-no-app-'));
    const bare = await startTestServer({ appDir: emptyDir });
    try {
      const response = await bare.raw('GET', '/movie_detail/1');
      expect(response.status).toBe(200);
      expect(response.body).toContain('npm run build');
      expectPageHeaders(response.headers);
    } finally {
      // The server is closed before its app folder is removed.
      await bare.close();
      rmSync(emptyDir, { recursive: true, force: true });
    }
  });
});
