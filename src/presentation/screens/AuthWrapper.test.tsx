/*
 * Checks that the mounted first screen follows the sign-in flags, by putting a small notifier in
 * the auth provider's place and flipping its flags.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import { AuthProvider } from '@/providers/AuthProvider';
import { ScreenHarness } from '@/test-support/ScreenHarness';
import { AuthWrapper } from './AuthWrapper';

/** The two flags the first screen is chosen by, changeable from the test. */
class SignInState extends ChangeNotifier {
  isAuthenticated = false;
  isGuest = true;
  readonly user = undefined;
  readonly errorMessage = undefined;

  /**
   * Sets both flags before notifying, so a listener never sees one new flag beside an old one.
   */
  set(flags: { isAuthenticated: boolean; isGuest: boolean }): void {
    this.isAuthenticated = flags.isAuthenticated;
    this.isGuest = flags.isGuest;
    this.notifyListeners();
  }
}

let app: ScreenHarness;

afterEach(() => {
  app.verify();
});

describe('AuthWrapper', () => {
  it('shows home to a guest and switches to sign-in only while both flags are off', async () => {
    app = new ScreenHarness();
    const state = new SignInState();
    // The cast is needed because SignInState has just a few of AuthProvider's members. It must be
    // in place before the render that looks it up.
    app.locator.replace(AuthProvider, state as unknown as AuthProvider);
    app.render(() => <AuthWrapper />);
    expect(document.querySelector('[data-screen="home"]')).not.toBeNull();

    act(() => {
      state.set({ isAuthenticated: false, isGuest: false });
    });
    // The sign-in screen is loaded lazily, so the test waits for it; home is imported directly and
    // is checked at once.
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeDefined();

    act(() => {
      state.set({ isAuthenticated: true, isGuest: false });
    });
    expect(document.querySelector('[data-screen="home"]')).not.toBeNull();
  });
});
