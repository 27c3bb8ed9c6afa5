import type { Locator, Page } from 'playwright-core';

/** The notification detail screen. */
export class NotificationPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.rv-page[data-state="top"] [data-screen="notification-detail"]');
  }

  get title(): Locator {
    return this.screen.getByRole('heading', { level: 2 });
  }

  get description(): Locator {
    return this.screen.locator('.rv-notification-detail__description');
  }

  get relativeTime(): Locator {
    return this.screen.locator('time');
  }
}
