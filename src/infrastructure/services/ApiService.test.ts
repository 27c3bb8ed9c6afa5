// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/platform/errors';
import { HttpOverrides } from '@/platform/http/HttpOverrides';
import { MyHttpOverrides } from '@/platform/http/MyHttpOverrides';
import type { LogLevel, LogWriter } from '@/platform/log/LogWriter';
import { MemoryCredentialStore } from '@/platform/storage/MemoryCredentialStore';
import { ApiService } from './ApiService';
import { HttpException } from './HttpException';
import { LocalStorageService } from './LocalStorageService';
import { LoggingService } from './LoggingService';

/**
 * One request as it came over the wire. Node lower-cases header names, so tests look up
 * authorization and x-api-key whatever case the sender used.
 */
interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A scripted answer. A Buffer body is written byte for byte, which lets a test send text that is
 * not UTF-8.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

const API_KEY = 'k'.repeat(128);
const STORED_TOKEN = 'stored-token-5d1e';
const PASSWORD = 'pa55-w0rd!';

/**
 * The server and its origin serve the whole run; the two collections below are replaced before
 * each test, so no script or recorded request carries over.
 */
let server: Server;
let origin: string;
/**
 * Keyed by method and raw request target, query included, such as "GET /api/user".
 */
let replies: Map<string, Reply>;
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording waits for the end of the body and happens before the answer is written, so once a
    // call settles its request is already in received.
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({
        method: request.method ?? '',
        path,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // An unscripted request gets a 404, which ApiService turns into an HttpException: a wrong
      // path or method fails the test at once instead of leaving it hanging.
      const reply = replies.get(`${request.method ?? ''} ${path}`) ?? { status: 404, body: 'none' };
      response.writeHead(reply.status, reply.headers);
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

class RecordingLog implements LogWriter {
  readonly lines: { level: LogLevel; message: string }[] = [];
  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message });
  }
}

let log: RecordingLog;
let credentials: MemoryCredentialStore;

// Runs before a test calls makeApi, which creates its HTTP client through HttpOverrides and takes
// the credentials and log set here.
beforeEach(() => {
  replies = new Map();
  received = [];
  log = new RecordingLog();
  credentials = new MemoryCredentialStore();
  HttpOverrides.global = new MyHttpOverrides();
});

afterEach(() => {
  HttpOverrides.global = undefined;
});

/**
 * The service shares the test's credential store, so a token written after this call still counts:
 * ApiService reads the stored token anew for each request that is not given one.
 */
function makeApi(baseUrl = `${origin}/api`, sessionEnded?: { raise(): void }): ApiService {
  return new ApiService({
    localStorage: new LocalStorageService(credentials),
    logger: new LoggingService(log),
    baseUrl,
    apiKey: API_KEY,
    httpClient: HttpOverrides.createHttpClient(),
    sessionEnded,
  });
}

function json(status: number, value: unknown, contentType = 'application/json'): Reply {
  return { status, headers: { 'content-type': contentType }, body: JSON.stringify(value) };
}

describe('ApiService headers', () => {
  // One instance sends all three requests. The first goes out before a token is stored and must
  // carry no authorization header; the third shows a given token winning over the stored one.
  it('sends the stored token, a given token instead of it, or none', async () => {
    replies.set('GET /api/user', json(200, { id: 1 }));
    const api = makeApi();

    await api.get('user');
    await credentials.write('auth_token', STORED_TOKEN);
    await api.get('user');
    await api.get('user', { token: 'given-token' });

    expect(received.map((request) => request.headers.authorization)).toEqual([
      undefined,
      `Bearer ${STORED_TOKEN}`,
      'Bearer given-token',
    ]);
  });

  // Each row holds what must arrive on the wire. ApiService sets a bare application/json, yet the
  // rows with a body expect a charset after it, so that part is added below ApiService while
  // sending.
  it.each([
    {
      method: 'GET',
      call: (api: ApiService) => api.get('things'),
      expected: { 'content-type': 'application/json', accept: '*/*', body: '' },
    },
    {
      method: 'POST',
      call: (api: ApiService) => api.post('things', { title: 'Amélie', n: 1 }),
      expected: {
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        body: '{"title":"Amélie","n":1}',
      },
    },
    {
      method: 'PUT',
      // keepalive concerns the life of the page, not the message: the expected headers and body
      // are the same as they would be without it.
      call: (api: ApiService) => api.put('things', { entries: [] }, { keepalive: true }),
      expected: {
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        body: '{"entries":[]}',
      },
    },
    {
      method: 'DELETE',
      // DELETE has a body but sets no Accept, hence the default here, unlike POST and PUT. Each
      // backslash of the type name is single in memory and doubled by JSON encoding.
      call: (api: ApiService) =>
        api.delete('things', { favoritable_id: 12, favoritable_type: 'App\\Models\\Movie' }),
      expected: {
        'content-type': 'application/json; charset=utf-8',
        accept: '*/*',
        body: '{"favoritable_id":12,"favoritable_type":"App\\\\Models\\\\Movie"}',
      },
    },
  ])('sends a $method with its headers and body', async ({ method, call, expected }) => {
    replies.set(`${method} /api/things`, json(200, {}));
    await credentials.write('auth_token', STORED_TOKEN);
    await call(makeApi());
    // The recorded request is the first in the list; the non-null assertions below rely on the
    // toMatchObject check, which fails first if nothing arrived.
    const [request] = received;
    expect(request).toMatchObject({ method, path: '/api/things', body: expected.body });
    expect(request!.headers).toMatchObject({
      'content-type': expected['content-type'],
      'x-api-key': API_KEY,
      authorization: `Bearer ${STORED_TOKEN}`,
    });
    // Without an Accept of ours, fetch sends its default.
    expect(request!.headers.accept).toBe(expected.accept);
  });

  it('percent-encodes what may not stand in a URL', async () => {
    // The script is keyed by the encoded form because the server sees the raw target: é is the two
    // UTF-8 bytes C3 A9 and the space becomes %20. Any other encoding would miss this key and end
    // in a 404.
    replies.set('GET /api/search?q=caf%C3%A9%20noir', json(200, { results: [] }));
    await makeApi().get('search?q=café noir');
    expect(received[0]!.path).toBe('/api/search?q=caf%C3%A9%20noir');
  });
});

describe('ApiService replies', () => {
  // Success without a value is null, whether the body is empty or a 302 names no location. An
  // unknown charset falls back to UTF-8. In the ISO-8859-1 row, byte 80 must stay U+0080; a
  // decoder that treats the label as windows-1252, as TextDecoder does, would give a euro sign
  // instead.
  it.each<{ title: string; reply: Reply; expected: unknown }>([
    { title: '200 with an object', reply: json(200, { data: [1] }), expected: { data: [1] } },
    { title: '201 with an object', reply: json(201, { id: 7 }), expected: { id: 7 } },
    { title: '200 with a list', reply: json(200, [1, 'a']), expected: [1, 'a'] },
    { title: '204 with no body', reply: { status: 204 }, expected: null },
    { title: '200 with an empty body', reply: { status: 200, body: '' }, expected: null },
    { title: '302 without a location', reply: { status: 302 }, expected: null },
    {
      title: 'UTF-8 JSON that names no charset',
      reply: { status: 200, headers: { 'content-type': 'application/json' }, body: '"Amélie"' },
      expected: 'Amélie',
    },
    {
      title: 'a charset the client does not know',
      reply: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=koi8-r' },
        body: '"Amélie"',
      },
      expected: 'Amélie',
    },
    {
      title: 'ISO-8859-1 as named',
      reply: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        body: Buffer.from('"Caf\u00e9 \u0080"', 'latin1'),
      },
      expected: 'Caf\u00e9 \u0080',
    },
  ])('yields the value of $title', async ({ reply, expected }) => {
    replies.set('GET /api/reply', reply);
    expect(await makeApi().get('reply')).toEqual(expected);
  });

  it('fails a 2xx body that is not JSON with the decode error', async () => {
    replies.set('GET /api/reply', { status: 200, body: '<html>' });
    // One request, whose rejection is examined three times. The outer message embeds the inner
    // error as text, which is why FormatError appears inside it, and the inner error itself is
    // kept as the cause.
    const result = makeApi().get('reply');
    await expect(result).rejects.toBeInstanceOf(FormatError);
    await expect(result).rejects.toThrow(/^Failed to decode response: FormatError: /);
    await expect(result).rejects.toHaveProperty('cause', expect.any(FormatError));
    expect(log.lines).toContainEqual({ level: 'error', message: 'Failed to decode JSON: <html>' });
  });

  it('fails another status with an HttpException of status and body', async () => {
    replies.set('POST /api/login', { status: 422, body: '{"message":"The email is taken"}' });
    // Catching turns the rejection into a value that several assertions can inspect. Had the call
    // succeeded, the reply would land here and fail the instance check.
    const error: unknown = await makeApi()
      .post('login', { email: 'a@b.test' })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpException);
    expect(error).toMatchObject({ status: 422, body: '{"message":"The email is taken"}' });
    expect(String(error)).toBe('HttpException: 422: {"message":"The email is taken"}');
    expect(log.lines).toContainEqual({
      level: 'error',
      message: 'API error: 422 {"message":"The email is taken"}',
    });
  });

  // The signal needs both a 401 and a sent token equal to the stored one. With "older" sent,
  // "Bearer older" differs from the stored bearer, so nothing is raised; a 403 or 500 is not
  // compared at all, even with the stored token.
  it.each<{ title: string; status: number; stored: boolean; sent?: string; raised: number }>([
    { title: 'a 401 to the stored token', status: 401, stored: true, raised: 1 },
    {
      title: 'a 401 to the stored token given',
      status: 401,
      stored: true,
      sent: STORED_TOKEN,
      raised: 1,
    },
    { title: 'a 401 to a forgotten token', status: 401, stored: false, sent: 'gone', raised: 0 },
    { title: 'a 401 to another token', status: 401, stored: true, sent: 'older', raised: 0 },
    { title: 'a 401 to no token (a sign-in)', status: 401, stored: false, raised: 0 },
    { title: 'a 403 to the stored token', status: 403, stored: true, raised: 0 },
    { title: 'a 500 to the stored token', status: 500, stored: true, raised: 0 },
  ])('tells the session has ended on $title: $raised', async ({ status, stored, sent, raised }) => {
    replies.set('GET /api/user', json(status, { message: 'Unauthenticated.' }));
    if (stored) await credentials.write('auth_token', STORED_TOKEN);
    // A count rather than a flag, so that raising twice for one reply would fail too.
    let told = 0;
    const signal = {
      raise: () => {
        told += 1;
      },
    };
    const api = makeApi(`${origin}/api`, signal);

    // A forgotten or other token: the revocation a sign-out sends, a reply from before a sign-in.
    const result = api.get('user', sent === undefined ? {} : { token: sent });

    // ApiService awaits the token comparison before it throws, so once the rejection is seen the
    // count is final.
    await expect(result).rejects.toBeInstanceOf(HttpException);
    expect(told).toBe(raised);
    // The token stays where it is: what a session's end means is for the auth state to say.
    expect(await credentials.read('auth_token')).toBe(stored ? STORED_TOKEN : undefined);
  });

  it('follows a 302 of a POST with a GET of the location carrying the same headers', async () => {
    // The location is absolute because ApiService parses it without a base URL.
    replies.set('POST /api/favorites', {
      status: 302,
      headers: { location: `${origin}/api/elsewhere` },
    });
    replies.set('GET /api/elsewhere', json(200, { moved: true }));
    await credentials.write('auth_token', STORED_TOKEN);

    expect(await makeApi().post('favorites', { favoritable_id: 1 })).toEqual({ moved: true });

    const [post, get] = received;
    expect(get).toMatchObject({ method: 'GET', path: '/api/elsewhere', body: '' });
    // The follow-up reuses the headers of the answered request whole, so even content-type must
    // match although the GET has no body.
    for (const name of ['content-type', 'accept', 'x-api-key', 'authorization']) {
      expect(get!.headers[name]).toBe(post!.headers[name]);
    }
    expect(log.lines.map((line) => line.message)).toContain(
      `Redirecting to: ${origin}/api/elsewhere`,
    );
  });

  it('fails the follow-up of a 302 to a relative location as a transport error', async () => {
    // Parsing a relative location without a base throws a TypeError, the class fetch also uses for
    // network failures. The single recorded request shows that the POST was sent and no GET
    // followed.
    replies.set('POST /api/favorites', { status: 302, headers: { location: '/api/elsewhere' } });
    await expect(makeApi().post('favorites', {})).rejects.toBeInstanceOf(TypeError);
    expect(received).toHaveLength(1);
  });
});

describe('ApiService failures before a reply', () => {
  it('fails an unparsable URL before anything is sent or logged', async () => {
    // The text has no scheme, so building the URL fails. That step comes before the headers are
    // gathered and before the request line is logged, which is why both lists stay empty.
    await expect(makeApi('not a base url').get('movies')).rejects.toBeInstanceOf(FormatError);
    expect(received).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('passes a transport failure on unchanged after its log line', async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused without a fixed port number that something else might be using.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const result = makeApi(`http://127.0.0.1:${port}/api`).get('movies');

    await expect(result).rejects.toBeInstanceOf(TypeError);
    // The last line is checked because an info line announcing the request comes before the
    // failure.
    expect(log.lines.at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringMatching(/^GET request failed: TypeError/) as unknown,
    });
  });
});

describe('ApiService logging', () => {
  // Covers a success whose reply holds a new token, a refusal whose body is logged, and an empty
  // reply, since each takes a different path through the logging.
  it('never logs the token or the password of sign-in-like requests', async () => {
    const issued = 'issued-token-77c2';
    replies.set('POST /api/login', json(200, { access_token: issued }));
    replies.set('POST /api/register', { status: 422, body: '{"errors":{"email":["taken"]}}' });
    replies.set('POST /api/logout', { status: 204 });
    await credentials.write('auth_token', STORED_TOKEN);
    const api = makeApi();

    await api.post('login', { email: 'ada@example.test', password: PASSWORD });
    // The 422 rejects by design; it is swallowed here because the log alone is under test.
    await api
      .post('register', {
        email: 'ada@example.test',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      })
      .catch(() => undefined);
    await api.post('logout', {}, { token: STORED_TOKEN });

    // Without this check, an empty log would let the loop below pass with nothing examined.
    expect(log.lines.length).toBeGreaterThan(0);
    for (const { message } of log.lines) {
      for (const secret of [STORED_TOKEN, issued, PASSWORD]) expect(message).not.toContain(secret);
    }
  });
});
