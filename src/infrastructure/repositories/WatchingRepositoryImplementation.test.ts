/*
 * Exercises the lookup of titles for a row of movie and episode ids: one request for whatever is
 * missing or stale, answers from what is already known, and a fallback to older titles when the
 * server fails or is too slow. Time is under the tests' control through a manual clock, which
 * decides freshness, and manual timers, which drive the timeout. The key-value store can be handed
 * from one setUp to another, which imitates a restart on the same device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/platform/json';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { DateTime } from '@/platform/time/DateTime';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { CacheService } from '@/infrastructure/services/CacheService';
import { FakeApiService } from '@/test-support/FakeApiService';
import { WATCHING_FRESH_MS, WatchingRepositoryImpl } from './WatchingRepositoryImplementation';

const apis: FakeApiService[] = [];
afterEach(() => {
  for (const api of apis.splice(0)) api.verify();
});

/**
 * Each call builds a new repository with its own clock, set to the same starting moment. Only a
 * store passed in carries anything over from an earlier one.
 */
function setUp(store = new MemoryKeyValueStore()) {
  const api = new FakeApiService();
  apis.push(api);
  const clock = new ManualClock(DateTime.utc(2026, 6, 1, 12));
  const timers = new ManualTimers();
  const repository = new WatchingRepositoryImpl({
    api,
    cache: new CacheService(store),
    clock,
    timers,
    timeoutMs: 10_000,
  });
  return { api, clock, timers, store, repository };
}

const movieJson = (id: number): JsonObject => ({ id, title: `Movie ${id}`, duration: 90 });
/**
 * The wire form is flat, with the series fields beside those of the episode; the title that is
 * read nests the episode and exposes seriesTitle and seasonNumber.
 */
const episodeJson = (id: number): JsonObject => ({
  id,
  season_id: 3,
  title: `Episode ${id}`,
  duration: 24,
  episode_number: 2,
  series_id: 9,
  series_title: 'Dark',
  thumbnail: 'https://media.test/series-9.jpg',
  season_number: 1,
});

/**
 * Flattens a result to its titles, movies first and then episodes, so one list comparison covers
 * both content and order.
 */
const names = (titles: {
  movies: readonly { title: string }[];
  episodes: readonly { episode: { title: string } }[];
}) => [
  ...titles.movies.map(({ title }) => title),
  ...titles.episodes.map(({ episode }) => episode.title),
];

describe('WatchingRepositoryImpl', () => {
  it('asks once for all titles, answers in the order asked, and leaves out unknown ids', async () => {
    const { api, repository } = setUp();
    // The reply lists movie 1 before movie 2 and lacks movie 5. The result must still follow the
    // order asked, 2 then 1, with no gap for 5.
    api.expect('GET', 'watching?movies=2,1,5&episodes=7', {
      movies: [movieJson(1), movieJson(2)],
      episodes: [episodeJson(7)],
    });
    const titles = await repository.getWatchingTitles([2, 1, 5], [7]);
    expect(names(titles)).toEqual(['Movie 2', 'Movie 1', 'Episode 7']);
    expect(titles.episodes[0]).toMatchObject({ seriesTitle: 'Dark', seasonNumber: 1 });
  });

  it('asks only for what it does not know, or knows for too long', async () => {
    const { api, clock, repository } = setUp();
    api.expect('GET', 'watching?movies=1', { movies: [movieJson(1)], episodes: [] });
    await repository.getWatchingTitles([1], []);
    // Movie 1 is still fresh from the first call, so the query names the episode alone.
    api.expect('GET', 'watching?episodes=7', { movies: [], episodes: [episodeJson(7)] });
    await repository.getWatchingTitles([1], [7]);
    // Known and fresh, even an id the catalogue lacks: no request.
    await repository.getWatchingTitles([1], [7]);

    // Advancing by exactly the fresh period is already enough for movie 1 to be asked for again.
    clock.advance(WATCHING_FRESH_MS);
    api.expect('GET', 'watching?movies=1', { movies: [movieJson(1)], episodes: [] });
    expect(names(await repository.getWatchingTitles([1], []))).toEqual(['Movie 1']);
  });

  it('lets the titles known from before stand in when the server cannot answer', async () => {
    const { api, clock, repository } = setUp();
    api.expect('GET', 'watching?movies=1', { movies: [movieJson(1)], episodes: [] });
    await repository.getWatchingTitles([1], []);
    clock.advance(WATCHING_FRESH_MS);
    // Movie 1 is stale and movie 2 was never seen, so both are asked for. When the request fails,
    // the call still resolves: the old copy of movie 1 is used and movie 2 is left out.
    api.expect('GET', 'watching?movies=1,2', new TypeError('Failed to fetch'));
    expect(names(await repository.getWatchingTitles([1, 2], []))).toEqual(['Movie 1']);
  });

  it('gives up on a reply that does not come in time', async () => {
    const { api, timers, repository } = setUp();
    // This promise never settles, so only the timeout can end the wait.
    api.expect('GET', 'watching?movies=1', () => new Promise(() => undefined));
    const titles = repository.getWatchingTitles([1], []);
    // The repository sets its timer after some asynchronous steps. Yielding to pending promises
    // until the timer exists matters, because advancing earlier would move time before there was
    // anything to fire. The limit of 20 rounds keeps the loop from running forever if no timer is
    // ever set.
    for (let round = 0; round < 20 && timers.pendingCount === 0; round += 1) {
      await Promise.resolve();
    }
    timers.advance(10_000);
    expect(names(await titles)).toEqual([]);
  });

  it('keeps the titles of the row for a later start without the server', async () => {
    const first = setUp();
    first.api.expect('GET', 'watching?movies=1&episodes=7', {
      movies: [movieJson(1)],
      episodes: [episodeJson(7)],
    });
    await first.repository.getWatchingTitles([1], [7]);

    // A second repository on the same store knows only what the first one saved. Its own clock
    // moves past the fresh period, so it has to ask, and the failed request leaves the stored
    // titles as the only source.
    const later = setUp(first.store);
    later.clock.advance(WATCHING_FRESH_MS);
    later.api.expect('GET', 'watching?movies=1&episodes=7', new TypeError('Failed to fetch'));
    const titles = await later.repository.getWatchingTitles([1], [7]);
    expect(names(titles)).toEqual(['Movie 1', 'Episode 7']);
    // The first clock never moved, so the first repository answers from its fresh copy without a
    // request. Comparing the JSON of both shows that the episode survived storage unchanged.
    expect(titles.episodes[0]?.toJson()).toEqual(
      (await first.repository.getWatchingTitles([], [7])).episodes[0]?.toJson(),
    );
  });

  it('costs a card that does not read only that card', async () => {
    const { api, repository } = setUp();
    // Movie 1 fails on its numeric rating and 'junk' is not an object, yet movie 2 from the same
    // reply is still delivered.
    api.expect('GET', 'watching?movies=1,2', {
      movies: [{ ...movieJson(1), imdb_rating: 7.5 }, movieJson(2), 'junk'],
      episodes: [],
    });
    expect(names(await repository.getWatchingTitles([1, 2], []))).toEqual(['Movie 2']);
  });
});
