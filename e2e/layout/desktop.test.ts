/*
 * Measures the search results and the movie details in a desktop-sized window, to see that they do
 * not stretch across its width. Each test opens its screen, waits for the content and then
 * compares element boxes in pixels against upper limits. Centring is judged by the margins on both
 * sides, with one pixel allowed for rounding.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { SearchPage } from '../pages/SearchPage';
import { apiJson } from '../support/api';
import { DESKTOP } from '../support/chromium';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { boxOf, columnCount, type Box } from './support';

const SCREEN_WIDTH = DESKTOP.viewport.width;

/** The space left and right of a box on the screen. */
const sideMargins = (box: Box) => [box.x, SCREEN_WIDTH - (box.x + box.width)] as const;

describe('a desktop browser', () => {
  const app = useReelvex({ device: DESKTOP });

  it('lays the search results out in more columns of poster-sized cards, centred', async () => {
    const home = await openHome(app);
    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.search('a');
    await search.results.waitFor();
    const cells = search.results.getByRole('listitem');
    expect(await cells.count()).toBeGreaterThan(8);

    // Five cards at the 240-pixel limit already fill the 1200 pixels allowed for the grid, so a
    // grid that wide needs at least five columns.
    expect(await columnCount(cells)).toBeGreaterThanOrEqual(5);
    const card = await boxOf(cells.first());
    expect(card.width).toBeLessThanOrEqual(240);
    // One decimal place means less than 0.05 off 1.5, so a card 240 wide may be roughly 348 to 372
    // high.
    expect(card.height / card.width).toBeCloseTo(3 / 2, 1);
    const grid = await boxOf(search.results);
    expect(grid.width).toBeLessThanOrEqual(1200);
    // On a screen 1440 wide, a grid 1200 wide at x = 120 leaves 120 on either side.
    const [left, right] = sideMargins(grid);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    await app.screenshot('desktop-search');
  });

  it('keeps the details column and its action row to a readable width', async () => {
    const { title } = await apiJson<MovieJson>(app, `movies/${EDGE_MOVIES.featured.id}`);
    await app.open(`/movie_detail/${EDGE_MOVIES.featured.id}`);
    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie(title);

    const column = await boxOf(movie.screen.locator('.rv-details__column'));
    expect(column.width).toBeLessThanOrEqual(960);
    const [left, right] = sideMargins(column);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    // The title over the image starts where the column's text does.
    const textStart = await movie.screen
      .locator('.rv-details__column')
      .evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
    // The column's box includes its padding, so its text starts at the left edge plus that
    // padding: 240 + 24 = 264, for example.
    expect(Math.abs((await boxOf(movie.title)).x - (column.x + textStart))).toBeLessThanOrEqual(1);
    const play = await boxOf(movie.play);
    const share = await boxOf(movie.screen.getByRole('button', { name: 'Share', exact: true }));
    // The row is measured from the left edge of "Play" to the right edge of "Share", gaps
    // included.
    expect(share.x + share.width - play.x).toBeLessThanOrEqual(480);
    await app.screenshot('desktop-movie');
  });
});
