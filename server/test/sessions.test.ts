import { afterEach, describe, expect, it } from 'vitest';
import type { StartOptions } from '../src/app/startServer';
import { registerUser } from './support/accounts';
import { countRows } from './support/database';
import { startTestServer, type TestServer } from './support/testServer';

const DAY = 24 * 60 * 60_000;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(options: StartOptions = {}): Promise<TestServer> {
  server = await startTestServer(options);
  return server;
}

async function signIn(on: TestServer, credentials: { email: string; password: string }) {
  const response = await on.apiJson('POST', 'login', { body: credentials });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

const userStatus = async (on: TestServer, token: string): Promise<number> =>
  (await on.apiJson('GET', 'user', { token })).status;

const tokenRows = (on: TestServer): Promise<number> =>
  countRows(on.database, 'SELECT COUNT(*) AS n FROM access_tokens');

describe('token expiry', () => {
  it.each([
    { label: 'by default after 30 days', options: {}, idleDays: 30 },
    { label: 'after the configured 2 days', options: { tokenIdleDays: 2 }, idleDays: 2 },
  ])('stops accepting a token left unused $label', async ({ options, idleDays }) => {
    const on = await start(options);
    const { token } = await registerUser(on);

    // Each use starts the idle period again.
    for (let use = 0; use < 3; use += 1) {
      on.clock.advance(idleDays * DAY - 60_000);
      expect(await userStatus(on, token)).toBe(200);
    }
    on.clock.advance(idleDays * DAY);
    expect(await userStatus(on, token)).toBe(401);
    expect((await on.apiJson('POST', 'logout', { body: {}, token })).status).toBe(401);
    expect(await tokenRows(on)).toBe(0);
  });

  it('deletes tokens left unused, so they do not pile up', async () => {
    const on = await start();
    for (let user = 0; user < 5; user += 1) await registerUser(on);
    expect(await tokenRows(on)).toBe(5);
    on.clock.advance(30 * DAY);
    await registerUser(on);
    expect(await tokenRows(on)).toBe(1);
  });
});

describe('tokens per account', () => {
  it('keeps at most 10, revoking the least recently used when another is issued', async () => {
    const on = await start();
    const { token: first, registration } = await registerUser(on);
    const others: string[] = [];
    for (let i = 0; i < 9; i += 1) others.push(await signIn(on, registration));
    on.clock.advance(5 * 60_000);
    expect(await userStatus(on, first)).toBe(200);

    const newest = await signIn(on, registration);
    const [leastRecentlyUsed, ...kept] = others;
    expect(await userStatus(on, leastRecentlyUsed!)).toBe(401);
    for (const token of [first, ...kept, newest]) expect(await userStatus(on, token)).toBe(200);

    for (let i = 0; i < 20; i += 1) await signIn(on, registration);
    expect(await tokenRows(on)).toBe(10);
  });

  it('follows the configured bound, and counts each user on their own', async () => {
    const on = await start({ maxTokensPerUser: 2 });
    const one = await registerUser(on);
    const two = await registerUser(on);
    await signIn(on, one.registration);
    await signIn(on, one.registration);
    expect(await userStatus(on, one.token)).toBe(401);
    expect(await userStatus(on, two.token)).toBe(200);
    expect(await tokenRows(on)).toBe(3);
  });

  it('signs out only the token presented', async () => {
    const on = await start();
    const { token, registration } = await registerUser(on);
    const other = await signIn(on, registration);
    const someoneElse = await registerUser(on);
    expect((await on.apiJson('POST', 'logout', { body: {}, token })).status).toBe(200);
    expect(await userStatus(on, token)).toBe(401);
    expect(await userStatus(on, other)).toBe(200);
    expect(await userStatus(on, someoneElse.token)).toBe(200);
  });
});
