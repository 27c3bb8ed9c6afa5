/*
 * Checks the sign-in and registration screens against a faked auth service, from typed fields to
 * the calls sent, the messages shown and the resulting page history. Each test builds a harness,
 * answers the service call by hand, presses a button and settles before it looks. Navigator calls
 * tell how often a screen asked to be replaced, while the history paths tell what the page stack
 * became.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistrationException } from '@/application/exceptions/AuthException';
import { deferred } from '@/test-support/deferred';
import type { Page } from '@/ui/navigation';
import { ScreenHarness, settle } from '@/test-support/ScreenHarness';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Lies under the screen being tested, so a replace can be told from a push: a replace leaves two
 * paths, a push would leave three.
 */
const below: Page = { path: '/', render: () => <p>Home below</p> };
/**
 * Shared by the helpers and the check after each test, so every test must assign it, through show
 * or directly, before using type, press or top.
 */
let app: ScreenHarness;

afterEach(() => {
  app.verify();
});

function show(screenToShow: 'login' | 'register', signedIn = false) {
  app = new ScreenHarness({ signedIn });
  app.render(() => (screenToShow === 'login' ? <LoginScreen /> : <RegisterScreen />), { below });
}

/**
 * Sets the field's whole value in one change, so typing again into the same label replaces what
 * was there.
 */
const type = (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
};
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
const top = () => app.history.paths.at(-1);

describe('LoginScreen', () => {
  it('signs in with the email and password trimmed, then replaces itself by home once', async () => {
    show('login');
    app.fakes.auth.on('login', () => Promise.resolve('token'));
    type('Email', '  ada@example.test ');
    type('Password', ' secret1  ');
    press('Sign In');
    await settle();
    expect(app.fakes.auth.callsOf('login')).toEqual([['ada@example.test', 'secret1']]);
    // Both the redraw after the sign-in and the end of the submit ask; home is built once.
    expect(app.navigator.calls).toEqual([{ method: 'replace', route: '/home' }]);
    // The first path is the page below and the second is the new home, which took the place of the
    // sign-in screen; both happen to be "/".
    expect(app.history.paths).toEqual(['/', '/']);
  });

  it('cannot be submitted twice while a sign-in runs', async () => {
    show('login');
    // Holds the sign-in open, so the button can be observed between the press and the answer.
    const answer = deferred<string>();
    app.fakes.auth.on('login', () => answer.promise);
    press('Sign In');
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Sign In' });
    expect(button.disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, so the single call below shows
    // that the submit handler itself refuses a second run. Its two empty strings also show that
    // sign-in sends fields left blank.
    fireEvent.submit(button.closest('form')!);
    expect(app.fakes.auth.callsOf('login')).toEqual([['', '']]);
    // A failure keeps the screen in place, so the button can be seen enabled again; a success
    // would replace it by home.
    answer.reject(new Error('HTTP 401'));
    await settle();
    expect(button.disabled).toBe(false);
  });

  it('stays and shows the failure in the red box', async () => {
    show('login');
    app.fakes.auth.on('login', () => Promise.reject(new Error('HTTP 401')));
    type('Email', 'ada@example.test');
    type('Password', 'wrong');
    press('Sign In');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Invalid email or password. Please try again.',
    );
    expect(app.navigator.calls).toEqual([]);
    expect(top()).toBe('/test');
  });

  it('goes home at once when opened while signed in', async () => {
    // Nothing is submitted here, so the move home can come only from the screen noticing that the
    // user is already signed in.
    show('login', true);
    await settle();
    expect(app.navigator.calls).toEqual([{ method: 'replace', route: '/home' }]);
    expect(top()).toBe('/');
  });

  it('switches to registration in its place', async () => {
    show('login');
    app.fakes.auth.on('login', () => Promise.reject(new Error('HTTP 401')));
    press('Sign In');
    await settle();
    press('Sign up now');
    expect(app.navigator.calls).toEqual([{ method: 'replace', route: '/register' }]);
    expect(app.history.paths).toEqual(['/', '/register']);
  });
});

describe('the error box of the account screens', () => {
  it.each([
    {
      title: 'a failed sign-in on the registration screen',
      // A function rather than a ready promise, because it needs the harness that the test body
      // assigns to app first.
      fail: () => {
        app.fakes.auth.on('login', () => Promise.reject(new Error('HTTP 401')));
        return app.auth.login('ada@example.test', 'wrong');
      },
      screenToShow: 'register',
    },
    {
      title: 'a failed registration on the sign-in screen',
      fail: () => {
        app.fakes.auth.on('register', () => Promise.reject(new Error('HTTP 500')));
        return app.auth.register('Ada', 'ada@example.test', 'secret1');
      },
      screenToShow: 'login',
    },
  ] as const)('never carries $title', async ({ fail, screenToShow }) => {
    // Built without show, since the failure has to happen before the screen is first drawn.
    app = new ScreenHarness();
    await fail();
    // Proves that an error really is waiting in the provider; without it, the missing alert below
    // could pass for the wrong reason.
    expect(app.auth.errorMessage).toBeDefined();

    app.render(() => (screenToShow === 'login' ? <LoginScreen /> : <RegisterScreen />), { below });
    await settle();

    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RegisterScreen', () => {
  // Reads the messages in document order; a field that passes adds no entry, so an empty list
  // means that no field complains.
  const messages = () =>
    [...document.querySelectorAll('.rv-text-field__message')].map((line) => line.textContent);

  it('checks every field on submit only, and sends nothing while one fails', async () => {
    show('register');
    // Five characters, one short of the minimum of six; name and email stay empty, so all three
    // fields fail on submit.
    type('Password', '12345');
    expect(messages()).toEqual([]);
    press('Sign Up');
    await settle();
    expect(messages()).toEqual([
      'Please enter your name',
      'Please enter your email',
      'Password must be at least 6 characters',
    ]);
    expect(app.fakes.auth.callsOf('register')).toEqual([]);
  });

  it('sends the fields as typed once they pass, and goes home once', async () => {
    show('register');
    app.fakes.auth.on('register', () => Promise.resolve('token'));
    // Three spaces count as a name, and " 2345 " reaches six characters only with its spaces.
    // Unlike sign-in, registration trims neither, and the call below must carry both unchanged.
    type('Name', '   ');
    type('Email', 'ada@example.test');
    type('Password', ' 2345 ');
    press('Sign Up');
    await settle();
    expect(messages()).toEqual([]);
    expect(app.fakes.auth.callsOf('register')).toEqual([['   ', 'ada@example.test', ' 2345 ']]);
    expect(app.navigator.calls).toEqual([{ method: 'replace', route: '/home' }]);
  });

  it('stays and shows a refused registration in the red box', async () => {
    show('register');
    // A plain error names no field, so the failure goes to the red box rather than under an input.
    app.fakes.auth.on('register', () => Promise.reject(new Error('HTTP 422')));
    type('Name', 'Ada');
    type('Email', 'ada@example.test');
    type('Password', '123456');
    press('Sign Up');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Unable to complete registration. Please try again later.',
    );
    expect(top()).toBe('/test');
  });

  it("shows the server's message under the field it refused, until the next submit", async () => {
    show('register');
    app.fakes.auth.on('register', () =>
      Promise.reject(
        new RegistrationException('422', {
          fieldErrors: { email: ['The email must be a valid email address.'] },
        }),
      ),
    );
    type('Name', 'Ada');
    // Passes the screen's own check, which lets the request reach the fake and come back with the
    // error for this field.
    type('Email', 'ada-at-example');
    type('Password', '123456');
    press('Sign Up');
    await settle();

    const email = screen.getByLabelText('Email');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(messages()).toEqual(['The email must be a valid email address.']);
    expect(screen.queryByRole('alert')).toBeNull();

    // Emptying the name makes the next submit fail on the screen itself. The email is unchanged,
    // yet its server message must go, leaving one entry instead of two.
    type('Name', '');
    press('Sign Up');
    await settle();
    expect(messages()).toEqual(['Please enter your name']);
  });

  it('switches to sign-in in its place', () => {
    show('register');
    press('Already have an account? Sign In');
    expect(app.navigator.calls).toEqual([{ method: 'replace', route: '/login' }]);
    // The registration screen's path is gone from the history, so going back from sign-in leads to
    // the page below.
    expect(app.history.paths).toEqual(['/', '/login']);
  });
});
