/*
 * Drives the sign-in form through its visible labels; signing in returns right after the click, so
 * callers wait for the outcome themselves.
 */
import type { Locator } from 'playwright-core';
import { AccountScreen } from './AccountScreen';

/** The sign-in screen. */
export class LoginPage extends AccountScreen {
  get screen(): Locator {
    return this.topScreen('login');
  }

  async waitFor(): Promise<void> {
    await this.screen.getByRole('heading', { name: 'Sign In' }).waitFor();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.screen.getByLabel('Email').fill(email);
    // Labels match by substring unless exact, which would let in any longer label containing this
    // word.
    await this.screen.getByLabel('Password', { exact: true }).fill(password);
    await this.screen.getByRole('button', { name: 'Sign In' }).click();
  }

  async goToRegistration(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Sign up now' }).click();
  }
}
