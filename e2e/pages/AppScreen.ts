import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack: the one the user sees. */
export const topPage = (page: Page): Locator => page.locator('.rv-page[data-state="top"]');

/** What the page object of every screen has: the browser page, its screen and the snack bar. */
export abstract class AppScreen {
  constructor(readonly page: Page) {}

  /** The screen's own root, in the page on top (the one the user sees when several are stacked). */
  abstract get screen(): Locator;

  /** The root marked `data-screen="<name>"` in the page on top. */
  protected topScreen(name: string): Locator {
    return topPage(this.page).locator(`[data-screen="${name}"]`);
  }

  /** Waits for a snack bar message. */
  snackBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
