import type { Locator, Page } from 'playwright-core';

/** The sign-in screen. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.rv-page[data-state="top"] [data-screen="login"]');
  }

  get errorBox(): Locator {
    return this.screen.getByRole('alert');
  }

  async waitFor(): Promise<void> {
    await this.screen.getByRole('heading', { name: 'Sign In' }).waitFor();
  }

  /** Waits for the screen's entry fade to end (before a screenshot). */
  async waitForFadeIn(): Promise<void> {
    await this.screen.locator('.rv-account__column[style*="opacity: 1"]').waitFor();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.screen.getByLabel('Email').fill(email);
    await this.screen.getByLabel('Password', { exact: true }).fill(password);
    await this.screen.getByRole('button', { name: 'Sign In' }).click();
  }

  async goToRegistration(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Sign up now' }).click();
  }
}
