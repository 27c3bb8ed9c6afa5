import type { Locator } from 'playwright-core';
import { AppScreen } from './AppScreen';

/** What the sign-in and registration screens share: the error box and the entry fade. */
export abstract class AccountScreen extends AppScreen {
  get errorBox(): Locator {
    return this.screen.getByRole('alert');
  }

  /** Waits for the screen's entry fade to end (before a screenshot). */
  async waitForFadeIn(): Promise<void> {
    await this.screen.locator('.rv-account__column[style*="opacity: 1"]').waitFor();
  }
}
