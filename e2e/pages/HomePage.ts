import type { Locator, Page } from 'playwright-core';
import { afterTwoFrames } from '../support/frames';
import { AppScreen, topPage } from './AppScreen';

/** The home screen as a user sees it: app bar, featured movie, rows, drawer and popups. */
export class HomePage extends AppScreen {
  get screen(): Locator {
    return this.topScreen('home');
  }

  get featuredTitle(): Locator {
    return this.screen.locator('.rv-featured__title');
  }

  get bellBadge(): Locator {
    return this.screen.getByTestId('bell-badge');
  }

  get notificationsButton(): Locator {
    return this.screen.getByRole('button', { name: /^Notifications/ });
  }

  /** The bell's mark that the notifications could not be loaded. */
  get bellFailure(): Locator {
    return this.screen.getByTestId('bell-failure');
  }

  get loading(): Locator {
    return this.screen.getByRole('progressbar', { name: 'Loading content' });
  }

  /** The error view that covers the rows when the home screen's load brought nothing to show. */
  get errorView(): Locator {
    return this.screen.getByRole('alert');
  }

  get retry(): Locator {
    return this.errorView.getByRole('button', { name: 'Retry' });
  }

  /** One row by its heading, e.g. "Action Movies". */
  row(title: string): Locator {
    return this.screen.getByRole('list', { name: title, exact: true });
  }

  /** The end of a row whose next page failed: its message and "Retry". */
  rowFailure(title: string): Locator {
    return this.row(title).locator('.rv-row__failure');
  }

  /** The cards of a row that are in the document (the row builds only those in view). */
  cards(title: string): Locator {
    return this.row(title).locator('.rv-title-card__open');
  }

  /** The Continue Watching row's cards, each named "Title, S1 · E3, 23 min left" as it plays. */
  get continueCards(): Locator {
    return this.row('Continue Watching').locator('.rv-continue-card__play');
  }

  /** The names of the Continue Watching cards in the document, first to last. */
  async continueCardNames(): Promise<string[]> {
    const names = await this.continueCards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('aria-label') ?? ''),
    );
    return names;
  }

  /** Opens a Continue Watching card's menu with its "⋯" and gives the menu. */
  async openContinueMenu(titleOfCard: string): Promise<Locator> {
    await this.row('Continue Watching')
      .getByRole('button', { name: `More for ${titleOfCard}`, exact: true })
      .click();
    const menu = this.page.getByRole('dialog').filter({ hasText: titleOfCard });
    await menu.waitFor();
    return menu;
  }

  heart(rowTitle: string, titleOfCard: string): Locator {
    return this.row(rowTitle).getByRole('button', { name: `Add ${titleOfCard} to favorites` });
  }

  filledHeart(rowTitle: string, titleOfCard: string): Locator {
    return this.row(rowTitle).getByRole('button', {
      name: `Remove ${titleOfCard} from favorites`,
    });
  }

  /** The error view once it shows `message`. */
  errorSaying(message: string): Locator {
    return this.errorView.filter({ hasText: message });
  }

  /**
   * How many titles a row holds, read from its cards (the row builds only those in view). Works
   * while the row is hidden under the loading or error view, too.
   */
  async rowSize(title: string): Promise<number | undefined> {
    const sizes = await this.screen
      .locator(`[role="list"][aria-label="${title}"] [aria-setsize]`)
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-setsize')));
    return sizes[0] === undefined || sizes[0] === null ? undefined : Number(sizes[0]);
  }

  /** The headings of the rows, top to bottom. */
  async rowTitles(): Promise<string[]> {
    return this.screen.locator('.rv-row__title').allTextContents();
  }

  /** Waits until the full load has finished and the last row has arrived. */
  async waitForRows(lastRow = 'Animation Series'): Promise<void> {
    await this.row(lastRow).waitFor();
    await this.loading.waitFor({ state: 'detached' });
  }

  /** Scrolls a row by `pixels` as a swipe would. */
  async scrollRow(title: string, pixels: number): Promise<void> {
    const row = await this.rowOnScreen(title);
    await row.evaluate((element, by) => {
      element.scrollBy({ left: by });
    }, pixels);
  }

  /** Scrolls a row to its end, as far as its cards reach. */
  async scrollRowToEnd(title: string): Promise<void> {
    const row = await this.rowOnScreen(title);
    await row.evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
  }

  /**
   * The row, brought on screen as a finger would before swiping it: a row far off screen is not
   * laid out, so it has nothing to scroll until the frame after it comes near.
   */
  private async rowOnScreen(title: string): Promise<Locator> {
    const row = this.row(title);
    await row.scrollIntoViewIfNeeded();
    await afterTwoFrames(this.page);
    return row;
  }

  async openDrawer(): Promise<Drawer> {
    await this.screen.getByRole('button', { name: 'Open menu' }).click();
    const drawer = new Drawer(this.page);
    await drawer.panel.waitFor();
    return drawer;
  }

  async openNotifications(): Promise<Locator> {
    await this.notificationsButton.click();
    const popup = this.page.getByRole('dialog', { name: 'Notifications' });
    await popup.waitFor();
    return popup;
  }

  async openSearch(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Search', exact: true }).click();
  }
}

/** The side drawer of the home screen. */
export class Drawer {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return topPage(this.page).getByRole('dialog', { name: 'Main menu' });
  }

  entry(label: string): Locator {
    return this.panel.getByRole('button', { name: label, exact: true });
  }

  async entries(): Promise<string[]> {
    return this.panel.locator('.rv-drawer__item-label').allTextContents();
  }

  async header(): Promise<string[]> {
    return this.panel.locator('header p').allTextContents();
  }
}
