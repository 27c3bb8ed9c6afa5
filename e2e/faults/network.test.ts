import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES, HOME_CATEGORIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { createAccount, signInThroughApp } from '../support/accounts';
import { apiJson } from '../support/api';
import {
  ABORT,
  api,
  endpointOf,
  FAILED_LOAD_LOG,
  HOLD,
  injectFault,
  type Fault,
} from '../support/faults';
import { afterTwoFrames } from '../support/frames';
import { useReelvex } from '../support/reelvex';
import { ageContentCache } from '../support/storage';

const MOVIE_ROWS = HOME_CATEGORIES.map((name) => `${name} Movies`);
const CATEGORY_ROWS = [...MOVIE_ROWS, ...HOME_CATEGORIES.map((name) => `${name} Series`)];

/** The lists a full home load caches: two first pages and one page per row. */
const CACHED_LISTS = 2 + CATEGORY_ROWS.length;

/** Requests for lists of titles (first pages and category pages). */
const LISTS = /^(movies|series)\?/;

/** The requests that wait at most a time-out: first pages, series by category, notifications. */
const TIMED_REQUESTS =
  /^(movies\?page=1&per_page=15|series\?page=1&per_page=15|series\?.*category=.*|notifications)$/;

const NOTIFICATIONS = /^notifications$/;

/** What the home screen says when its load reached no list at all. */
const CATALOGUE_UNREACHABLE = 'Could not reach the catalogue. Check your connection and try again.';

/** What the bell's popup says when the notifications could not be fetched. */
const NOTIFICATIONS_FAILED = 'Failed to fetch notifications';

describe('the home screen without a working network', () => {
  // Time-outs short enough for a test to wait them out, in place of the real 10 s and 20 s, and
  // long enough that a busy machine's healthy requests never meet them (at 300 ms, one now and
  // then did, and a row the test counted on was missing).
  const app = useReelvex({ settings: { shortTimeoutMs: 1500, longTimeoutMs: 1500 } });

  async function visitOnline(): Promise<HomePage> {
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();
    return home;
  }

  const categoryRowTitles = async (home: HomePage) =>
    (await home.rowTitles()).filter((title) => title !== 'Recommended for You');

  /** Counts the notifications requests among those a fault caught. */
  const notificationRequests = (fault: Fault) =>
    fault.caught.filter((url) => NOTIFICATIONS.test(endpointOf(new URL(url)) ?? '')).length;

  /**
   * Opens the app cold with the API unreachable, until its load sequence has failed to its end
   * (the full load, then the notifications once more).
   */
  async function openWithApiDown(): Promise<{ down: Fault; home: HomePage }> {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const down = await injectFault(app.page, api(), ABORT);
    await app.open('/');
    const home = new HomePage(app.page);
    await home.errorSaying(CATALOGUE_UNREACHABLE).waitFor();
    await expect.poll(() => notificationRequests(down)).toBe(2);
    return { down, home };
  }

  it('starts cold with the API unreachable: the catalogue could not be reached, and "Retry" loads the rows once it is back', async () => {
    const { down, home } = await openWithApiDown();
    await afterTwoFrames(app.page);
    expect(await home.errorView.textContent()).toContain(CATALOGUE_UNREACHABLE);
    expect(await home.errorView.textContent()).not.toContain(NOTIFICATIONS_FAILED);
    expect(await home.retry.isVisible()).toBe(true);
    expect(await home.bellFailure.isVisible()).toBe(true);
    expect(await home.rowSize('Action Movies')).toBeUndefined();
    await app.screenshot('fault-cold-offline');

    await down.stop();
    await home.retry.click();
    await home.waitForRows();
    expect(await home.errorView.count()).toBe(0);
    expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    await home.bellFailure.waitFor({ state: 'detached' });
  });

  it('says so again when "Retry" is tapped while the API is still unreachable', async () => {
    const { down, home } = await openWithApiDown();

    await home.retry.click();
    // The whole load sequence runs again, to its second notifications fetch.
    await expect.poll(() => notificationRequests(down)).toBe(4);
    await afterTwoFrames(app.page);
    await home.errorSaying(CATALOGUE_UNREACHABLE).waitFor();
    expect(await home.retry.isVisible()).toBe(true);
  });

  it('"Retry" after a cold start without the API brings a member\'s favourites too', async () => {
    const home = await visitOnline();
    await signInThroughApp(home, await createAccount(app));
    const favourite = await home.cards('Comedy Movies').first().getAttribute('aria-label');
    const title = (favourite ?? '').replace(/, rated .*$/, '');
    await home.heart('Comedy Movies', title).click();
    await home.row('Your Favorites').waitFor();
    // A phone that kept its sign-in but none of the catalogue.
    await app.page.evaluate(() => {
      localStorage.clear();
    });

    const { down } = await openWithApiDown();
    expect(await home.row('Your Favorites').count()).toBe(0);
    await down.stop();
    await home.retry.click();

    await home.filledHeart('Your Favorites', title).waitFor();
    await home.waitForRows();
  });

  it('shows the rows when only the notifications fail; the bell and its popup say so, and its "Retry" brings them', async () => {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const down = await injectFault(app.page, api(NOTIFICATIONS), ABORT);
    const home = await visitOnline();
    await expect.poll(() => notificationRequests(down)).toBe(2);
    await afterTwoFrames(app.page);

    expect(await home.errorView.count()).toBe(0);
    expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    expect(await home.bellFailure.isVisible()).toBe(true);
    expect(await home.bellBadge.count()).toBe(0);
    const popup = await home.openNotifications();
    await popup.getByRole('alert').filter({ hasText: NOTIFICATIONS_FAILED }).waitFor();
    expect(await popup.getByText('No notifications available.').count()).toBe(0);
    await app.screenshot('fault-notifications');

    await down.stop();
    await popup.getByRole('button', { name: 'Retry' }).click();
    await popup.getByRole('alert').waitFor({ state: 'detached' });
    expect(await popup.locator('.rv-notifications__entry').count()).toBeGreaterThan(0);
    expect(await home.bellFailure.count()).toBe(0);
  });

  it.each([
    { age: 'fresh', stale: false },
    { age: 'long expired', stale: true },
  ])(
    'shows the cached rows, and no error, when the API is unreachable and the cache is $age',
    async ({ stale }) => {
      app.allowConsoleError(FAILED_LOAD_LOG);
      const home = await visitOnline();
      const rows = await categoryRowTitles(home);
      const firstCard = await home.cards('Action Movies').first().getAttribute('aria-label');
      const badge = await home.bellBadge.textContent();
      // The lists and the notifications kept for a day without a network.
      if (stale) expect(await ageContentCache(app.page)).toBe(CACHED_LISTS + 1);

      const down = await injectFault(app.page, api(), ABORT);
      await app.page.reload();
      await home.waitForRows();
      await expect.poll(() => notificationRequests(down)).toBe(2);
      await afterTwoFrames(app.page);

      expect(await categoryRowTitles(home)).toEqual(rows);
      expect(await home.cards('Action Movies').first().getAttribute('aria-label')).toBe(firstCard);
      expect(await home.bellBadge.textContent()).toBe(badge);
      expect(await home.errorView.count()).toBe(0);
      // The notifications are always asked for; lists only once their cache is stale.
      expect(notificationRequests(down)).toBe(2);
      const lists = down.caught.filter((url) => LISTS.test(endpointOf(new URL(url)) ?? ''));
      expect(lists).toHaveLength(stale ? CACHED_LISTS : 0);
    },
  );

  it('stops waiting for replies slower than their time-out and shows the cached lists', async () => {
    const home = await visitOnline();
    const rows = await categoryRowTitles(home);
    const featured = await home.featuredTitle.textContent();
    await ageContentCache(app.page);

    const slow = await injectFault(app.page, api(TIMED_REQUESTS), HOLD);
    await app.page.reload();
    await home.waitForRows();
    await expect.poll(() => notificationRequests(slow)).toBe(2);
    await afterTwoFrames(app.page);

    // None of the held requests has been answered: what shows came from the cache.
    expect(slow.caught).toHaveLength(2 + HOME_CATEGORIES.length + 2);
    expect(await categoryRowTitles(home)).toEqual(rows);
    expect(await home.featuredTitle.textContent()).toBe(featured);
    expect(await home.errorView.count()).toBe(0);

    // Their late replies are dropped.
    await releaseAndSettle(app.page, slow);
    expect(await categoryRowTitles(home)).toEqual(rows);
    expect(await home.errorView.count()).toBe(0);
  });

  it('stops waiting for replies slower than their time-out with nothing cached: the rows that came, uncovered, and the notifications failure at the bell', async () => {
    const slow = await injectFault(app.page, api(TIMED_REQUESTS), HOLD);
    await app.open('/');
    const home = new HomePage(app.page);

    await home.waitForRows('Animation Movies');
    await expect.poll(() => notificationRequests(slow)).toBe(2);
    await afterTwoFrames(app.page);
    expect(await home.errorView.count()).toBe(0);
    expect(await home.bellFailure.isVisible()).toBe(true);
    // Movie category pages wait without a limit and were answered; everything else timed out.
    for (const row of MOVIE_ROWS) expect(await home.rowSize(row)).toBeGreaterThan(0);
    expect(await home.rowSize('Action Series')).toBeUndefined();
    expect(await home.featuredTitle.count()).toBe(0);

    await releaseAndSettle(app.page, slow);
    expect(await home.errorView.count()).toBe(0);
    await home.screen.getByRole('button', { name: 'REELVEX' }).click();
    await home.waitForRows();
    expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    await home.bellFailure.waitFor({ state: 'detached' });
  });

  it('says a details load that timed out could not be loaded, not that the title does not exist, and "Retry" loads it', async () => {
    const movie = EDGE_MOVIES.featured.id;
    const slow = await injectFault(app.page, api(new RegExp(`^movies/${movie}$`)), HOLD);
    await app.open(`/movie_detail/${movie}`);
    const details = new MovieDetailPage(app.page);

    await details.loadFailure.waitFor();
    expect(await details.screen.getByText('Movie not found').count()).toBe(0);
    expect(await details.back.isVisible()).toBe(true);
    await app.screenshot('fault-details-timeout');

    await slow.stop();
    await details.retry.click();
    await details.waitForMovie((await apiJson<MovieJson>(app, `movies/${movie}`)).title);
  });

  it('keeps a row whose next page the network cut off, says so at its end, and "Retry" there asks for the same page again', async () => {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const home = await visitOnline();
    const row = 'Action Movies';
    const page2 = /^movies\?page=2&per_page=15&category=Action&/;
    const isPage2 = (url: string) => page2.test(endpointOf(new URL(url)) ?? '');
    const asked: string[] = [];
    app.page.on('request', (request) => {
      if (isPage2(request.url())) asked.push(request.url());
    });
    const failed = app.page.waitForEvent('requestfailed', (request) => isPage2(request.url()));

    await app.context.setOffline(true);
    await home.scrollRowToEnd(row);
    await failed;
    // The failure shows at the row's end; the rows stay uncovered, and the row keeps its 15
    // cards with no loading slot left behind.
    await home.rowFailure(row).getByText('Error fetching movies for category Action').waitFor();
    expect(await home.errorView.count()).toBe(0);
    expect(await home.rowSize(row)).toBe(15);
    expect(await home.row(row).getByRole('progressbar').count()).toBe(0);
    expect(await home.row('Drama Movies').isVisible()).toBe(true);
    await app.screenshot('fault-row-page');

    // A scroll does not repeat the failing request; "Retry" does, once back online.
    await home.scrollRow(row, -60);
    await home.scrollRowToEnd(row);
    await afterTwoFrames(app.page);
    expect(asked).toHaveLength(1);

    await app.context.setOffline(false);
    const again = app.page.waitForResponse((response) => isPage2(response.url()));
    await home.rowFailure(row).getByRole('button', { name: 'Retry' }).click();
    expect((await again).ok()).toBe(true);
    await expect.poll(() => home.rowSize(row)).toBe(30);
    expect(await home.rowFailure(row).count()).toBe(0);
  });
});

/** Lets the held requests go on and waits until the page has handled their late replies. */
async function releaseAndSettle(page: Page, fault: Fault): Promise<void> {
  await fault.stop();
  await afterTwoFrames(page);
}

describe('a screen whose code cannot be loaded', () => {
  const app = useReelvex();

  it('offers "Retry" in place of a blank page, which loads the screen again from its address', async () => {
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();
    let blocked = true;
    await app.page.route('**/assets/MovieDetailScreen-*.js', (route) =>
      blocked ? route.abort() : route.continue(),
    );
    // The lost chunk is logged by the browser, and the failed render by React.
    app.allowConsoleError(FAILED_LOAD_LOG);
    app.allowConsoleError(/Failed to fetch dynamically imported module|error occurred in/);

    await home.cards('Action Movies').first().click();
    const details = new MovieDetailPage(app.page);
    const failure = details.screen.getByRole('alert');
    await failure
      .getByText('Could not load this screen. Check your connection and try again.')
      .waitFor();

    // The browser keeps the failed module for the page's life: "Retry" loads the page again.
    blocked = false;
    const reloaded = app.page.waitForEvent('load');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await reloaded;
    await details.title.waitFor();
    expect(new URL(app.page.url()).pathname).toMatch(/^\/movie_detail\/\d+$/);
    expect(await details.screen.getByRole('alert').count()).toBe(0);
  });
});
