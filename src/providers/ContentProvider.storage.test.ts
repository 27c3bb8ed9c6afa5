/*
 * These tests run the content state over the real repository, cache and watch-progress classes,
 * with only the network, key-value store, clock and timers replaced. Each test seeds the store
 * with text, lists the requests the fake API should get, runs a provider operation, then checks
 * both what the provider shows and what the store still holds. Corrupt progress must end a home
 * load with an error, while corrupt cached content matters only when the server cannot answer. The
 * clock and timers move only when a test advances them, so timestamps and the 10 s limit can be
 * checked exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { deferred } from '@/test-support/deferred';
import { ContentRepositoryImpl } from '@/infrastructure/repositories/ContentRepositoryImplementation';
import { FakeApiService } from '@/test-support/FakeApiService';
import { CacheService } from '@/infrastructure/services/CacheService';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { DateTime } from '@/platform/time/DateTime';
import { decodeJson, type JsonObject, type JsonValue } from '@/platform/json';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { ContentProvider } from './ContentProvider';

// The content state over the real repository, cache and watch-progress store, with what the phone
// has stored broken in the ways it can be.

const apis: FakeApiService[] = [];

// `splice(0)` empties the list as it hands over the fakes, so a fake from one test is not verified
// again after the next.
afterEach(() => {
  for (const api of apis.splice(0)) api.verify();
});

/**
 * `fetch` rejects with a TypeError when a request gets no response at all, so this stands for a
 * lost connection rather than an HTTP error status.
 */
const offline = new TypeError('Failed to fetch');
/**
 * These names must match the rows the provider sets up itself, because a home load sends two
 * requests per name: 2 + 5 × 2 = 12 list requests, and a 13th for the notifications.
 */
const CATEGORIES = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'];

/**
 * The clock starts at noon local time on 1 May 2024, and the stored timestamps in the tests carry
 * no zone, so `11:59:00.000` on that day lies one minute in the past.
 */
function setUp(stored: Record<string, string> = {}) {
  const api = new FakeApiService();
  apis.push(api);
  const store = new MemoryKeyValueStore(stored);
  const clock = new ManualClock(DateTime.local(2024, 5, 1, 12));
  const timers = new ManualTimers();
  const repository = new ContentRepositoryImpl({
    api,
    cache: new CacheService(store),
    clock,
    timers,
  });
  // The maps are shared while the progress service is made anew on every call of the factory.
  // Returning `maps` lets a test save through a service of its own and have the provider see the
  // result.
  const maps = new WatchProgressMaps(store, { timers });
  const provider = new ContentProvider(
    new ContentUseCases(repository),
    () => new WatchProgressService(maps),
  );
  return { api, store, clock, timers, maps, provider };
}

/**
 * The same few fields serve as a movie and as a series, in lists and in details replies; which one
 * it becomes depends on the endpoint that returns it.
 */
function title(id: number): JsonObject {
  return { id, title: `Title ${id}`, thumbnail: `https://media.test/${id}.jpg` };
}

function page(...titles: JsonObject[]): JsonObject {
  return { data: titles };
}

/**
 * The category goes into the query as written, `Action`, whereas the cache keys seeded further
 * down hold it in lower case, as in `movies_action_page_1`.
 */
function categoryEndpoint(kind: 'movies' | 'series', category: string): string {
  return `${kind}?page=1&per_page=15&category=${category}&sort=imdb_rating_desc`;
}

/** Expects every request of a full home load up to the watch progress; notifications optional. */
function serveHome(api: FakeApiService, { notifications }: { notifications: boolean }): void {
  // The first pages carry ids 1 and 2 and the rows 10 and 20, so a check for `[1]` in `movies`
  // cannot be met by a row's titles.
  api.expect('GET', 'movies?page=1&per_page=15', page(title(1)));
  api.expect('GET', 'series?page=1&per_page=15', page(title(2)));
  for (const category of CATEGORIES) {
    api.expect('GET', categoryEndpoint('movies', category), page(title(10)));
    api.expect('GET', categoryEndpoint('series', category), page(title(20)));
  }
  if (notifications) {
    api.expect('GET', 'notifications', [
      {
        id: 1,
        title: 'New',
        description: 'Ten new titles',
        created_at: '2024-05-01T10:00:00.000000Z',
        updated_at: '2024-05-01T10:00:00.000000Z',
      },
    ]);
  }
}

describe('ContentProvider.fetchAllData over a corrupt watch-progress store', () => {
  it.each([
    { title: 'movie progress that is not JSON', key: 'watched_movies', text: '{"5":0.5' },
    { title: 'episode progress that is a list', key: 'watched_episodes', text: '[0.5]' },
    { title: 'a movie fraction that is text', key: 'watched_movies', text: '{"5":"half"}' },
    { title: 'an episode id that is no integer', key: 'watched_episodes', text: '{"x":0.5}' },
  ])('$title ends with "Failed to load content" and stays stored', async ({ key, text }) => {
    // Only the one damaged key is stored and no content is cached, so the lists come from the API
    // replies and the progress read is the step that fails.
    const { api, store, provider } = setUp({ [key]: text });
    serveHome(api, { notifications: false });

    await provider.fetchAllData();

    expect(provider.errorMessage).toBe('Failed to load content');
    expect(provider.isLoading).toBe(false);
    // The steps before the store ran; notifications, after it, were never asked for.
    expect(provider.movies.map((movie) => movie.id)).toEqual([1]);
    expect(provider.notifications).toEqual([]);
    // A failed read must not overwrite or delete the text, or progress that could still be
    // repaired would be lost.
    expect(store.get(key)).toBe(text);
  });

  it('a save of the bad member repairs the map, and the next full load ends well', async () => {
    // Only member 5 is bad. Member 6 is there to show that a repair does not throw away the
    // readable rest of the map.
    const { api, clock, maps, provider } = setUp({
      watched_movies: '{"5":"half","6":0.25}',
    });
    serveHome(api, { notifications: false });
    await provider.fetchAllData();
    expect(provider.errorMessage).toBe('Failed to load content');

    // Saving 0.5 for movie 5 replaces `"half"` and leaves 6 at 0.25, so the next read finds a
    // valid map of two entries.
    await new WatchProgressService(maps).saveWatchProgress(5, 'Movie', 0.5);
    // Three minutes pass between the loads, and the second `serveHome` lists every request again,
    // now with the notifications because this load gets past the progress step.
    clock.advance(180_000);
    serveHome(api, { notifications: true });
    await provider.fetchAllData();

    expect(provider.errorMessage).toBeUndefined();
    expect(provider.movieProgress).toEqual(
      new Map([
        [5, 0.5],
        [6, 0.25],
      ]),
    );
    expect(provider.notifications).toHaveLength(1);
  });
});

describe('ContentProvider over corrupt cached content', () => {
  // One row of the table describes one cached entry. `base` is the common part of its two store
  // keys, which end in `_data` and `_timestamp`.
  interface CorruptCase {
    readonly operation: string;
    readonly base: string;
    readonly text: string;
    readonly endpoint: string;
    readonly reply: JsonValue;
    /** Runs the operation and answers the failure it reports, where its screen reads it. */
    readonly run: (provider: ContentProvider) => Promise<string | undefined>;
    /**
     * Answers the ids the provider now holds for this operation, as a list even for a single
     * title, so that all rows can share the same checks.
     */
    readonly shown: (provider: ContentProvider) => number[];
    readonly message: string;
  }

  // The details operations return their failure in an outcome, unlike the list fetches, whose
  // message is read from the provider after the call.
  const failureOf = (outcome: { status: string; errorMessage?: string }) =>
    outcome.status === 'failed' ? outcome.errorMessage : undefined;

  it.each<CorruptCase>([
    {
      operation: 'fetchMovies',
      base: 'movies_page_1',
      text: '{"id":1}',
      endpoint: 'movies?page=1&per_page=15',
      reply: page(title(3)),
      run: async (p) => {
        await p.fetchMovies();
        return p.errorMessage;
      },
      shown: (p) => p.movies.map((movie) => movie.id),
      message: 'Error fetching movies',
    },
    {
      operation: 'fetchSeries',
      base: 'series_page_1',
      text: 'not json',
      endpoint: 'series?page=1&per_page=15',
      reply: page(title(3)),
      run: async (p) => {
        await p.fetchSeries();
        return p.errorMessage;
      },
      shown: (p) => p.seriesList.map((series) => series.id),
      message: 'Error fetching series',
    },
    {
      operation: 'fetchMoviesByCategory',
      base: 'movies_action_page_1',
      text: '[{"id":1},1]',
      endpoint: categoryEndpoint('movies', 'Action'),
      reply: page(title(3)),
      // The row's error is kept under the category name, not in `errorMessage`.
      run: async (p) => {
        await p.fetchMoviesByCategory('Action');
        return p.movieCategoryErrors.get('Action');
      },
      shown: (p) => (p.moviesByCategory.get('Action') ?? []).map((movie) => movie.id),
      message: 'Error fetching movies for category Action',
    },
    {
      operation: 'fetchSeriesByCategory',
      base: 'series_drama_page_1',
      text: '[{"title":"a series without an id"}]',
      endpoint: categoryEndpoint('series', 'Drama'),
      reply: page(title(3)),
      run: async (p) => {
        await p.fetchSeriesByCategory('Drama');
        return p.seriesCategoryErrors.get('Drama');
      },
      shown: (p) => (p.seriesByCategory.get('Drama') ?? []).map((series) => series.id),
      message: 'Error fetching series for category Drama',
    },
    {
      operation: 'fetchMovieDetails',
      base: 'movie_details_3',
      text: '[{"id":3}]',
      endpoint: 'movies/3',
      reply: title(3),
      run: async (p) => failureOf(await p.fetchMovieDetails(3)),
      shown: (p) => (p.selectedMovie ? [p.selectedMovie.id] : []),
      message: 'Error fetching movie details',
    },
    {
      operation: 'fetchSeriesDetails',
      base: 'series_details_3',
      text: '{"id":3,"imdb_rating":9}',
      endpoint: 'series/3',
      reply: title(3),
      run: async (p) => failureOf(await p.fetchSeriesDetails(3)),
      shown: (p) => (p.selectedSeries ? [p.selectedSeries.id] : []),
      message: 'Error fetching series details',
    },
  ])(
    '$operation reports its failure while the server is down; the next good reply repairs it',
    async ({ base, text, endpoint, reply, run, shown, message }) => {
      const { api, store, clock, provider } = setUp({
        [`${base}_data`]: text,
        [`${base}_timestamp`]: '2024-05-01T11:59:00.000',
      });
      // Category fetches reject for a row that was not set up, so the rows must exist before
      // `run`.
      provider.initializeCategories();
      // With the server unreachable and the cached text unusable there is no source left, so the
      // operation has to report its failure.
      api.expect('GET', endpoint, offline);

      expect(await run(provider)).toBe(message);

      expect(provider.isLoading).toBe(false);
      expect(shown(provider)).toEqual([]);
      expect(store.get(`${base}_data`)).toBe(text);
      expect(store.get(`${base}_timestamp`)).toBe('2024-05-01T11:59:00.000');

      // One second moves the clock to 12:00:01, which tells the timestamp of the repairing save
      // apart from the seeded 11:59:00.
      clock.advance(1000);
      api.expect('GET', endpoint, reply);
      expect(await run(provider)).toBeUndefined();

      expect(shown(provider)).toEqual([3]);
      const saved = decodeJson(store.get(`${base}_data`) ?? '');
      // List operations save an array and details save one object; wrapping the object lets one
      // check cover both.
      const savedIds = (Array.isArray(saved) ? saved : [saved]).map((o) => (o as JsonObject).id);
      expect(savedIds).toEqual([3]);
      expect(store.get(`${base}_timestamp`)).toBe('2024-05-01T12:00:01.000');
    },
  );
});

describe('ContentProvider with a slow server', () => {
  it('shows the cached first page when the reply takes longer than 10 s', async () => {
    // The cached page is exactly 24 hours old by the test's clock and is still shown when the
    // server is too slow.
    const { api, store, timers, provider } = setUp({
      movies_page_1_data: JSON.stringify([title(1), title(2)]),
      movies_page_1_timestamp: '2024-04-30T12:00:00.000',
    });
    // Resolved when the fake API receives the request, so the test moves the time only once the
    // request is under way.
    const requested = deferred<undefined>();
    api.expect('GET', 'movies?page=1&per_page=15', () => {
      requested.resolve(undefined);
      // This promise never settles, so only the time limit can end the load.
      return new Promise<JsonValue>(() => undefined);
    });

    const loading = provider.fetchMovies();
    await requested.promise;
    // 9 999 ms is one short of the limit and the load still waits; the next millisecond makes 10
    // 000 and releases it.
    timers.advance(9_999);
    expect(provider.isLoading).toBe(true);
    timers.advance(1);
    await loading;

    expect(provider.movies.map((movie) => movie.id)).toEqual([1, 2]);
    expect(provider.errorMessage).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    // Falling back to the cache must not renew its timestamp, or old content would pass for newly
    // fetched.
    expect(store.get('movies_page_1_timestamp')).toBe('2024-04-30T12:00:00.000');
  });
});
