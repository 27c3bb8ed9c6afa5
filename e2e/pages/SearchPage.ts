/*
 * Gives browser tests the search screen's field, result list and loading list, all looked up by
 * accessible role and name inside that screen.
 */
import type { Locator } from 'playwright-core';
import { AppScreen } from './AppScreen';

/** The search page opened from the home screen. */
export class SearchPage extends AppScreen {
  get screen(): Locator {
    return this.topScreen('search');
  }

  get field(): Locator {
    return this.screen.getByRole('searchbox', { name: 'Search' });
  }

  get results(): Locator {
    return this.screen.getByRole('list', { name: 'Search results' });
  }

  get placeholders(): Locator {
    return this.screen.getByRole('list', { name: 'Loading results' });
  }

  /** The result cards' text (title, then type), in grid order. */
  async cardTexts(): Promise<string[]> {
    return this.results.getByRole('listitem').allTextContents();
  }

  card(title: string | RegExp): Locator {
    return this.results.getByRole('button', { name: title });
  }

  async search(query: string): Promise<void> {
    await this.field.waitFor();
    await this.field.fill(query);
    // Enter submits the query just filled in. Nothing here waits for the reply, so a caller has to
    // wait on the results list before reading its cards.
    await this.field.press('Enter');
  }
}
