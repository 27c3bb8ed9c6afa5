import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthException,
  RegistrationException,
  type FieldErrors,
} from '@/application/exceptions/AuthException';
import { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import { makeUser } from '@/application/use_cases/testing/factories';
import { countNotifications, notifiedWhen } from '@/application/use_cases/testing/notifications';
import { strictFake, type StrictFake } from '@/application/use_cases/testing/strictFake';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';
import { AuthProvider } from './AuthProvider';

const repositories: StrictFake<AuthRepository>[] = [];

afterEach(() => {
  for (const repository of repositories.splice(0)) repository.verify();
});

const silentLog = { info: () => undefined, error: () => undefined };

interface Start {
  readonly tokenStored: boolean;
  readonly userReadable?: boolean;
}

/** A provider whose start-up check has finished. */
async function started({ tokenStored, userReadable = true }: Start) {
  const repository = strictFake<AuthRepository>('AuthRepository');
  repositories.push(repository);
  repository.on('isAuthenticated', () => Promise.resolve(tokenStored));
  if (tokenStored) {
    repository.on('getCurrentUser', () =>
      userReadable
        ? Promise.resolve(makeUser({ name: 'Stored' }))
        : Promise.reject(new AuthException('401: Unauthenticated')),
    );
  }
  const provider = new AuthProvider(new AuthUseCases(repository.fake, silentLog));
  const notifications = countNotifications(provider);
  await notifiedWhen(provider);
  return { repository, provider, notifications };
}

function stateOf(provider: AuthProvider) {
  return {
    isAuthenticated: provider.isAuthenticated,
    isGuest: provider.isGuest,
    userName: provider.user?.name,
    errorMessage: provider.errorMessage,
  };
}

const guest = { isAuthenticated: false, isGuest: true, userName: undefined };

describe('AuthProvider start-up check', () => {
  it.each([
    { title: 'no stored token stays a guest', start: { tokenStored: false }, expected: guest },
    {
      title: 'a stored valid token signs in',
      start: { tokenStored: true },
      expected: { isAuthenticated: true, isGuest: false, userName: 'Stored' },
    },
    {
      title: 'a stored token whose user cannot be read is signed in without profile',
      start: { tokenStored: true, userReadable: false },
      expected: {
        isAuthenticated: true,
        isGuest: true,
        userName: undefined,
        errorMessage: 'Unable to verify your authentication status. Please try again.',
      },
    },
  ])('$title, notifying once', async ({ start, expected }) => {
    const { provider, notifications } = await started(start);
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
    repository.on('register', () => Promise.reject(new Error('422: email taken')));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(provider.errorMessage).toBe('Unable to complete registration. Please try again later.');
    expect(provider.isGuest).toBe(true);

    repository
      .on('register', () => Promise.resolve('token'))
      .on('getCurrentUser', () => Promise.resolve(makeUser({ name: 'Ada' })));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(stateOf(provider)).toMatchObject({ isAuthenticated: true, userName: 'Ada' });
    expect(repository.callsOf('register').at(-1)).toEqual(['Ada', 'ada@example.test', 'secret']);
  });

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

    repository.on('register', () => Promise.reject(new Error('offline')));
    await provider.register('Ada', 'ada@example.test', 'secret');
    expect(provider.registrationErrors).toEqual({});
    expect(provider.errorMessage).toBe('Unable to complete registration. Please try again later.');
  });

  it('a failed sign-out stays signed in; a successful one returns to the guest', async () => {
    const { repository, provider, notifications } = await started({ tokenStored: true });
    repository.on('logout', () => Promise.reject(new TypeError('Failed to fetch')));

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
    expect(notifications()).toBe(3);
  });
});
