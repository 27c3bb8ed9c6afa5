import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_CATEGORIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { SearchPage } from '../pages/SearchPage';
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

/** The message the content state is left with when the last step of the home load fails. */
const NOTIFICATIONS_FAILED = 'Failed to fetch notifications';

describe('the home screen without a working network', () => {
  // Time-outs short enough for a test to wait them out, in place of the real 10 s and 20 s.
  const app = useReelvex({ settings: { shortTimeoutMs: 300, longTimeoutMs: 300 } });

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
   * Opens the app cold with the API unreachable, until the full load has failed to its end. Each
   * step fails and says so; the load clears its message at its end, and the notifications fetch
   * that follows it fails last.
   */
  async function openWithApiDown(): Promise<{ down: Fault; home: HomePage }> {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const down = await injectFault(app.page, api(), ABORT);
    await app.open('/');
    const home = new HomePage(app.page);
    await home.errorSaying(NOTIFICATIONS_FAILED).waitFor();
    await expect.poll(() => notificationRequests(down)).toBe(2);
    return { down, home };
  }

  it('starts cold with the API unreachable: the error view with the last failure, and "Retry" loads the rows once it is back', async () => {
    const { down, home } = await openWithApiDown();
    await afterTwoFrames(app.page);
    expect(await home.errorView.textContent()).toContain(NOTIFICATIONS_FAILED);
    expect(await home.retry.isVisible()).toBe(true);
    expect(await home.rowSize('Action Movies')).toBeUndefined();
    await app.screenshot('fault-cold-offline');

    await down.stop();
    await home.retry.click();
    await home.waitForRows();
    expect(await home.errorView.count()).toBe(0);
    expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
  });

  it('says so again when "Retry" is tapped while the API is still unreachable', async () => {
    const { down, home } = await openWithApiDown();

    await home.retry.click();
    // The full load runs again to its last step, the notifications.
    await expect.poll(() => notificationRequests(down)).toBe(3);
    await afterTwoFrames(app.page);
    await home.errorSaying(NOTIFICATIONS_FAILED).waitFor();
    expect(await home.retry.isVisible()).toBe(true);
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

  it('stops waiting for replies slower than their time-out with nothing cached: the rows that came, and the last failure', async () => {
    const slow = await injectFault(app.page, api(TIMED_REQUESTS), HOLD);
    await app.open('/');
    const home = new HomePage(app.page);

    await home.errorSaying(NOTIFICATIONS_FAILED).waitFor();
    await expect.poll(() => notificationRequests(slow)).toBe(2);
    await afterTwoFrames(app.page);
    expect(await home.errorView.textContent()).toContain(NOTIFICATIONS_FAILED);
    // Movie category pages wait without a limit and were answered; everything else timed out.
    for (const row of MOVIE_ROWS) expect(await home.rowSize(row)).toBeGreaterThan(0);
    expect(await home.rowSize('Action Series')).toBeUndefined();
    expect(await home.featuredTitle.count()).toBe(0);

    await releaseAndSettle(app.page, slow);
    expect(await home.errorView.textContent()).toContain(NOTIFICATIONS_FAILED);
    await home.retry.click();
    await home.waitForRows();
    expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
  });

  it('keeps a row whose next page the network cut off, and asks for the same page again later', async () => {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const home = await visitOnline();
    const row = 'Action Movies';
    const page2 = /^movies\?page=2&per_page=15&category=Action&/;
    const isPage2 = (url: string) => page2.test(endpointOf(new URL(url)) ?? '');
    const failed = app.page.waitForEvent('requestfailed', (request) => isPage2(request.url()));

    await app.context.setOffline(true);
    await home.scrollRowToEnd(row);
    await failed;
    // The failure is the content state's last message, and the home screen shows it over the
    // rows. Underneath, the row keeps its 15 cards and no loading slot is left behind.
    await home.errorSaying('Error fetching movies for category Action').waitFor();
    expect(await home.rowSize(row)).toBe(15);
    const loadingSlot = home.screen.locator(
      `[role="list"][aria-label="${row}"] [role="progressbar"]`,
    );
    expect(await loadingSlot.count()).toBe(0);

    await app.context.setOffline(false);
    // A later operation that succeeds (a search) clears the message; back home, the row is as
    // it was, and its next scroll to the end asks for page 2 again.
    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.search('lumière');
    await search.results.waitFor();
    await app.page.goBack();
    await home.screen.waitFor();
    expect(await home.errorView.count()).toBe(0);
    expect(await home.rowSize(row)).toBe(15);

    const again = app.page.waitForResponse((response) => isPage2(response.url()));
    await home.scrollRow(row, -60);
    await home.scrollRowToEnd(row);
    expect((await again).ok()).toBe(true);
    await expect.poll(() => home.rowSize(row)).toBe(30);
  });
});

/** Lets the held requests go on and waits until the page has handled their late replies. */
async function releaseAndSettle(page: Page, fault: Fault): Promise<void> {
  await fault.stop();
  await afterTwoFrames(page);
}
