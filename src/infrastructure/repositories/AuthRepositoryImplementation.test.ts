/*
 * Runs the authentication use cases through the repository and a storage service over an in-memory
 * credential store, with a fake API in place of the server. Each test gets its own set of these
 * objects from setUp, queues the requests it expects together with their replies, and calls one
 * use case. It then looks at the outcome, the requests sent, the token left in storage or the log
 * lines. The fakes are the one thing shared between tests: setUp records them in a list that is
 * emptied and verified after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthException,
  LoginException,
  LogoutException,
  RegistrationException,
} from '@/application/exceptions/AuthException';
import { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import { userJson } from '@/test-support/factories';
import { HttpException } from '@/infrastructure/services/HttpException';
import { LocalStorageService } from '@/infrastructure/services/LocalStorageService';
import { MemoryCredentialStore } from '@/platform/storage/MemoryCredentialStore';
import { AuthRepositoryImpl } from './AuthRepositoryImplementation';
import { FakeApiService, type FakeReply } from '@/test-support/FakeApiService';

const apis: FakeApiService[] = [];

afterEach(() => {
  // splice(0) empties the list before the first verify runs, so a verify that throws cannot leave
  // this test's fakes behind for the next one.
  for (const api of apis.splice(0)) api.verify();
});

const PASSWORD = 'pa55word-Secret';
/**
 * The log checks search for the fragments "pa55word" and "tokenText". If these constants change
 * without the patterns, those checks pass whatever is logged.
 */
const TOKEN = '17|tokenTextThatMustNeverBeLogged';

/** A credential store that reads but refuses to remove anything. */
class StuckCredentialStore extends MemoryCredentialStore {
  /**
   * Writing is inherited unchanged, so setUp can still store a token here; only the later attempt
   * to forget it fails.
   */
  override delete(): Promise<void> {
    return Promise.reject(new Error('store unavailable'));
  }
}

async function setUp({
  storedToken,
  brokenStore = false,
}: { storedToken?: string; brokenStore?: boolean } = {}) {
  const api = new FakeApiService();
  apis.push(api);
  const store = brokenStore ? new StuckCredentialStore() : new MemoryCredentialStore();
  const localStorage = new LocalStorageService(store);
  // Written through the same service instance the repository receives, so the repository finds the
  // token as if an earlier sign-in had left it.
  if (storedToken !== undefined) await localStorage.setAuthToken(storedToken);
  const lines: string[] = [];
  const logger = {
    // The level goes in front of the message so that tests can pick out failures with
    // startsWith('error').
    info: (message: string) => lines.push(`info ${message}`),
    error: (message: string) => lines.push(`error ${message}`),
  };
  const repository = new AuthRepositoryImpl({ api, logger, localStorage });
  // The use cases and the repository share one logger, so `lines` holds the output of both layers
  // and counts of error lines span both.
  const useCases = new AuthUseCases(repository, logger);
  return { api, localStorage, lines, repository, useCases };
}

describe('AuthUseCases.login', () => {
  it('stores the token, reads the user with it and logs neither password nor token', async () => {
    const { api, localStorage, lines, useCases } = await setUp();
    api
      .expect('POST', 'login', { access_token: TOKEN, token_type: 'Bearer' })
      .expect('GET', 'user', userJson({ name: 'Ada' }));

    const user = await useCases.login('ada@example.test', PASSWORD);

    expect(user.name).toBe('Ada');
    expect(api.sent[0]?.body).toEqual({ email: 'ada@example.test', password: PASSWORD });
    expect(api.sent[0]?.token).toBeUndefined();
    // The login request went out without a token and the user request with the new one, so the
    // token has to be in use between the two calls.
    expect(api.sent[1]?.token).toBe(TOKEN);
    expect(await localStorage.getAuthToken()).toBe(TOKEN);
    expect(lines).toContain('info AuthUseCases: Attempting login for email: ada@example.test');
    expect(lines).toContain(
      'info AuthRepositoryImpl: Attempting login for email: ada@example.test',
    );
    expect(lines.join('\n')).not.toMatch(/pa55word|tokenText/);
  });

  // The first and last rows fail the request itself; the middle two are answered, but without a
  // usable token. All four must end in the same exception and message prefix.
  it.each<{ title: string; reply: FakeReply }>([
    { title: 'a 401 status', reply: new HttpException(401, '{"message":"Unauthorized"}') },
    { title: 'a reply without access_token', reply: { message: 'ok' } },
    { title: 'an access_token that is not text', reply: { access_token: 17 } },
    { title: 'no network', reply: new TypeError('Failed to fetch') },
  ])(
    "fails with the repository's LoginException on $title and stores nothing",
    async ({ reply }) => {
      const { api, localStorage, useCases } = await setUp();
      api.expect('POST', 'login', reply);

      // Turns the rejection into a value so its type, message and cause can be checked. Should
      // login succeed, `error` would be the user and the instance check would fail.
      const error: unknown = await useCases
        .login('ada@example.test', PASSWORD)
        .catch((e: unknown) => e);

      expect(error).toBeInstanceOf(LoginException);
      expect((error as Error).message).toMatch(/^An error occurred while logging in: /);
      expect(await localStorage.getAuthToken()).toBeUndefined();
    },
  );

  it('fails with "An unexpected error occurred: " when the user cannot be read, keeping the token', async () => {
    const { api, localStorage, useCases } = await setUp();
    api
      .expect('POST', 'login', { access_token: TOKEN })
      .expect('GET', 'user', new HttpException(500, 'down'));

    const error: unknown = await useCases
      .login('ada@example.test', PASSWORD)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(LoginException);
    expect((error as Error).message).toMatch(
      /^An unexpected error occurred: AuthException: Failed to fetch current user: /,
    );
    // Each wrapper keeps what it wrapped, down to the server's answer.
    const wrapped = (error as Error).cause;
    expect(wrapped).toBeInstanceOf(AuthException);
    expect((wrapped as Error).cause).toBeInstanceOf(AuthException);
    // From the outside in, the chain is LoginException, AuthException, AuthException, then the
    // HttpException with status 500.
    expect(((wrapped as Error).cause as Error).cause).toBeInstanceOf(HttpException);
    expect(await localStorage.getAuthToken()).toBe(TOKEN);
    // A rejected login does not mean signed out: the token was stored before the user was read,
    // and it stays.
    expect(await useCases.isAuthenticated()).toBe(true);
  });
});

describe('AuthUseCases.register', () => {
  it('sends the password twice and signs in', async () => {
    const { api, useCases } = await setUp();
    api.expect('POST', 'register', { access_token: TOKEN }).expect('GET', 'user', userJson());

    await useCases.register('Ada', 'ada@example.test', PASSWORD);

    expect(api.sent[0]?.body).toEqual({
      name: 'Ada',
      email: 'ada@example.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
  });

  it('turns a refusal into a RegistrationException', async () => {
    const { api, useCases } = await setUp();
    api.expect('POST', 'register', new HttpException(422, 'The email has already been taken.'));
    // The refusal here is plain text rather than JSON; it ends up in the message behind the
    // status, as "HttpException: 422: ...".
    await expect(useCases.register('Ada', 'ada@example.test', PASSWORD)).rejects.toThrow(
      new RegistrationException(
        'An error occurred while registering: HttpException: 422: The email has already been taken.',
      ),
    );
  });

  it("carries the server's field messages of a 422 through to the caller", async () => {
    const { api, useCases } = await setUp();
    const body = JSON.stringify({
      message: 'The email must be a valid email address.',
      errors: { email: ['The email must be a valid email address.'] },
    });
    api.expect('POST', 'register', new HttpException(422, body));

    const error: unknown = await useCases
      .register('Ada', 'not-an-email', PASSWORD)
      .catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(RegistrationException);
    // Only the `errors` part of the JSON body is expected here, keyed by field; the body's general
    // `message` is not among the field errors.
    expect((error as RegistrationException).fieldErrors).toEqual({
      email: ['The email must be a valid email address.'],
    });
  });
});

describe('AuthUseCases.getCurrentUser and isAuthenticated', () => {
  it('fails without a stored token and asks nothing', async () => {
    const { useCases } = await setUp();
    const error: unknown = await useCases.getCurrentUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as Error).message).toMatch(/^Failed to fetch current user: /);
  });

  // What counts is that a token is present, not that the server would accept it: the row with
  // 'expired' still answers true.
  it.each([
    { title: 'no token', storedToken: undefined, expected: false },
    { title: 'an empty token', storedToken: '', expected: true },
    { title: 'any token', storedToken: 'expired', expected: true },
  ])('answers $expected for $title without a request', async ({ storedToken, expected }) => {
    const { useCases } = await setUp({ storedToken });
    expect(await useCases.isAuthenticated()).toBe(expected);
  });

  it('answers false when the credential store fails', async () => {
    const { api } = await setUp();
    // Built by hand because setUp's broken store refuses only deletion, while this case needs
    // reading to fail.
    const locked = () => Promise.reject(new Error('store locked'));
    const localStorage = new LocalStorageService({ read: locked, write: locked, delete: locked });
    const logger = { info: () => undefined, error: () => undefined };
    const useCases = new AuthUseCases(
      new AuthRepositoryImpl({ api, logger, localStorage }),
      logger,
    );
    expect(await useCases.isAuthenticated()).toBe(false);
  });
});

/** Lets the revocation that logout starts without waiting come to its end. */
const revocationDone = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthUseCases.logout', () => {
  it('forgets the stored token before it posts an empty body with it to the server', async () => {
    const { api, localStorage, useCases } = await setUp({ storedToken: TOKEN });
    // Starts as a text so that undefined at the end proves the reply function ran and found no
    // token. Starting from undefined, the check would pass even if nothing was sent.
    let storedWhenSent: string | undefined = 'not sent';
    api.expect('POST', 'logout', async () => {
      storedWhenSent = await localStorage.getAuthToken();
      return { message: 'Logged out' };
    });

    await useCases.logout();
    // logout does not wait for the server, so without this pause the checks below could run before
    // the reply function has finished reading the storage.
    await revocationDone();

    // The request still carries the token although storage is already empty, so it must be read
    // before it is deleted.
    expect(api.sent[0]).toMatchObject({ body: {}, token: TOKEN });
    expect(storedWhenSent).toBeUndefined();
    expect(await localStorage.getAuthToken()).toBeUndefined();
  });

  it('sends nothing and succeeds without a stored token', async () => {
    const { useCases } = await setUp();
    await expect(useCases.logout()).resolves.toBeUndefined();
  });

  it.each<{ title: string; reply: FakeReply; logged: string[] }>([
    {
      title: 'the server is unreachable',
      reply: new TypeError('Failed to fetch'),
      logged: ['TypeError: Failed to fetch'],
    },
    {
      title: 'the server no longer knows the token',
      reply: new HttpException(401, '{"message":"Unauthenticated."}'),
      logged: ['HttpException: 401: {"message":"Unauthenticated."}'],
    },
    {
      title: 'the server never answers',
      // A promise that never settles: logout would hang here if it waited for the answer. No
      // failure arrives either, so no error line is expected.
      reply: () => new Promise<never>(() => undefined),
      logged: [],
    },
  ])('forgets the token and succeeds at once when $title', async ({ reply, logged }) => {
    const { api, localStorage, lines, useCases } = await setUp({ storedToken: TOKEN });
    api.expect('POST', 'logout', reply);

    await expect(useCases.logout()).resolves.toBeUndefined();
    await revocationDone();

    expect(await localStorage.getAuthToken()).toBeUndefined();
    // Compares the whole list of error lines, so the row with an empty `logged` also demands that
    // nothing was logged as an error.
    expect(lines.filter((line) => line.startsWith('error'))).toEqual(
      logged.map(
        (failure) => `error AuthRepositoryImpl: The server did not revoke the token: ${failure}`,
      ),
    );
    expect(lines.join('\n')).not.toContain('tokenText');
  });

  it('fails with LogoutException and asks nothing of the server when the token cannot be forgotten', async () => {
    // Forgetting comes before the request, so a failed deletion ends logout early, with the
    // store's error two causes down.
    const { useCases } = await setUp({ storedToken: TOKEN, brokenStore: true });
    const error: unknown = await useCases.logout().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LogoutException);
    expect((error as Error).cause).toBeInstanceOf(AuthException);
    expect(((error as Error).cause as Error).cause).toBeInstanceOf(Error);
  });
});

describe('AuthUseCases.endSession', () => {
  it('forgets the stored token without asking the server', async () => {
    const { api, localStorage, useCases } = await setUp({ storedToken: TOKEN });
    await useCases.endSession();
    expect(await localStorage.getAuthToken()).toBeUndefined();
    // Unlike logout, which posts the token for revocation, this path must leave the list of sent
    // requests empty.
    expect(api.sent).toEqual([]);
  });

  it('never fails, and logs a token it could not forget', async () => {
    const { lines, useCases } = await setUp({ storedToken: TOKEN, brokenStore: true });
    await expect(useCases.endSession()).resolves.toBeUndefined();
    // The one failed deletion is expected to leave exactly two error lines in the shared log;
    // adding or dropping a log call along this path changes the count.
    expect(lines.filter((line) => line.startsWith('error'))).toHaveLength(2);
  });
});
