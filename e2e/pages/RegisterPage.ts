import type { Locator, Page } from 'playwright-core';

/** The registration screen. */
export class RegisterPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.rv-page[data-state="top"] [data-screen="register"]');
  }

  get errorBox(): Locator {
    return this.screen.getByRole('alert');
  }

  /** The validation messages under the fields, top to bottom. */
  async fieldMessages(): Promise<string[]> {
    return this.screen.locator('.rv-text-field__message').allTextContents();
  }

  async waitFor(): Promise<void> {
    await this.screen.getByRole('heading', { name: 'Sign Up' }).waitFor();
  }

  /** Waits for the screen's entry fade to end (before a screenshot). */
  async waitForFadeIn(): Promise<void> {
    await this.screen.locator('.rv-account__column[style*="opacity: 1"]').waitFor();
  }

  async fill(fields: { name: string; email: string; password: string }): Promise<void> {
    await this.screen.getByLabel('Name').fill(fields.name);
    await this.screen.getByLabel('Email').fill(fields.email);
    await this.screen.getByLabel('Password', { exact: true }).fill(fields.password);
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Sign Up' }).click();
  }
}
