/*
 * Drives the account endpoints over HTTP: registration, login, logout, the two login limits,
 * timing and logging. The plain cases share one server and register their own users, so they do
 * not depend on each other's accounts. Tests that use up a login limit or need other settings
 * start a server of their own, since blocked addresses would spoil later logins. Time in the limit
 * tests moves through the server's clock, so no test waits for real minutes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserJson } from '../../contract';
import { loginFrom, makeRegistration, registerUser } from './support/accounts';
import { ManualClock } from './support/ManualClock';
import { createTestDatabase } from './support/testDatabase';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';
import { anyNumber, anyString, matching } from './support/matchers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Used only to cast parsed JSON; nothing checks the shape at run time, so the tests compare the
 * fields themselves.
 */
interface TokenReply {
  access_token: string;
  token_type: string;
  user: UserJson;
}

describe('POST register', () => {
  it('creates the user with an empty profile and returns a bearer token', async () => {
    const registration = makeRegistration({ name: 'Ada', email: 'Ada@Example.TEST ' });
    const response = await server.apiJson('POST', 'register', { body: registration });
    expect(response.status).toBe(201);
    const reply = (await response.json()) as TokenReply;
    expect(reply.token_type).toBe('Bearer');
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(reply.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // `toEqual` fails on an extra field that has a value, so this also pins what the reply may
    // reveal about a user. The times must carry six decimals.
    expect(reply.user).toEqual({
      id: anyNumber(),
      name: 'Ada',
      email: 'ada@example.test',
      created_at: matching(/\.\d{6}Z$/),
      updated_at: matching(/\.\d{6}Z$/),
      profile: {
        id: anyNumber(),
        user_id: reply.user.id,
        avatar: null,
        birth_date: null,
        bio: null,
        created_at: anyString(),
        updated_at: anyString(),
      },
    });
    expect(JSON.stringify(reply)).not.toContain(registration.password);
  });

  // An override of undefined replaces the valid default, and JSON cannot carry it, so the field is
  // missing from the request. The short password comes with an equal confirmation, so only its
  // length of 5 is wrong. Faults in the confirmation are reported under `password`.
  it.each([
    { label: 'a missing name', overrides: { name: undefined }, field: 'name' },
    { label: 'a blank name', overrides: { name: '  ' }, field: 'name' },
    { label: 'a missing email', overrides: { email: undefined }, field: 'email' },
    { label: 'an email without @', overrides: { email: 'viewer.example.test' }, field: 'email' },
    { label: 'a numeric email', overrides: { email: 42 }, field: 'email' },
    {
      label: 'a password under 6 characters',
      overrides: { password: 'abcde', password_confirmation: 'abcde' },
      field: 'password',
    },
    { label: 'a missing password', overrides: { password: undefined }, field: 'password' },
    {
      label: 'a differing confirmation',
      overrides: { password_confirmation: 'something-else' },
      field: 'password',
    },
    {
      label: 'a missing confirmation',
      overrides: { password_confirmation: undefined },
      field: 'password',
    },
  ])('rejects $label with 422 and field errors', async ({ overrides, field }) => {
    const response = await server.apiJson('POST', 'register', {
      body: { ...makeRegistration(), ...overrides },
    });
    expect(response.status).toBe(422);
    const reply = (await response.json()) as { message: string; errors: Record<string, string[]> };
    expect(reply.message).toEqual(anyString());
    expect(reply.errors[field]).toEqual([anyString()]);
  });

  // Uppercasing the whole address shows that the uniqueness check compares the normalised form,
  // not the text as typed.
  it('rejects a taken email, in any letter case', async () => {
    const { registration } = await registerUser(server);
    const again = await server.apiJson('POST', 'register', {
      body: makeRegistration({ email: registration.email.toUpperCase() }),
    });
    expect(again.status).toBe(422);
    expect(await again.json()).toEqual({
      message: 'The email has already been taken.',
      errors: { email: ['The email has already been taken.'] },
    });
  });
});

describe('POST login, GET user, POST logout', () => {
  // The user holds two tokens here, one from registering and one from logging in. Logout must end
  // only the one it was sent with: that token then gets 401 even for a second logout, while the
  // registration token still works.
  it('signs in, reads the user, and signs out revoking only that token', async () => {
    const { token: registrationToken, registration } = await registerUser(server);
    const login = await server.apiJson('POST', 'login', {
      body: { email: registration.email, password: registration.password },
    });
    expect(login.status).toBe(200);
    const { access_token: token, token_type, user } = (await login.json()) as TokenReply;
    expect(token_type).toBe('Bearer');
    expect(token).not.toBe(registrationToken);
    expect(user.email).toBe(registration.email);

    const me = await server.apiJson('GET', 'user', { token });
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual(user);

    const logout = await server.apiJson('POST', 'logout', { body: {}, token });
    expect(logout.status).toBe(200);
    expect(await logout.json()).toEqual({ message: anyString() });

    expect((await server.apiJson('GET', 'user', { token })).status).toBe(401);
    expect((await server.apiJson('POST', 'logout', { body: {}, token })).status).toBe(401);
    expect((await server.apiJson('GET', 'user', { token: registrationToken })).status).toBe(200);
  });

  // Both cases expect the same status and body, so the answer does not tell whether an email has
  // an account. The email 'known' is a marker, replaced below by the address just registered.
  it.each([
    {
      label: 'an unknown email',
      credentials: { email: 'nobody@example.test', password: 'secret-pass' },
    },
    { label: 'a wrong password', credentials: { email: 'known', password: 'wrong-pass' } },
  ])('answers $label with 401 JSON', async ({ credentials }) => {
    const { registration } = await registerUser(server);
    const email = credentials.email === 'known' ? registration.email : credentials.email;
    const response = await server.apiJson('POST', 'login', {
      body: { ...credentials, email },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Invalid credentials.' });
  });

  // Input of the wrong shape is a 422, kept apart from the 401 for wrong credentials. A list is
  // valid JSON but has no fields.
  it.each([
    { label: 'no body fields', body: {} },
    { label: 'a numeric password', body: { email: 'a@b.test', password: 123456 } },
    { label: 'a list', body: [] },
  ])('answers a login with $label with 422', async ({ body }) => {
    expect((await server.apiJson('POST', 'login', { body })).status).toBe(422);
  });

  // The made-up values are 43 characters long like a real token, so they are refused for being
  // unknown or for their scheme, not for their length.
  it.each([
    { label: 'no Authorization header', authorization: undefined },
    { label: 'a made-up token', authorization: `Bearer ${'A'.repeat(43)}` },
    { label: 'another scheme', authorization: `Basic ${'A'.repeat(43)}` },
    { label: 'a bare token', authorization: 'A'.repeat(43) },
    { label: 'an empty bearer', authorization: 'Bearer ' },
  ])('answers GET user with $label with 401 JSON', async ({ authorization }) => {
    const response = await server.api('user', {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('login rate limit', () => {
  it('blocks an address after 10 failed logins until the minute has passed', async () => {
    const limited = await startTestServer();
    try {
      const { registration } = await registerUser(limited);
      // Uses `raw` because the test has to choose the local address, which the server sees as the
      // client's.
      const attempt = (password: string, localAddress?: string) =>
        limited.raw('POST', '/api/login', {
          headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
          body: JSON.stringify({ email: registration.email, password }),
          ...(localAddress ? { localAddress } : {}),
        });

      for (let i = 0; i < 10; i += 1) expect((await attempt('wrong-pass')).status).toBe(401);

      // The right password, to show that a blocked address is refused whatever it sends.
      const blocked = await attempt(registration.password);
      expect(blocked.status).toBe(429);
      expect(JSON.parse(blocked.body)).toEqual({ message: anyString() });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);

      // Another client address is not affected (at another account: this one now waits too).
      const other = await registerUser(limited);
      const fromOther = await loginFrom(limited, other.registration, '127.0.0.2');
      expect(fromOther.status).toBe(200);

      // The account's own wait after ten failures is just one second, so after 59 seconds only the
      // address limit can still answer 429. One second later the full 60,000 ms have passed and a
      // new window opens.
      limited.clock.advance(59_000);
      expect((await attempt(registration.password)).status).toBe(429);
      limited.clock.advance(1_000);
      expect((await attempt(registration.password)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // An attempt is counted when it begins, before its password is checked. Were it counted only
  // after failing, all 25 could get through before the first count was written. As it is, 10 reach
  // the password check and the other 15 are refused.
  it('counts parallel guesses, so a burst cannot pass the limit', async () => {
    const limited = await startTestServer();
    try {
      const { registration } = await registerUser(limited);
      const statuses = await Promise.all(
        Array.from({ length: 25 }, () =>
          limited
            .apiJson('POST', 'login', {
              body: { email: registration.email, password: 'wrong-pass' },
            })
            .then((response) => response.status),
        ),
      );
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    } finally {
      await limited.close();
    }
  });
});

describe('login limit per account', () => {
  // A new server for each test, so no failure counts carry over.
  let limited: TestServer;
  beforeEach(async () => {
    limited = await startTestServer();
  });
  afterEach(async () => {
    await limited.close();
  });

  // A fresh client address for every attempt, so only the account's own limit can bind.
  let lastOctet = 10;
  // Runs from 11 up to 250 and then wraps to 10. It never yields 251, which a test below keeps for
  // itself.
  const nextAddress = (): string => {
    lastOctet = lastOctet >= 250 ? 10 : lastOctet + 1;
    return `127.0.0.${lastOctet}`;
  };
  const attempt = (email: string, password: string) =>
    loginFrom(limited, { email, password }, nextAddress());
  // Expects 401 each time, so it also proves that none of these attempts was blocked. A caller can
  // therefore use it to show that a count had started again from zero.
  async function failTimes(email: string, times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) {
      // Letter case and spaces vary: they name the same account.
      const spelling = i % 2 === 0 ? email : ` ${email.toUpperCase()} `;
      expect((await attempt(spelling, 'wrong-pass')).status).toBe(401);
    }
  }

  // An email without an account is limited in the same way, so being blocked does not reveal that
  // an account exists.
  it.each([
    { label: 'an account', registered: true },
    { label: 'an email nobody has', registered: false },
  ])('answers 429 after 10 failures at $label from 10 addresses', async ({ registered }) => {
    const { registration } = registered
      ? await registerUser(limited)
      : { registration: makeRegistration() };
    await failTimes(registration.email, 10);

    const blocked = await attempt(registration.email, registration.password);
    expect(blocked.status).toBe(429);
    expect(JSON.parse(blocked.body)).toEqual({ message: anyString() });
    // The first wait is one second, and it applies even to the right password.
    expect(blocked.headers['retry-after']).toBe('1');

    const other = await registerUser(limited);
    expect((await attempt(other.registration.email, other.registration.password)).status).toBe(200);
  });

  // Each round reads the wait, tries again 1 ms before its end and is still refused, then moves
  // the last 1 ms and fails once more. The refused tries must not count as failures or lengthen
  // the wait, or the 401 at the exact end would not come.
  it('doubles the wait after each further failure, up to 15 minutes', async () => {
    const { registration } = await registerUser(limited);
    await failTimes(registration.email, 10);
    const waits: string[] = [];
    for (let further = 0; further < 12; further += 1) {
      const blocked = await attempt(registration.email, registration.password);
      expect(blocked.status).toBe(429);
      const wait = Number(blocked.headers['retry-after']);
      waits.push(String(wait));
      limited.clock.advance(wait * 1000 - 1);
      expect((await attempt(registration.email, registration.password)).status).toBe(429);
      limited.clock.advance(1);
      expect((await attempt(registration.email, 'wrong-pass')).status).toBe(401);
    }
    // Doubling from 1 reaches 512 at the tenth round; the next would be 1024, which the limit of
    // 15 minutes cuts to 900. The waits add up to 2,823 seconds, well under the day after which
    // failures are forgotten.
    expect(waits).toEqual([
      '1',
      '2',
      '4',
      '8',
      '16',
      '32',
      '64',
      '128',
      '256',
      '512',
      '900',
      '900',
    ]);
  });

  it('forgets the failures a day after the last one', async () => {
    const { registration } = await registerUser(limited);
    await failTimes(registration.email, 10);
    limited.clock.advance(24 * 60 * 60_000);
    // All ten must get 401 with no wait between them. Had the old count survived, the first
    // failure here would be the eleventh and the second attempt would already be refused.
    await failTimes(registration.email, 10);
    expect((await attempt(registration.email, registration.password)).status).toBe(429);
  });

  it('counts parallel guesses from many addresses, so a burst cannot pass the limit', async () => {
    const { registration } = await registerUser(limited);
    // 30 guesses over 12 addresses make at most 3 per address, far below the address limit of 10,
    // so the 20 refusals come from the account's limit.
    const statuses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        loginFrom(
          limited,
          { email: registration.email, password: 'wrong-pass' },
          `127.0.0.${String(100 + (i % 12))}`,
        ).then((response) => response.status),
      ),
    );
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });

  it("resets only the signed-in account's count, not another's nor the address's", async () => {
    const first = (await registerUser(limited)).registration;
    const second = (await registerUser(limited)).registration;
    await failTimes(first.email, 10);
    await failTimes(second.email, 10);
    // Ends the first one-second wait of both accounts, so each may try once more.
    limited.clock.advance(1000);

    expect((await attempt(first.email, first.password)).status).toBe(200);
    // Ten failures in a row without a wait are possible only if the success has reset the first
    // account's count.
    await failTimes(first.email, 10);
    expect((await attempt(first.email, first.password)).status).toBe(429);

    // The second account's eleventh failure. The next wait is 2 seconds, not none, so its count
    // was untouched by the first account's success.
    expect((await attempt(second.email, 'wrong-pass')).status).toBe(401);
    const secondBlocked = await attempt(second.email, second.password);
    expect(secondBlocked.status).toBe(429);
    expect(secondBlocked.headers['retry-after']).toBe('2');

    // One address: nine failures at unknown emails, a success, and the tenth failure still ends
    // its minute's allowance.
    const address = '127.0.0.251';
    const third = (await registerUser(limited)).registration;
    for (let i = 0; i < 9; i += 1) {
      const unknown = makeRegistration();
      expect((await loginFrom(limited, unknown, address)).status).toBe(401);
    }
    // This attempt brings the address's count from 9 to 10 while it runs, and the success takes
    // back only that one. The next failure makes it 10 again. Had the success cleared the count,
    // the last login would get 200; had it stayed counted, the failure before it would get 429.
    expect((await loginFrom(limited, third, address)).status).toBe(200);
    expect((await loginFrom(limited, makeRegistration(), address)).status).toBe(401);
    expect((await loginFrom(limited, third, address)).status).toBe(429);
  });
});

describe('login limit per account across restarts', () => {
  it('keeps the counts in the database', async () => {
    // The test owns the database and the clock and hands both to two servers in turn, so what the
    // second one knows of the failures must come from the database. It is dropped last, once both
    // servers are closed.
    const database = await createTestDatabase();
    const clock = new ManualClock();
    try {
      const before = await startTestServer({ database, clock });
      const { registration } = await registerUser(before);
      for (let i = 0; i < 10; i += 1) {
        const guess = { email: registration.email, password: 'wrong-pass' };
        expect((await loginFrom(before, guess, `127.0.0.${String(20 + i)}`)).status).toBe(401);
      }
      await before.close();

      const after = await startTestServer({ database, clock });
      try {
        // An address that made none of the ten failures, so only the account's stored count can
        // block it.
        expect((await loginFrom(after, registration, '127.0.0.40')).status).toBe(429);
        clock.advance(1000);
        expect((await loginFrom(after, registration, '127.0.0.40')).status).toBe(200);
      } finally {
        await after.close();
      }
    } finally {
      await database.drop();
    }
  });
});

describe('registration timing', () => {
  // A taken email must not answer noticeably faster, or the time alone would tell which emails are
  // registered.
  it('takes about as long for a taken email as for a new one', async () => {
    // A hash cost high enough that hashing, not the request, makes up most of a registration.
    const costly = await startTestServer({ scryptCost: 2 ** 14 });
    try {
      const { registration } = await registerUser(costly);
      const timed = async (email: string): Promise<{ status: number; ms: number }> => {
        const started = performance.now();
        const response = await costly.apiJson('POST', 'register', {
          body: makeRegistration({ email }),
        });
        // Reads the body to its end so that the time covers the whole reply.
        await response.arrayBuffer();
        return { status: response.status, ms: performance.now() - started };
      };
      const taken: number[] = [];
      const fresh: number[] = [];
      // Taken and new emails alternate, so a slow spell of the machine falls on both lists alike.
      for (let i = 0; i < 7; i += 1) {
        const takenTry = await timed(registration.email);
        const freshTry = await timed(makeRegistration().email);
        expect([takenTry.status, freshTry.status]).toEqual([422, 201]);
        taken.push(takenTry.ms);
        fresh.push(freshTry.ms);
      }
      // The middle of exactly seven values, which a single slow request cannot shift far. Change
      // the index together with the number of rounds.
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[3]!;
      // Without the hash on the taken path the ratio is about 0.05.
      expect(median(taken) / median(fresh)).toBeGreaterThan(0.5);
    } finally {
      await costly.close();
    }
  });
});

describe('logging', () => {
  it('writes no password, token or API key into the log, even at trace level', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({
      logLevel: 'trace',
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      // A password distinct enough that finding it in the log can only mean a leak. The requests
      // below also send both tokens and a wrong password, so each secret searched for has passed
      // through the server.
      const { token, registration } = await registerUser(logged, { password: 'hunter2-secret' });
      const login = await logged.apiJson('POST', 'login', {
        body: { email: registration.email, password: registration.password },
      });
      const { access_token: loginToken } = (await login.json()) as TokenReply;
      await logged.apiJson('GET', 'user', { token: loginToken });
      await logged.apiJson('POST', 'logout', { body: {}, token });
      await logged.apiJson('POST', 'login', {
        body: { email: registration.email, password: 'wrong-secret' },
      });
      const log = lines.join('\n');
      // Proves that the log was captured at all; on an empty one the checks below would pass
      // without testing anything.
      expect(log).toContain('/api/login');
      for (const secret of ['hunter2-secret', 'wrong-secret', token, loginToken, TEST_API_KEY]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
