/*
 * Sends hundreds of random requests to one server and checks that none ends in a 5xx and that API
 * errors are JSON with a message. The generators below build path, query, headers and body
 * separately, and requestArb joins them into one request. Each leans towards valid values, so that
 * many requests get past the first checks and reach deeper code. The user's token exists only
 * after beforeAll, so the generators use a placeholder that the test replaces.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from './support/accounts';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';
import { anyString, containing } from './support/matchers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are needed because a statement that starts with a brace is read as a block.
  // The token goes to the outer variable.
  ({ token } = await registerUser(server));
});
afterAll(async () => {
  await server.close();
});

const endpoints = [
  '/api/movies',
  '/api/movies/1',
  '/api/series',
  '/api/series/1',
  '/api/episodes/1',
  '/api/search',
  '/api/notifications',
  '/api/update-content',
  '/api/register',
  '/api/login',
  '/api/logout',
  '/api/user',
  '/api/favorites',
  '/api/favorites/movies',
  '/api/favorites/series',
  '/api/favorites/recommendations',
  '/media/videos/testcard-480p.webm',
  '/media/posters/movie-1.jpg',
  '/',
  '/movie_detail/42',
];

// Fragments that are not valid percent-encoding or that try to climb out of a folder.
const rawFragments = ['%', '%zz', '%E0%A4%A', '%00', '..%2f', '%2e%2e', '%C0%AF'];

/**
 * Whole graphemes reach beyond ASCII but contain no lone surrogates, on which encodeURIComponent
 * would throw.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 40 });
/**
 * Printable ASCII only, so the text can also serve as a header value; Node refuses control
 * characters there.
 */
const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 60 });

/**
 * Four paths in five are used as they stand. The fifth gets an extra segment, for instance
 * /api/movies/1/%zz.
 */
const pathArb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...endpoints) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...endpoints),
        fc.oneof(text.map(encodeURIComponent), fc.constantFrom(...rawFragments)),
      )
      .map(([base, suffix]) => `${base}/${suffix}`),
  },
);

/**
 * The raw fragments are left unencoded on purpose, so the server meets broken escapes. The
 * integers run from negative to far beyond any real page number.
 */
const queryValue = fc.oneof(
  text.map(encodeURIComponent),
  fc.integer({ min: -5, max: 1e12 }).map(String),
  fc.constantFrom(...rawFragments, 'imdb_rating_desc', 'Action', ''),
);
/**
 * Up to five pairs, and a name may repeat. The pairs page, -5 and q, %zz become ?page=-5&q=%zz,
 * while no pairs give an empty string without a question mark.
 */
const queryArb = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom('page', 'per_page', 'category', 'sort', 'q'),
        printable.map(encodeURIComponent),
      ),
      queryValue,
    ),
    { maxLength: 5 },
  )
  .map((pairs) => (pairs.length === 0 ? '' : `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`));

const fieldNames = [
  'title',
  'type',
  'name',
  'email',
  'password',
  'password_confirmation',
  'favoritable_id',
  'favoritable_type',
];
/**
 * Real field names with either arbitrary JSON or plausible values, so some bodies pass part of the
 * validation and others fail on a single field.
 */
const likelyBody = fc.dictionary(
  fc.constantFrom(...fieldNames),
  fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('App\\Models\\Movie', 'App\\Models\\Series', 'movie', 'series', 1, 2, 9999),
  ),
);

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
/**
 * With weights of 4, 1, 1 and 1, four bodies in seven use real field names. The others are
 * arbitrary JSON, random bytes, or broken and prototype-like texts. Undefined means the request is
 * sent without a body.
 */
const bodyArb = fc.option(
  fc.oneof(
    { weight: 4, arbitrary: likelyBody.map((body) => utf8(JSON.stringify(body))) },
    fc.jsonValue().map((value) => utf8(JSON.stringify(value))),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    fc
      .constantFrom(
        '{',
        '{"a":',
        '[1,',
        'null',
        '""',
        '{"__proto__":{"x":1}}',
        '{"constructor":{"prototype":{}}}',
      )
      .map(utf8),
  ),
  { nil: undefined },
);

/**
 * The empty requiredKeys lets every header be absent, the API key included. 'valid' under
 * authorization is the placeholder for the real token.
 */
const headersArb = fc.record(
  {
    'x-api-key': fc.oneof(
      { weight: 4, arbitrary: fc.constant(TEST_API_KEY) },
      { weight: 1, arbitrary: printable },
    ),
    authorization: fc.oneof(
      fc.constant('valid'),
      printable,
      printable.map((value) => `Bearer ${value}`),
    ),
    'content-type': fc.oneof(
      { weight: 6, arbitrary: fc.constant('application/json') },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          'application/json; charset=utf-8',
          'APPLICATION/JSON',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
        ),
      },
      { weight: 1, arbitrary: printable },
    ),
    range: fc.oneof(
      fc.constantFrom('bytes=0-10', 'bytes=-5', 'bytes=999999999-', 'bytes=5-1'),
      printable,
    ),
    host: fc.oneof(fc.constantFrom('192.168.1.20:8080', '[::1]:80', 'a..b', ''), printable),
  },
  { requiredKeys: [] },
);

/**
 * The parts are drawn independently, so unusual pairs occur too, such as a GET with a body or a
 * DELETE on a media file.
 */
const requestArb = fc.record({
  method: fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom('GET', 'POST') },
    { weight: 1, arbitrary: fc.constantFrom('DELETE', 'PUT', 'PATCH', 'HEAD', 'OPTIONS') },
  ),
  path: pathArb,
  query: queryArb,
  headers: headersArb,
  body: bodyArb,
});

describe('fuzzing every endpoint', () => {
  it('answers every request with a 2xx or 4xx (JSON under /api), never a 5xx', async () => {
    // The 600 requests run one after another on the same server, so later ones meet the state left
    // by earlier ones. On a failure fast-check shrinks the request and reports the smallest that
    // still fails.
    await fc.assert(
      fc.asyncProperty(requestArb, async ({ method, path, query, headers, body }) => {
        const sent: Record<string, string> = {};
        for (const [name, value] of Object.entries(headers)) {
          // Only the exact word 'valid' is replaced; other generated values go out unchanged as
          // bad credentials.
          sent[name] = name === 'authorization' && value === 'valid' ? `Bearer ${token}` : value;
        }
        const response = await server.raw(method, `${path}${query}`, {
          headers: sent,
          ...(body !== undefined ? { body } : {}),
        });
        expect(response.status, `${method} ${path}${query}`).toBeGreaterThanOrEqual(200);
        expect(response.status, `${method} ${path}${query}`).toBeLessThan(500);
        // HEAD is left out because its reply has no body to parse.
        if (path.startsWith('/api') && method !== 'HEAD' && response.status >= 400) {
          expect(response.headers['content-type']).toContain('application/json');
          expect(JSON.parse(response.body)).toEqual(containing({ message: anyString() }));
        }
      }),
      { numRuns: 600 },
    );

    // A last ordinary request shows that the server is still up and that its movies survived the
    // run.
    const after = await server.api('movies');
    expect(after.status).toBe(200);
    expect(((await after.json()) as { total: number }).total).toBeGreaterThan(0);
  });
});
