/*
 * Runs an AuthProvider with its use cases over a scripted repository, and checks the state it
 * shows, its messages, how often it notifies and what it asks of the member's lists. Each test
 * begins with `started`, which scripts the stored token, builds the provider and waits for its
 * start-up check to notify. The test then scripts further replies with `on` before it calls an
 * operation or raises the session signal. The repositories gather in one shared array, which is
 * verified and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthException,
  RegistrationException,
  type FieldErrors,
} from '@/application/exceptions/AuthException';
import { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import { makeUser } from '@/test-support/factories';
import { countNotifications, notifiedWhen } from '@/test-support/notifications';
import { strictFake, type StrictFake } from '@/test-support/strictFake';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';
import { SessionEndedSignal } from '@/providers/SessionEndedSignal';
import { AuthProvider, type MemberLists } from './AuthProvider';

const repositories: StrictFake<AuthRepository>[] = [];

afterEach(() => {
  // `splice(0)` empties the array before the first check runs, so a failing `verify` leaves
  // nothing behind for the next test.
  for (const repository of repositories.splice(0)) repository.verify();
});

const silentLog = { info: () => undefined, error: () => undefined };

interface Start {
  /**
   * Without a stored token `user` has no effect, since the start-up check then never asks for the
   * user.
   */
  readonly tokenStored: boolean;
  /** How the server answers GET "user" with the stored token. */
  readonly user?: 'readable' | 'unreadable' | 'refused';
}

/** The favourites as the auth state sees them: what it asked of them, in order. */
function memberLists() {
  // Handed out as the live array, so a test can push its own entries and see one order across the
  // repository and the lists.
  const asked: string[] = [];
  const lists: MemberLists = {
    clear: () => {
      asked.push('clear');
    },
    reload: () => {
      asked.push('reload');
      return Promise.resolve();
    },
  };
  return { lists, asked };
}

/** A provider whose start-up check has finished, with the session signal and the favourites. */
async function started({ tokenStored, user = 'readable' }: Start) {
  // All start-up replies are scripted before the provider is built, because its constructor starts
  // the check at once.
  const repository = strictFake<AuthRepository>('AuthRepository');
  repositories.push(repository);
  const sessionEnded = new SessionEndedSignal();
  const favorites = memberLists();
  repository.on('isAuthenticated', () => Promise.resolve(tokenStored));
  repository.on('clearSession', () => Promise.resolve());
  if (tokenStored) {
    repository.on('getCurrentUser', () => {
      if (user === 'readable') return Promise.resolve(makeUser({ name: 'Stored' }));
      // The API raises the signal inside the refused reply, before the caller hears of it.
      if (user === 'refused') sessionEnded.raise();
      // Reached for 'unreadable' and 'refused' alike; what sets them apart is whether the signal
      // was raised first.
      return Promise.reject(new AuthException('401: Unauthenticated'));
    });
  }
  const provider = new AuthProvider(new AuthUseCases(repository.fake, silentLog), {
    sessionEnded,
    memberLists: favorites.lists,
  });
  // The check is still waiting for its first reply here, so the counter is attached before
  // anything can notify.
  const notifications = countNotifications(provider);
  // For a refused token this notification comes from the session's end, while the check itself
  // still has the rejection to handle.
  await notifiedWhen(provider);
  await Promise.resolve();
  return { repository, provider, notifications, sessionEnded, asked: favorites.asked };
}

/**
 * Reduces the provider to plain values, with the profile as its name alone, so one comparison
 * covers the whole visible state.
 */
function stateOf(provider: AuthProvider) {
  return {
    isAuthenticated: provider.isAuthenticated,
    isGuest: provider.isGuest,
    userName: provider.user?.name,
    errorMessage: provider.errorMessage,
  };
}

/**
 * Leaves out `errorMessage`, so each test states which message a guest should see.
 */
const guest = { isAuthenticated: false, isGuest: true, userName: undefined };

describe('AuthProvider start-up check', () => {
  // In the last row `isAuthenticated` and `isGuest` are both true: the token was found before the
  // user's reply failed, and only a user that was read ends the guest state.
  it.each([
    { title: 'no stored token stays a guest', start: { tokenStored: false }, expected: guest },
    {
      title: 'a stored valid token signs in',
      start: { tokenStored: true },
      expected: { isAuthenticated: true, isGuest: false, userName: 'Stored' },
    },
    {
      title: 'a stored token whose user cannot be read is signed in without profile',
      start: { tokenStored: true, user: 'unreadable' as const },
      expected: {
        isAuthenticated: true,
        isGuest: true,
        userName: undefined,
        errorMessage: 'Unable to verify your authentication status. Please try again.',
      },
    },
  ])('$title, notifying once', async ({ start, expected }) => {
    const { provider, notifications } = await started(start);
    // The spread comes last, so a row that names an `errorMessage` overrides the undefined
    // default.
    expect(stateOf(provider)).toEqual({ errorMessage: undefined, ...expected });
    expect(notifications()).toBe(1);
  });
});

describe('AuthProvider operations', () => {
  it('a wrong password keeps the guest and says so; a later sign-in clears the message', async () => {
    const { repository, provider } = await started({ tokenStored: false });
    repository.on('login', () => Promise.reject(new Error('401: bad credentials')));

    await provider.login('ada@example.test', 'wrong');
    expect(stateOf(provider)).toEqual({
      ...guest,
      errorMessage: 'Invalid email or password. Please try again.',
    });

    // Signing in takes two replies, the token and then the user. The guest start scripted no
    // `getCurrentUser`, so it is added here.
    repository
      .on('login', () => Promise.resolve('token'))
      .on('getCurrentUser', () => Promise.resolve(makeUser({ name: 'Ada' })));
    await provider.login('ada@example.test', 'right');
    expect(stateOf(provider)).toEqual({
      isAuthenticated: true,
      isGuest: false,
      userName: 'Ada',
      errorMessage: undefined,
    });
  });

  it('registration signs in, or says "Unable to complete registration. Please try again later."', async () => {
    const { repository, provider } = await started({ tokenStored: false });
    // A plain error carries no field messages, so the general text is shown.
    repository.on('register', () => Promise.reject(new Error('422: email taken')));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(provider.errorMessage).toBe('Unable to complete registration. Please try again later.');
    expect(provider.isGuest).toBe(true);

    repository
      .on('register', () => Promise.resolve('token'))
      .on('getCurrentUser', () => Promise.resolve(makeUser({ name: 'Ada' })));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(stateOf(provider)).toMatchObject({ isAuthenticated: true, userName: 'Ada' });
    // The refused attempt was recorded too, so the last call is the one that signed in.
    expect(repository.callsOf('register').at(-1)).toEqual(['Ada', 'ada@example.test', 'secret']);
  });

  // `shown` holds the first message of each field the form has. One such message is enough to
  // leave `errorMessage` undefined; `password_confirmation` is not among the three fields, so that
  // row shows no field and falls back to the general text.
  it.each<{ title: string; fieldErrors: FieldErrors; shown: object; message?: string }>([
    {
      title: 'a malformed email',
      fieldErrors: { email: ['The email must be a valid email address.'] },
      shown: { email: 'The email must be a valid email address.' },
    },
    {
      title: 'two fields, the first message of each',
      fieldErrors: { name: ['The name field is required.'], password: ['Too short.', 'No match.'] },
      shown: { name: 'The name field is required.', password: 'Too short.' },
    },
    {
      title: 'only a field the form does not have',
      fieldErrors: { password_confirmation: ['No match.'] },
      shown: {},
      message: 'Unable to complete registration. Please try again later.',
    },
  ])('a registration refused for $title', async ({ fieldErrors, shown, message }) => {
    const { repository, provider } = await started({ tokenStored: false });
    repository.on('register', () =>
      Promise.reject(new RegistrationException('422', { fieldErrors })),
    );

    await provider.register('Ada', 'ada', 'secret');

    expect(provider.registrationErrors).toEqual(shown);
    expect(provider.errorMessage).toBe(message);

    // A second failure of another kind must replace the field messages, or the form would still
    // blame fields for being offline.
    repository.on('register', () => Promise.reject(new Error('offline')));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(provider.registrationErrors).toEqual({});
    expect(provider.errorMessage).toBe('Unable to complete registration. Please try again later.');
  });

  it('a sign-out that cannot forget the token stays signed in; one that can returns to the guest', async () => {
    const { repository, provider, notifications } = await started({ tokenStored: true });
    repository.on('logout', () => Promise.reject(new Error('credential store unavailable')));

    await provider.logout();
    expect(stateOf(provider)).toEqual({
      isAuthenticated: true,
      isGuest: false,
      userName: 'Stored',
      errorMessage: 'Unable to logout at the moment. Please try again later.',
    });

    repository.on('logout', () => Promise.resolve());
    await provider.logout();
    expect(stateOf(provider)).toEqual({ ...guest, errorMessage: undefined });
    // One for the start-up check, one for the failed sign-out and one for the successful one.
    expect(notifications()).toBe(3);
  });
});

describe('AuthProvider and the member who leaves', () => {
  it("empties the member's lists as it signs out, then loads the guest's", async () => {
    const { repository, provider, asked } = await started({ tokenStored: true });
    // Records the moment the repository is asked, which shows that the lists are emptied only
    // after the token is gone.
    repository.on('logout', () => {
      asked.push('logout');
      return Promise.resolve();
    });
    await provider.logout();
    expect(asked).toEqual(['logout', 'clear', 'reload']);
  });

  it('keeps the lists of a member whose sign-out failed', async () => {
    const { repository, provider, asked } = await started({ tokenStored: true });
    repository.on('logout', () => Promise.reject(new Error('credential store unavailable')));
    await provider.logout();
    // The failure skips the step that clears the lists, and the reload is left out because the
    // member is still signed in.
    expect(asked).toEqual([]);
  });

  it('returns to the guest at once when the server ends the session, and forgets the token', async () => {
    const { repository, provider, sessionEnded, notifications, asked } = await started({
      tokenStored: true,
    });
    // The listener runs inside `raise`, so the guest state can be checked with no await in
    // between.
    sessionEnded.raise();

    expect(stateOf(provider)).toEqual({ ...guest, errorMessage: undefined });
    expect(provider.endedSessions).toBe(1);
    // One after the start-up check, one now.
    expect(notifications()).toBe(2);
    // The reload is still missing because it waits for the token to be removed.
    expect(asked).toEqual(['clear']);

    // A zero timer fires after the pending promise callbacks, by which time the token is removed
    // and the reload asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repository.callsOf('clearSession')).toHaveLength(1);
    expect(asked).toEqual(['clear', 'reload']);
  });

  it('ends the session once when several refused replies arrive together', async () => {
    const { repository, provider, sessionEnded } = await started({ tokenStored: true });
    // The first signal makes the provider a guest, so the next two find nobody signed in and
    // return early.
    sessionEnded.raise();
    sessionEnded.raise();
    sessionEnded.raise();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.endedSessions).toBe(1);
    expect(repository.callsOf('clearSession')).toHaveLength(1);
  });

  // Each row meets a different guard: the guest is not authenticated, and the member is still
  // authenticated but already signing out.
  it.each([
    { title: 'for a guest', tokenStored: false, signOut: false },
    { title: 'while the member signs out', tokenStored: true, signOut: true },
  ])('tells of no ended session $title', async ({ tokenStored, signOut }) => {
    const { repository, provider, sessionEnded } = await started({ tokenStored });
    if (signOut) {
      repository.on('logout', () => {
        // Raised before the logout reply resolves, while the provider still counts the member as
        // signed in.
        sessionEnded.raise();
        return Promise.resolve();
      });
      await provider.logout();
    } else {
      sessionEnded.raise();
    }
    expect(provider.endedSessions).toBe(0);
    expect(repository.callsOf('clearSession')).toHaveLength(0);
    expect(stateOf(provider)).toEqual({ ...guest, errorMessage: undefined });
  });

  // The signal arrives while the check waits for the user and raises the session count from 0 to
  // 1. When the rejection follows, the check sees that its count of 0 is out of date and returns
  // without a message.
  it('ends up a guest, without the verification message, when the stored token is refused at start-up', async () => {
    const { repository, provider, notifications } = await started({
      tokenStored: true,
      user: 'refused',
    });
    // Gives the interrupted check time to finish, so a late message or a second notification would
    // be caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stateOf(provider)).toEqual({ ...guest, errorMessage: undefined });
    expect(provider.endedSessions).toBe(1);
    expect(repository.callsOf('clearSession')).toHaveLength(1);
    // Only the session's end notifies: the check that the refusal interrupted changes nothing.
    expect(notifications()).toBe(1);
  });

  it('stops listening to the session signal once disposed', async () => {
    const { provider, sessionEnded } = await started({ tokenStored: true });
    provider.dispose();
    sessionEnded.raise();
    // With a live subscription the signal would have made this member a guest at once.
    expect(provider.isAuthenticated).toBe(true);
  });
});
