/*
 * Drives the home screen in a browser and compares it with the seed facts and with what the API
 * answers. A row's full length is read from aria-setsize, while the cards present in the document
 * are counted separately. The paging tests attach a request recorder before the home screen opens,
 * scroll a row to its end, wait for its length to grow and then compare the recorded requests. A
 * second suite repeats the check on cards in view with a much longer row.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import {
  EDGE_MOVIES,
  HOME_CATEGORIES,
  MOVIE_COUNT_BY_CATEGORY,
  NOTIFICATIONS,
} from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { openHome } from '../support/home';
import { categoryPage, recordRequests } from './support';

const DAY_MINUTES = 24 * 60;
/** Long enough for a load the app would start on the scroll to have been sent. */
const QUIET_MS = 1500;

describe("a guest's home screen", () => {
  const app = useReelvex();

  /** How many titles a row holds (the row builds only the cards in view). */
  const rowSize = (home: HomePage, title: string) =>
    home
      .cards(title)
      .first()
      .evaluate((card) => card.closest('[aria-setsize]')?.getAttribute('aria-setsize'));

  it('features the best-rated movie with a poster, lists the rows in order and counts recent news', async () => {
    const featured = await apiJson<MovieJson>(app, `movies/${EDGE_MOVIES.featured.id}`);
    const home = await openHome(app);

    expect(await home.featuredTitle.textContent()).toBe(featured.title);
    // The server recommends its best-rated titles to guests too.
    expect(await home.rowTitles()).toEqual([
      'Recommended for You',
      ...HOME_CATEGORIES.map((name) => `${name} Movies`),
      ...HOME_CATEGORIES.map((name) => `${name} Series`),
    ]);
    // Strictly below 1440 minutes, so a notification exactly one day old does not count towards
    // the badge.
    const recent = Object.values(NOTIFICATIONS.ageMinutes).filter((age) => age < DAY_MINUTES);
    expect(await home.bellBadge.textContent()).toBe(String(recent.length));
    await app.screenshot('home');
  });

  it('keeps only the cards in view of a row in the document', async () => {
    const home = await openHome(app);
    expect(await rowSize(home, 'Action Movies')).toBe('15');
    expect(await home.cards('Action Movies').count()).toBeLessThan(8);
  });

  it('loads Action Movies page by page as the row nears its end, and stops after the last', async () => {
    // The trailing & makes the category match as a whole word, and needs another parameter to
    // follow it in the query.
    const requests = recordRequests(app.page, /^\/api\/movies\?.*category=Action&/);
    const home = await openHome(app);
    expect(requests.urls).toHaveLength(1);
    const [page2, page3] = [
      await categoryPage(app, 'movies', 'Action', 2),
      await categoryPage(app, 'movies', 'Action', 3),
    ];
    expect(page2).toHaveLength(15);
    // The third page holds what is left after two full pages of 15; a total of 40, for instance,
    // would leave 10.
    expect(page3).toHaveLength(MOVIE_COUNT_BY_CATEGORY.Action - 30);

    await home.scrollRowToEnd('Action Movies');
    // Polled because the page arrives some time after the scroll. The next scroll must start from
    // the grown row, or it would aim at the old end.
    await expect.poll(() => rowSize(home, 'Action Movies')).toBe('30');
    await home.scrollRowToEnd('Action Movies');
    await expect
      .poll(() => rowSize(home, 'Action Movies'))
      .toBe(String(MOVIE_COUNT_BY_CATEGORY.Action));
    // The recorded entries hold only path and query, so they need a base address to be parsed.
    expect(requests.urls.map((url) => new URL(url, app.url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);

    // The wait starts before the scrolling so that no request slips past it. Its timeout is the
    // passing outcome: no fourth page is asked for.
    const further = app.page.waitForRequest(/category=Action&/, { timeout: QUIET_MS });
    // Scrolling back and then to the end again makes the row arrive at its end afresh, which is
    // what could trigger another load.
    await home.scrollRow('Action Movies', -60);
    await home.scrollRowToEnd('Action Movies');
    await expect(further).rejects.toThrow();
    expect(requests.urls).toHaveLength(3);
  });

  it('asks once more for Animation, which has exactly one page, and then stops', async () => {
    const requests = recordRequests(app.page, /^\/api\/movies\?.*category=Animation&/);
    const home = await openHome(app);
    expect(await rowSize(home, 'Animation Movies')).toBe(String(MOVIE_COUNT_BY_CATEGORY.Animation));

    const second = app.page.waitForResponse(/category=Animation&/);
    await home.scrollRowToEnd('Animation Movies');
    // The first page is exactly full at 15 titles, so it takes an empty second page to show that
    // the row is complete.
    expect(await (await second).json()).toMatchObject({ data: [] });

    const further = app.page.waitForRequest(/category=Animation&/, { timeout: QUIET_MS });
    await home.scrollRow('Animation Movies', -60);
    await home.scrollRowToEnd('Animation Movies');
    await expect(further).rejects.toThrow();
    expect(requests.urls).toHaveLength(2);
    expect(await rowSize(home, 'Animation Movies')).toBe('15');
  });

  it('asks a guest to log in when a heart is tapped, and sends nothing', async () => {
    const favourites = recordRequests(app.page, /^\/api\/favorites$/);
    const home = await openHome(app);
    const first = await home.cards('Drama Movies').first().getAttribute('aria-label');
    // The label holds the title followed by ", rated" and more; cutting that tail leaves the title
    // by which the heart is found.
    const title = (first ?? '').replace(/, rated .*$/, '');
    await home.heart('Drama Movies', title).click();
    await home.snackBar('Please log in to add favorites.').waitFor();
    expect(favourites.urls).toEqual([]);
  });
});

describe('a row grown to hundreds of titles', () => {
  const app = useReelvex({ seed: { longRow: 300 } });

  it('keeps only the cards in view in the document', async () => {
    const home = await openHome(app);
    const size = () =>
      home.row('Action Movies').locator('[aria-setsize]').first().getAttribute('aria-setsize');
    // Page 1 is there from the start, so eleven scrolls follow: 30 titles after the first, 12 * 15
    // = 180 after the last.
    for (let pages = 2; pages <= 12; pages++) {
      await home.scrollRowToEnd('Action Movies');
      await expect.poll(size).toBe(String(pages * 15));
    }
    // The cards in view and a dozen or so around them, not the 180 loaded.
    expect(await home.cards('Action Movies').count()).toBeLessThan(16);
  });
});
