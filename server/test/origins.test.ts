/*
 * Checks which origins the server names in its replies under three settings: a separate media
 * origin, a list of allowed app origins, and neither. Each group starts one server, shares it
 * among its tests and closes it at the end. The first group reads URLs out of reply bodies and the
 * page's policy; the other two send an Origin header and look at the CORS and resource policy
 * headers that come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA } from '../src/seed/catalogueFacts';
import { registerUser } from './support/accounts';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

const MEDIA_ORIGIN = 'https://media.example.test';
const APP = 'https://app.example.test';
/**
 * An origin need not be http: this one has a scheme of its own and is expected back character for
 * character.
 */
const WRAPPED = 'capacitor://localhost';

/** Every absolute URL in a reply. */
const urlsIn = (body: string): string[] => body.match(/https?:\/\/[^"]+/g) ?? [];

describe('a media origin of its own', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ mediaOrigin: MEDIA_ORIGIN });
    ({ token } = await registerUser(server));
    // Gives the new user one favourite, so that favorites/movies has an entry with media URLs; an
    // empty list would fail the length check below.
    await server.apiJson('POST', 'favorites', {
      token,
      body: { favoritable_id: 5, favoritable_type: 'App\\Models\\Movie' },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    'movies',
    'movies/5',
    'series',
    'series/1',
    'episodes/1',
    'search?q=a',
    'favorites/movies',
    'favorites/recommendations',
  ])('is where every media URL of /api/%s points', async (path) => {
    const response = await server.apiJson('GET', path, { token });
    expect(response.status).toBe(200);
    // Searching the raw text rather than the parsed JSON finds URLs at whatever depth they sit. A
    // match ends at the closing quote of its string.
    const urls = urlsIn(await response.text());
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((url) => !url.startsWith(`${MEDIA_ORIGIN}/media/`))).toEqual([]);
  });

  it("is in the page's policy for images, media and the player's fetches, and nowhere else", async () => {
    const page = await server.raw('GET', '/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(`img-src 'self' data: ${MEDIA_ORIGIN}`);
    expect(policy).toContain(`media-src 'self' blob: ${MEDIA_ORIGIN}`);
    expect(policy).toContain(`connect-src 'self' ${MEDIA_ORIGIN}`);
    // The semicolon is part of the expectation: it shows the source list ends after 'self', so the
    // media origin was not added to scripts, nor to the default below.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("default-src 'self';");
  });
});

describe('app origins served from elsewhere', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appOrigins: [APP, WRAPPED] });
  });
  afterAll(async () => {
    await server.close();
  });

  // Asking for gzip brings compression and CORS together on one reply, which lets the Vary checks
  // notice if one replaced the other's entry.
  const get = (path: string, origin?: string) =>
    server.raw('GET', path, {
      headers: {
        'x-api-key': TEST_API_KEY,
        'accept-encoding': 'gzip',
        ...(origin ? { origin } : {}),
      },
    });

  // Like a browser's preflight, this names the headers the real request will carry without sending
  // their values, so no API key goes with it.
  const preflight = (path: string, origin: string) =>
    server.raw('OPTIONS', path, {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-api-key, authorization',
      },
    });

  it.each([APP, WRAPPED])(
    'may read the API from %s, and only its own origin is named',
    async (origin) => {
      const reply = await get('/api/movies', origin);
      expect(reply.status).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The allowed origin in the reply changes with the caller, so a cache that ignored Origin
      // could hand one app a reply naming the other.
      expect(String(reply.headers.vary)).toMatch(/origin/i);
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );

  // An origin is scheme, host and port together, so adding :8443 to an allowed one makes it a
  // different origin. Browsers send the word null for pages with an opaque origin, such as
  // sandboxed frames, and it must not match either.
  it.each([
    { label: 'another origin', origin: 'https://evil.example.test' },
    { label: 'an allowed origin on another port', origin: 'https://app.example.test:8443' },
    { label: 'the literal null origin', origin: 'null' },
  ])('gives $label no CORS header, so its page cannot read the reply', async ({ origin }) => {
    const reply = await get('/api/movies', origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('answers an allowed preflight without the API key, naming what the app sends', async () => {
    const reply = await preflight('/api/favorites', APP);
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
    expect(String(reply.headers['access-control-allow-methods'])).toContain('DELETE');
    expect(String(reply.headers['access-control-allow-headers'])).toContain('x-api-key');
    expect(String(reply.headers['access-control-allow-headers'])).toContain('authorization');
  });

  it('refuses the preflight of another origin with 403 JSON', async () => {
    const reply = await preflight('/api/favorites', 'https://evil.example.test');
    // Unlike the plain GET above, which just lacks the header, a foreign preflight is turned down
    // with a status and a message.
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(reply.body)).toEqual({ message: 'This origin may not call this server.' });
  });

  it('still asks the allowed origin for the API key', async () => {
    const reply = await server.raw('GET', '/api/movies', { headers: { origin: APP } });
    expect(reply.status).toBe(401);
    // The refusal has to carry the CORS header as well; without it the browser would hide the 401
    // from the app, which would see a failed request instead.
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
  });

  // One image and one video, so both kinds of media file are covered.
  it.each(['/media/posters/movie-1.jpg', MEDIA.videos['480p']])(
    'lets the app origins load and read %s',
    async (path) => {
      const reply = await get(path, WRAPPED);
      expect(reply.status).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBe(WRAPPED);
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );
});

describe('by default', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Sends the same origin that the group above allows, here to a server not told about it. Media
  // answers same-site where the API answered same-origin to foreign callers, so pages on sibling
  // subdomains can still embed posters.
  it('names no origin for CORS and keeps media to our own site', async () => {
    const api = await server.raw('GET', '/api/movies', {
      headers: { 'x-api-key': TEST_API_KEY, origin: APP },
    });
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
    const poster = await server.raw('GET', '/media/posters/movie-1.jpg', {
      headers: { origin: APP },
    });
    expect(poster.headers['access-control-allow-origin']).toBeUndefined();
    expect(poster.headers['cross-origin-resource-policy']).toBe('same-site');
  });
});
