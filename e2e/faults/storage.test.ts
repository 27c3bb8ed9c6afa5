import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { savedFraction } from '../details/support';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import {
  ageContentCache,
  FILLER_PREFIX,
  fillLocalStorage,
  localStorageIsFull,
} from '../support/storage';

const FEATURED = EDGE_MOVIES.featured.id;
/** A movie watched on an earlier visit, whose fraction must outlive a full store. */
const WATCHED_BEFORE = { id: EDGE_MOVIES.tiedWithFeatured.id, fraction: 0.25 };

/** The keys in localStorage, without the filler, and how many filler keys there are. */
function storedKeys(page: Page): Promise<{ keys: string[]; filler: number }> {
  return page.evaluate((prefix) => {
    const all = Object.keys(localStorage);
    return {
      keys: all.filter((key) => !key.startsWith(prefix)).sort(),
      filler: all.filter((key) => key.startsWith(prefix)).length,
    };
  }, FILLER_PREFIX);
}

const cacheKeys = (keys: readonly string[]) =>
  keys.filter((key) => key.endsWith('_data') || key.endsWith('_timestamp'));

describe('a phone whose storage is full', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  /** Opens the featured movie's details, plays it for a few seconds and comes back. */
  async function watchFeatured(): Promise<void> {
    await app.open(`/movie_detail/${FEATURED}`);
    const movie = new MovieDetailPage(app.page);
    await movie.play.waitFor();
    await movie.play.click();
    await new PlayerPage(app.page).waitForPosition(3);
  }

  it('lets old cached content give way, so browsing goes on and watch progress is saved and kept', async () => {
    await openHome(app);
    await app.page.evaluate(({ id, fraction }) => {
      localStorage.setItem('watched_movies', JSON.stringify({ [id]: fraction }));
    }, WATCHED_BEFORE);
    // Stale, so the next visit fetches and writes every list again.
    await ageContentCache(app.page);
    const before = await storedKeys(app.page);
    expect(cacheKeys(before.keys).length).toBeGreaterThan(20);

    const filler = await fillLocalStorage(app.page);
    expect(filler).toBeGreaterThan(1_000_000);
    expect(await localStorageIsFull(app.page)).toBe(true);
    const fillerKeys = (await storedKeys(app.page)).filler;

    await app.page.reload();
    const home = new HomePage(app.page);
    await home.waitForRows();
    expect(await home.errorView.count()).toBe(0);

    await watchFeatured();
    // The new fraction landed in the store, next to the one saved before the store filled up.
    await expect.poll(() => savedFraction(app.page, FEATURED)).toBeGreaterThan(0);
    expect(await savedFraction(app.page, WATCHED_BEFORE.id)).toBe(WATCHED_BEFORE.fraction);

    const after = await storedKeys(app.page);
    // Only content-cache entries gave way; the filler (anything not the cache's) is all there.
    expect(after.filler).toBe(fillerKeys);
    const gone = before.keys.filter((key) => !after.keys.includes(key));
    expect(gone.length).toBeGreaterThan(0);
    expect(cacheKeys(gone)).toEqual(gone);
    expect(after.keys).toContain('watched_movies');
  });

  it('still browses and plays when nothing can be stored at all', async () => {
    await openHome(app);
    await app.page.evaluate(() => {
      localStorage.clear();
    });
    await fillLocalStorage(app.page);

    await app.page.reload();
    const home = new HomePage(app.page);
    await home.waitForRows();
    expect(await home.errorView.count()).toBe(0);
    expect(cacheKeys((await storedKeys(app.page)).keys)).toEqual([]);

    // The fraction cannot be stored; playback goes on regardless.
    await watchFeatured();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(4);
    expect(await savedFraction(app.page, FEATURED)).toBeUndefined();
  });
});
