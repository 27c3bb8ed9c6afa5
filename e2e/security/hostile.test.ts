/*
 * Seeds the catalogue with texts that contain markup and checks that the app shows them as plain
 * characters. Each test starts the watchers first, then opens a screen, compares the displayed
 * text with the seeded string, and ends in expectTextOnly. That helper looks for four traces of
 * execution: elements parsed from the markup, dialogs, policy refusals and requests for the
 * markup's image. The watchers keep collecting, so one watch can be checked several times during a
 * test.
 */
import type { Dialog, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { NotificationPage } from '../pages/NotificationPage';
import { SearchPage } from '../pages/SearchPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { afterTwoFrames } from '../support/frames';
import { useReelvex } from '../support/reelvex';
import { recordViolations, type ViolationLog } from '../support/violations';

/**
 * Must equal the seeded description in full, since the details screens look it up with exact
 * matching and the notification screen is compared with toBe.
 */
const DESCRIPTION = `${HOSTILE.markup} A title whose texts hold markup.`;

/** What would be in the document had the markup been parsed as HTML instead of shown as text. */
function markupElements(page: Page): Promise<string[]> {
  // The last selector matches any inline script, including one belonging to the page itself, so
  // the empty result expected later relies on the app page having none.
  return page.evaluate(() =>
    [...document.querySelectorAll('img[src="x"], img[onerror], [onerror], script:not([src])')].map(
      (element) => element.outerHTML,
    ),
  );
}

describe('server text holding HTML and script', () => {
  const app = useReelvex({ seed: { hostile: true } });

  /** Watches for every sign that the markup ran: dialogs, CSP refusals, its image's request. */
  async function watchForScript(): Promise<{
    dialogs: Dialog[];
    violations: ViolationLog;
    markupRequests: string[];
  }> {
    // The array is filled by the listener and returned by reference, so the caller sees dialogs
    // that open after this function has returned.
    const dialogs: Dialog[] = [];
    app.page.on('dialog', (dialog) => {
      dialogs.push(dialog);
      void dialog.dismiss(); // fire and forget: an open dialog would stall the page
    });
    const markupRequests: string[] = [];
    app.page.on('request', (request) => {
      // A relative image address "x" resolves against the current route: /x from home,
      // /series_detail/x from a series page. Testing only the end of the path catches both.
      if (/\/x$/.test(new URL(request.url()).pathname)) markupRequests.push(request.url());
    });
    return { dialogs, violations: await recordViolations(app.page), markupRequests };
  }

  async function expectTextOnly(watch: Awaited<ReturnType<typeof watchForScript>>): Promise<void> {
    // Looks at the document as it stands now, unlike the collected lists, so it has to be repeated
    // on each screen that shows the markup.
    expect(await markupElements(app.page)).toEqual([]);
    expect(watch.dialogs.map((dialog) => dialog.message())).toEqual([]);
    expect(await watch.violations.read()).toEqual([]);
    expect(watch.markupRequests).toEqual([]);
  }

  it('shows a movie title and description literally, in its row, its details and search', async () => {
    const watch = await watchForScript();
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();

    const row = `${HOSTILE.category} Movies`;
    // The card's button is found by its accessible name, so this also requires the markup to
    // appear unchanged in the label that assistive technology reads.
    const open = app.page.getByRole('button', {
      name: `${HOSTILE.markup}, rated ${HOSTILE.imdbRating}`,
      exact: true,
    });
    const card = home.row(row).locator('.rv-title-card', { has: open });
    // The row builds only the cards in view, so the card may not exist until the row has been
    // scrolled to it.
    await scrollIntoRow(home, row, card);
    const name = card.locator('.rv-title-card__name');
    // Had the string been parsed as HTML, its tags would be missing from textContent and this
    // comparison would fail.
    expect(await name.textContent()).toBe(HOSTILE.markup);
    await card.locator('.rv-title-card__open').click();

    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie(HOSTILE.markup);
    expect(await movie.title.textContent()).toBe(HOSTILE.markup);
    await movie.screen.getByText(DESCRIPTION, { exact: true }).waitFor();
    await expectTextOnly(watch);

    await app.page.goBack();
    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.search('script');
    await search.results.waitFor();
    // Title and type are separate pieces of a card, and textContent joins them without a space.
    // The movie is expected before the series.
    expect(await search.cardTexts()).toEqual([`${HOSTILE.markup}MOVIE`, `${HOSTILE.markup}SERIES`]);
    await app.screenshot('hostile-search');
    await expectTextOnly(watch);
  });

  it('shows a series, its season and episodes literally', async () => {
    const watch = await watchForScript();
    await app.open(`/series_detail/${HOSTILE.seriesId}`);
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(HOSTILE.markup);
    await series.screen.getByText(DESCRIPTION, { exact: true }).waitFor();
    const episodes = series.episodes('Season 1').getByRole('button');
    // allInnerTexts does not wait and returns an empty list when nothing matches, which would let
    // the loop below pass without checking any episode.
    await episodes.first().waitFor();
    for (const text of await episodes.allInnerTexts()) expect(text).toContain(HOSTILE.markup);
    await app.screenshot('hostile-series');
    await expectTextOnly(watch);
  });

  it('shows a notification literally in the popup and on its screen', async () => {
    const watch = await watchForScript();
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();
    const popup = await home.openNotifications();
    // Anchored at the start only, so the button's name may go on after the title.
    const entry = popup.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(HOSTILE.markup)}`),
    });
    expect(await entry.locator('.rv-notifications__title').textContent()).toBe(HOSTILE.markup);
    await entry.click();

    const notification = new NotificationPage(app.page);
    await notification.screen.waitFor();
    expect(await notification.title.textContent()).toBe(HOSTILE.markup);
    expect(await notification.description.textContent()).toBe(DESCRIPTION);
    await app.screenshot('hostile-notification');
    await expectTextOnly(watch);
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns, so "a.b(c)" becomes
 * "a\.b\(c\)" and matches only itself.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Scrolls a row card by card until `card` is built (the row builds only the cards in view). */
async function scrollIntoRow(home: HomePage, row: string, card: Locator): Promise<void> {
  // Gives up after 20 steps of 300, a distance of 6000. The two frames after each step let the row
  // build its new cards before they are counted again. If the card never appears, the call after
  // the loop fails on its timeout.
  for (let step = 0; step < 20 && (await card.count()) === 0; step++) {
    await home.scrollRow(row, 300);
    await afterTwoFrames(home.page);
  }
  await card.scrollIntoViewIfNeeded();
}
