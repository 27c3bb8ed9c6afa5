/*
 * Sends registrations and logins to a running test server and checks how it treats unusual Unicode
 * in email, name and password. The first group expects 422 for lone surrogates and control
 * characters, before any account is made or password compared. The second expects equivalent
 * spellings of an accented text to count as the same one. One server serves the whole file and
 * nothing is cleaned up between tests, so each successful sign-in uses an account its own test has
 * just registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserJson } from '../../contract';
import { makeRegistration, registerUser, type Registration } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Each half is invalid alone. HIGH followed by LOW would form one valid character, so the reversed
 * case below must put LOW first to stay broken.
 */
const HIGH = '\ud800';
const LOW = '\udc00';
/**
 * The label is the JSON field name itself. Replies are compared with the full sentence, so this
 * wording has to match the server's exactly.
 */
const controls = (label: string) => `The ${label} field must not contain control characters.`;
const broken = (label: string) => `The ${label} field must be valid Unicode text.`;

/** "é" as one code point and as "e" with a combining accent. */
const COMPOSED = '\u00e9';
const DECOMPOSED = 'e\u0301';

/**
 * Starts from a fresh valid registration and lets the given fields win, so a refusal can only come
 * from the field under test.
 */
const register = (registration: Partial<Registration>) =>
  server.apiJson('POST', 'register', { body: { ...makeRegistration(), ...registration } });
const login = (email: string, password: string) =>
  server.apiJson('POST', 'login', { body: { email, password } });
/**
 * Sets both fields alike, because overriding the password alone would leave the old confirmation
 * in place and add a mismatch as a second reason for refusal.
 */
const withPassword = (password: string) => ({ password, password_confirmation: password });

describe('account fields that are not plain text', () => {
  it.each([
    {
      label: 'a lone high surrogate in the email',
      field: 'email',
      body: { email: `a${HIGH}@x.test` },
      message: broken('email'),
    },
    {
      label: 'a lone low surrogate in the name',
      field: 'name',
      body: { name: `Ada ${LOW}` },
      message: broken('name'),
    },
    {
      label: 'a reversed surrogate pair in the name',
      field: 'name',
      body: { name: `${LOW}${HIGH}` },
      message: broken('name'),
    },
    {
      label: 'a lone surrogate in the password',
      field: 'password',
      body: withPassword(`secret-${HIGH}`),
      message: broken('password'),
    },
    {
      label: 'a NUL after the email',
      field: 'email',
      body: { email: 'twin@x.test\u0000' },
      message: controls('email'),
    },
    {
      label: 'a bell in the name',
      field: 'name',
      body: { name: 'Ada\u0007' },
      message: controls('name'),
    },
    {
      label: 'a C1 control in the email',
      field: 'email',
      body: { email: 'a\u0085b@x.test' },
      message: controls('email'),
    },
    {
      label: 'a tab inside the password',
      field: 'password',
      body: withPassword('secret\tpass'),
      message: controls('password'),
    },
  ])(
    'refuses a registration with $label: 422 and the field message',
    async ({ field, body, message }) => {
      const response = await register(body);
      expect(response.status).toBe(422);
      const reply = (await response.json()) as {
        message: string;
        errors: Record<string, string[]>;
      };
      // Compares the whole body: one field with one message, repeated at the top level. An extra
      // error on another field would fail here.
      expect(reply).toEqual({ message, errors: { [field]: [message] } });
    },
  );

  // A well-formed but wrong password gets 401, as 'secret-?' does further down. The 422 here
  // therefore shows that the text is checked before the credentials.
  it.each([
    {
      label: 'a lone surrogate in the email',
      email: `a${HIGH}@x.test`,
      password: 'secret-pass',
      field: 'email',
    },
    {
      label: 'a NUL after the email',
      email: 'a@x.test\u0000',
      password: 'secret-pass',
      field: 'email',
    },
    {
      label: 'a lone surrogate in the password',
      email: 'a@x.test',
      password: `secret-${LOW}`,
      field: 'password',
    },
    {
      label: 'a NUL in the password',
      email: 'a@x.test',
      password: 'secret\u0000',
      field: 'password',
    },
  ])('refuses a login with $label with 422', async ({ email, password, field }) => {
    const response = await login(email, password);
    expect(response.status).toBe(422);
    const reply = (await response.json()) as { errors: Record<string, string[]> };
    expect(Object.keys(reply.errors)).toEqual([field]);
  });

  it('registers no NUL-suffixed twin of a taken email', async () => {
    const { registration } = await registerUser(server);
    // The NUL is tried at the end and in the middle, since code that only strips or checks the end
    // would miss the second form.
    expect((await register({ email: `${registration.email}\u0000` })).status).toBe(422);
    expect((await register({ email: `${registration.email}\u0000x` })).status).toBe(422);
  });

  it('lets no lone surrogate or U+FFFD stand in for a password character', async () => {
    // UTF-8 encoders commonly replace a lone surrogate with U+FFFD. If that happened before
    // hashing, 'secret-' plus either surrogate would produce the bytes of this password and sign
    // in.
    const { registration } = await registerUser(server, withPassword(`secret-\ufffd`));
    expect((await login(registration.email, registration.password)).status).toBe(200);
    expect((await login(registration.email, `secret-${HIGH}`)).status).toBe(422);
    expect((await login(registration.email, `secret-${LOW}`)).status).toBe(422);
    // A question mark is valid text, so this is an ordinary wrong password: 401, not 422.
    expect((await login(registration.email, 'secret-?')).status).toBe(401);
  });
});

describe('normalised account text', () => {
  it.each([
    { label: 'composed, signing in decomposed', registered: COMPOSED, typed: DECOMPOSED },
    { label: 'decomposed, signing in composed', registered: DECOMPOSED, typed: COMPOSED },
  ])('takes a password registered $label', async ({ registered, typed }) => {
    // The two spellings look alike but differ as strings: U+00E9 is one code unit, 'e' plus U+0301
    // is two. Without normalising on both paths their hashes would differ.
    const { registration } = await registerUser(server, withPassword(`caf${registered}-secret`));
    expect((await login(registration.email, `caf${typed}-secret`)).status).toBe(200);
    // Normalising must not drop the accent: plain 'cafe' remains a different password.
    expect((await login(registration.email, 'cafe-secret')).status).toBe(401);
  });

  it('stores an email composed, trimmed and lower-cased, and finds it in any form', async () => {
    const unique = makeRegistration().email;
    // Combines outer spaces, capitals and a decomposed accent in one address. The expected form
    // appends the generated email unchanged, so makeRegistration has to return it already
    // lower-case.
    const typed = `  REN${DECOMPOSED.toUpperCase()}-${unique.toUpperCase()} `;
    const normal = `ren${COMPOSED}-${unique}`;
    const response = await register({ email: typed });
    expect(response.status).toBe(201);
    const { user, access_token: token } = (await response.json()) as {
      user: UserJson;
      access_token: string;
    };
    expect(user.email).toBe(normal);

    // Reads the account back with the new token, so the check doesn't rest on the registration
    // reply alone.
    const me = (await (await server.apiJson('GET', 'user', { token })).json()) as UserJson;
    expect(me.email).toBe(normal);
    for (const spelling of [normal, typed, normal.normalize('NFD'), normal.toUpperCase()]) {
      // Only the email was overridden, so 'secret-pass' has to be the default password of
      // makeRegistration. The second argument names the failing spelling.
      expect((await login(spelling, 'secret-pass')).status, spelling).toBe(200);
    }
    // The uniqueness check has to compare normalised addresses, or this spelling would open a
    // second account.
    const twin = await register({ email: normal.normalize('NFD') });
    expect(twin.status).toBe(422);
    expect(await twin.json()).toEqual({
      message: 'The email has already been taken.',
      errors: { email: ['The email has already been taken.'] },
    });
  });
});
