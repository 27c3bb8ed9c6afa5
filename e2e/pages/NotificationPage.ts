/*
 * Locates the heading, text and time of a notification's detail screen, all within its marked root
 * in the top page, so stacked screens below never match.
 */
import type { Locator } from 'playwright-core';
import { AppScreen } from './AppScreen';

/** The notification detail screen. */
export class NotificationPage extends AppScreen {
  get screen(): Locator {
    return this.topScreen('notification-detail');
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
