/*
 * Drives the registration form in browser tests, with its locators scoped to the register screen:
 * a caller waits for the heading, fills the fields and then submits.
 */
import type { Locator } from 'playwright-core';
import { AccountScreen } from './AccountScreen';

/** The registration screen. */
export class RegisterPage extends AccountScreen {
  get screen(): Locator {
    return this.topScreen('register');
  }

  /** The validation messages under the fields, top to bottom. */
  async fieldMessages(): Promise<string[]> {
    return this.screen.locator('.rv-text-field__message').allTextContents();
  }

  async waitFor(): Promise<void> {
    await this.screen.getByRole('heading', { name: 'Sign Up' }).waitFor();
  }

  async fill(fields: { name: string; email: string; password: string }): Promise<void> {
    await this.screen.getByLabel('Name').fill(fields.name);
    await this.screen.getByLabel('Email').fill(fields.email);
    // Label matching is by substring unless exact is set, so without it any other field whose
    // label contains "Password" would match too and the fill would fail as ambiguous.
    await this.screen.getByLabel('Password', { exact: true }).fill(fields.password);
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Sign Up' }).click();
  }
}
