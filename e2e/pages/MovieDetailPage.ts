/*
 * Finds the parts of a details screen and waits for it to be ready. Every locator starts from the
 * page on top of the stack, so one object follows the app as screens are pushed, and subclasses
 * can replace single parts, as the episode page does with its play button.
 */
import type { Locator } from 'playwright-core';
import { AppScreen, topPage } from './AppScreen';

/** The movie details screen as a user sees it. */
export class MovieDetailPage extends AppScreen {
  get screen(): Locator {
    return topPage(this.page);
  }

  get title(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }

  get info(): Locator {
    return this.screen.locator('.rv-details__info');
  }

  get badge(): Locator {
    return this.info.locator('.rv-details__badge');
  }

  get qualities(): Locator {
    return this.screen.getByRole('radiogroup', { name: 'Available Qualities' });
  }

  chip(label: string): Locator {
    return this.qualities.getByRole('radio', { name: label, exact: true });
  }

  get play(): Locator {
    // Without the exact match this would also find a button named "Play Episode".
    return this.screen.getByRole('button', { name: 'Play', exact: true });
  }

  get similar(): Locator {
    return this.screen.getByRole('list', { name: 'More Like This' });
  }

  similarCard(title: string): Locator {
    return this.similar.getByRole('button', { name: title, exact: true });
  }

  /** What a details screen shows when its load got no answer. */
  get loadFailure(): Locator {
    return this.screen
      .getByRole('alert')
      .filter({ hasText: 'Could not load this title. Please try again.' });
  }

  get retry(): Locator {
    return this.screen.getByRole('button', { name: 'Retry' });
  }

  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' }).first();
  }

  /** Waits until the movie shows (its title heading) and its fade-in has ended. */
  async waitForMovie(title: string): Promise<void> {
    // The heading is awaited first because the opacity check below knows no title and could pass
    // on the previous screen.
    await this.screen.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
    await this.page.waitForFunction(() => {
      const content = document.querySelector<HTMLElement>('.rv-page[data-state="top"] .rv-details');
      // Reads the inline style, so the fade must end by setting exactly 1 there; a missing element
      // keeps the wait going.
      return content?.style.opacity === '1';
    });
  }
}
