import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { apiJson } from '../support/api';
import { useReelvex } from '../support/reelvex';
import { savedFraction } from './support';

const FIRST = 1;
const SECOND = EDGE_MOVIES.featured.id;

describe('watch progress with two tabs open', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  /** The second tab, held to the same rule as the first: no page or console error. */
  async function secondTab(): Promise<{ page: Page; problems: string[] }> {
    const page = await app.context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    return { page, problems };
  }

  async function openMovie(page: Page, id: number): Promise<MovieDetailPage> {
    const { title } = await apiJson<MovieJson>(app, `movies/${id}`);
    await page.goto(new URL(`/movie_detail/${id}`, app.url).toString());
    const movie = new MovieDetailPage(page);
    await movie.waitForMovie(title);
    return movie;
  }

  /** Plays a few seconds in the tab, in front, and closes the player. */
  async function watch(page: Page, movie: MovieDetailPage): Promise<void> {
    await page.bringToFront();
    await movie.play.click();
    await new PlayerPage(page).waitForPosition(3);
    await page.goBack();
    await movie.play.waitFor();
  }

  it("keeps what each tab watched: neither tab's save wipes out the other's", async () => {
    const other = await secondTab();
    // Both tabs are open, and have read the store, before either saves anything.
    const here = await openMovie(app.page, FIRST);
    const there = await openMovie(other.page, SECOND);

    await watch(app.page, here);
    expect(await savedFraction(app.page, FIRST)).toBeGreaterThan(0);
    await watch(other.page, there);

    for (const page of [app.page, other.page]) {
      await expect.poll(() => savedFraction(page, FIRST)).toBeGreaterThan(0);
      await expect.poll(() => savedFraction(page, SECOND)).toBeGreaterThan(0);
    }

    // The first tab goes on from what both stored.
    await watch(app.page, here);
    expect(await savedFraction(app.page, SECOND)).toBeGreaterThan(0);
    expect(other.problems).toEqual([]);
  });
});
