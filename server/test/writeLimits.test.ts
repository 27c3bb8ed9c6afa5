/*
 * Checks the server's limits on registrations and title requests over real connections, with time
 * moved by hand. One table-driven suite covers the sliding window of both kinds, and a second
 * covers the daily cap on stored title requests. Clients are told apart by the loopback address a
 * request is sent from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/config/ServerOptions';
import { countRows } from './support/database';
import { makeRegistration } from './support/accounts';
import { anyString } from './support/matchers';
import {
  startTestServer,
  TEST_API_KEY,
  type RawResponse,
  type TestServer,
} from './support/testServer';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: TestServer;
// A new server with a fresh database for each test, so no count carries over from the one before.
beforeEach(async () => {
  // The production limits, not the test server's generous ones.
  server = await startTestServer({
    registrationsPerHour: DEFAULT_LIMITS.registrationsPerHour,
    titleRequestsPerMinute: DEFAULT_LIMITS.titleRequestsPerMinute,
    titleRequestsPerDay: DEFAULT_LIMITS.titleRequestsPerDay,
  });
});
afterEach(async () => {
  await server.close();
});

const post = (path: string, body: unknown, localAddress = '127.0.0.1'): Promise<RawResponse> =>
  server.raw('POST', `/api/${path}`, {
    headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    localAddress,
  });

const register = (localAddress?: string) => post('register', makeRegistration(), localAddress);
/**
 * Goes on counting across tests, so no two requests in this file ask for the same title.
 */
let titles = 0;
const requestTitle = (localAddress?: string) => {
  titles += 1;
  return post('update-content', { title: `Wanted ${String(titles)}`, type: 'movie' }, localAddress);
};

const expectRefusal = (response: RawResponse) => {
  expect(response.status).toBe(429);
  expect(JSON.parse(response.body)).toEqual({ message: anyString() });
  // A missing header becomes NaN here, which is not greater than 0, so the check also proves that
  // the header is there.
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
};

/**
 * Sends one at a time, each after the reply to the last, so the statuses come back in the order of
 * sending.
 */
async function statuses(count: number, send: () => Promise<RawResponse>): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await send()).status);
  return seen;
}

describe.each([
  {
    what: 'registrations',
    send: register,
    limit: DEFAULT_LIMITS.registrationsPerHour,
    window: HOUR,
    created: 201,
  },
  {
    what: 'title requests',
    send: requestTitle,
    limit: DEFAULT_LIMITS.titleRequestsPerMinute,
    window: MINUTE,
    created: 201,
  },
])('$what per client address', ({ send, limit, window, created }) => {
  it(`accepts ${String(limit)} in the window, then answers 429 JSON with Retry-After`, async () => {
    expect(await statuses(limit, () => send())).toEqual(Array(limit).fill(created));
    expectRefusal(await send());
    // Another source address is still accepted, so the refusal belongs to the one client and not
    // to the whole server.
    expect((await send('127.0.0.2')).status).toBe(created);
  });

  it('counts a parallel burst, so it cannot pass the limit', async () => {
    const burst = await Promise.all(Array.from({ length: limit * 3 }, () => send()));
    // Exactly `limit` of the three times as many get through: more would mean that overlapping
    // requests slip past the count, fewer that refused ones use up places.
    expect(burst.filter((response) => response.status === created)).toHaveLength(limit);
    for (const response of burst.filter((reply) => reply.status !== created))
      expectRefusal(response);
  });

  it('accepts again once the window has slid past', async () => {
    await statuses(limit, () => send());
    // One second short of the window the first requests still count; for registrations that is
    // 3,599,000 ms of 3,600,000. The second step lands exactly on the edge, where they no longer
    // do.
    server.clock.advance(window - 1_000);
    expectRefusal(await send());
    server.clock.advance(1_000);
    expect((await send()).status).toBe(created);
  });
});

describe('stored title requests per client address and day', () => {
  const perDay = DEFAULT_LIMITS.titleRequestsPerDay;
  const perMinute = DEFAULT_LIMITS.titleRequestsPerMinute;

  /** Sends `count` requests from `address`, a minute apart in bursts the rate limit allows. */
  async function sendSpread(count: number, address: string): Promise<number[]> {
    const seen: number[] = [];
    // The last burst takes what is left: 25 requests at 10 a minute would go as 10, 10 and 5.
    for (let sent = 0; sent < count; sent += perMinute) {
      seen.push(
        ...(await statuses(Math.min(perMinute, count - sent), () => requestTitle(address))),
      );
      // Moves on after the last burst too, so the caller's next request starts with an unused
      // minute and only the day's limit can refuse it.
      server.clock.advance(MINUTE);
    }
    return seen;
  }

  const storedFrom = (address: string): Promise<number> =>
    countRows(
      server.database,
      'SELECT COUNT(*) AS n FROM title_requests WHERE client_address = @address',
      {
        address,
      },
    );

  it(`stores ${String(perDay)} a day, then refuses with 429 until a day has passed`, async () => {
    expect(await sendSpread(perDay, '127.0.0.3')).toEqual(Array(perDay).fill(201));
    const refused = await requestTitle('127.0.0.3');
    expectRefusal(refused);
    expect(JSON.parse(refused.body)).toEqual({
      message: 'You have sent as many title requests as one day allows. Please try again tomorrow.',
    });
    // The refused request left no row behind.
    expect(await storedFrom('127.0.0.3')).toBe(perDay);
    expect((await requestTitle('127.0.0.4')).status).toBe(201);

    // The first of the day's requests leaves the window 24 hours after it was sent.
    server.clock.advance(DAY - (perDay / perMinute) * MINUTE);
    // The bursts already took some minutes, which the step above leaves out: with 30 a day at 10 a
    // minute, 3 minutes have passed and 23 h 57 min remain. The clock then stands a full day after
    // the first burst.
    expect((await requestTitle('127.0.0.3')).status).toBe(201);
    // The earlier rows are still stored, so leaving the window frees a place without deleting
    // anything.
    expect(await storedFrom('127.0.0.3')).toBe(perDay + 1);
  });
});
