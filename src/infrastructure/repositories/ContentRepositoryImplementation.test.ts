/*
 * Exercises the repository against a scripted API, an in-memory store and hand-moved time, so that
 * no test waits or touches a network. A typical test seeds the store under the repository's own
 * keys, scripts the replies it expects, calls one method, then compares the result, the stored
 * texts and the requests sent. Clock and timers are separate: the clock decides whether cached
 * content is fresh, the timers decide when a request gives up. Scripted replies are registered
 * before the call that uses them, and the fakes are collected in a shared list that is verified
 * and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { deferred } from '@/test-support/deferred';
import { CacheService } from '@/infrastructure/services/CacheService';
import { HttpException } from '@/infrastructure/services/HttpException';
import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError, TimeoutError } from '@/platform/errors';
import type { JsonObject, JsonValue } from '@/platform/json';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import {
  ContentRepositoryImpl,
  type ContentRepositoryOptions,
} from './ContentRepositoryImplementation';
import { FakeApiService } from '@/test-support/FakeApiService';

/**
 * The fakes handed out during the running test. A test that builds its own fake instead of using
 * setUp must push it here too, or it goes unverified.
 */
const apis: FakeApiService[] = [];

afterEach(() => {
  // splice(0) empties the list before the loop starts, so a verify that throws cannot leave old
  // fakes behind to fail the next test as well.
  for (const api of apis.splice(0)) api.verify();
});

/**
 * Has to agree with the repository's page size of 15 and its parameter order, since requests are
 * matched by the full endpoint text.
 */
const MOVIES_PAGE_1 = 'movies?page=1&per_page=15';
/**
 * In milliseconds, the unit clock.advance takes, whereas the ages given to seedList are in
 * microseconds.
 */
const SECOND = 1000;

/**
 * Leaving out the time-outs passes undefined, which the repository spreads over its defaults
 * without effect, so the limits stay at 10 s and 20 s.
 */
function setUp(timeouts?: ContentRepositoryOptions['timeouts']) {
  const api = new FakeApiService();
  apis.push(api);
  const store = new MemoryKeyValueStore();
  // Time stands still at this noon until a test advances it, which is why fetch times can be
  // compared with the literal 2024-05-01T12:00:00.000.
  const clock = new ManualClock(DateTime.local(2024, 5, 1, 12));
  const timers = new ManualTimers();
  const repository = new ContentRepositoryImpl({
    api,
    cache: new CacheService(store),
    clock,
    timers,
    timeouts,
  });
  return { api, store, clock, timers, repository };
}

/**
 * Overrides are spread last so that a test can replace a valid field with one of the wrong type,
 * such as a numeric imdb_rating, to get a movie that does not read.
 */
function movieJson(id: number, overrides: JsonObject = {}): JsonObject {
  return { id, title: `Movie ${id}`, imdb_rating: '7.0', ...overrides };
}

function seriesJson(id: number): JsonObject {
  return { id, title: `Series ${id}`, thumbnail: `https://media.test/${id}.jpg` };
}

/**
 * The repository reads only the data member. Called without arguments it gives a valid reply with
 * an empty list.
 */
function page(...objects: JsonObject[]): JsonObject {
  return { data: objects, current_page: 1 };
}

/** Puts a list in the store as a fetch `ageMicros` microseconds ago would have left it. */
function seedList(
  { store, clock }: ReturnType<typeof setUp>,
  base: string,
  objects: JsonObject[],
  ageMicros: number,
): void {
  // The keys are spelled out here rather than taken from the repository, so a change to its key
  // scheme shows up as failing tests.
  store.set(`${base}_data`, JSON.stringify(objects));
  // A negative age lies in the future: -60,000,000 against noon stores 12:01.
  store.set(`${base}_timestamp`, clock.now().add(-ageMicros).toIso8601String());
}

/**
 * In microseconds: 86,400 seconds times 1,000,000. Far past the two-minute limit, so a list seeded
 * with this age always leads to a request.
 */
const A_DAY = 86_400_000_000;

/**
 * One shared instance, so that toBe can prove the very same error object reaches the caller, not a
 * wrapped copy.
 */
const offline = new TypeError('Failed to fetch');

describe('ContentRepositoryImpl cache-first lists', () => {
  it('saves what it fetched and serves a second call within two minutes from the store', async () => {
    const setup = setUp();
    const { api, store, clock, repository } = setup;
    api.expect('GET', MOVIES_PAGE_1, page(movieJson(1), movieJson(2)));

    const first = await repository.getMovies(1);
    clock.advance(119 * SECOND);
    // Without an argument the page defaults to 1, so this call reads the same keys as getMovies(1)
    // above. At 119 s the entry is still under the 120 s limit.
    const second = await repository.getMovies();

    expect(second).toEqual(first);
    expect(first.map((movie) => movie.id)).toEqual([1, 2]);
    // What is stored is the toJson form of the parsed movies, not the server's raw objects.
    expect(JSON.parse(store.get('movies_page_1_data') ?? '')).toEqual(
      first.map((movie) => movie.toJson()),
    );
    expect(store.get('movies_page_1_timestamp')).toBe('2024-05-01T12:00:00.000');
    expect(api.sent).toHaveLength(1);
  });

  // The limit is a strict comparison: 119,999,999 is below 120,000,000 and fresh, 120,000,000 is
  // not. A fetch time one minute ahead gives a difference of -60,000,000, which is also below the
  // limit and so counts as fresh.
  it.each([
    { title: 'one microsecond under two minutes', ageMicros: 119_999_999, requests: false },
    { title: 'exactly two minutes', ageMicros: 120_000_000, requests: true },
    { title: 'a day', ageMicros: A_DAY, requests: true },
    { title: 'a minute in the future', ageMicros: -60_000_000, requests: false },
  ])('a cached list fetched $title ago: request $requests', async ({ ageMicros, requests }) => {
    const setup = setUp();
    seedList(setup, 'movies_page_1', [movieJson(7)], ageMicros);
    if (requests) setup.api.expect('GET', MOVIES_PAGE_1, page(movieJson(8)));

    const movies = await setup.repository.getMovies(1);

    // Id 7 exists only in the store and id 8 only in the reply, so the id tells which source was
    // used.
    expect(movies.map((movie) => movie.id)).toEqual([requests ? 8 : 7]);
  });

  // An age of 0 is as fresh as can be, but a cached list must also hold at least one title to be
  // served; otherwise an empty result would hide new titles for two minutes.
  it('requests when the fresh cached list is empty', async () => {
    const setup = setUp();
    seedList(setup, 'series_page_1', [], 0);
    setup.api.expect('GET', 'series?page=1&per_page=15', page(seriesJson(3)));

    const series = await setup.repository.getSeries();

    expect(series.map((entry) => entry.id)).toEqual([3]);
  });

  // The query value is percent-encoded, so the blank becomes %20 and the ampersand %26. The store
  // key is merely lower-cased and keeps both characters as they are.
  it('uses the category as written in the request and in lower case in the keys', async () => {
    const setup = setUp();
    setup.api
      .expect('GET', 'movies?page=2&per_page=15&category=Action&sort=imdb_rating_desc', page())
      .expect(
        'GET',
        'series?page=1&per_page=15&category=Sci%20Fi%20%26%20Fantasy&sort=imdb_rating_desc',
        page(seriesJson(4)),
      );

    await setup.repository.getMoviesByCategory('Action', 2);
    await setup.repository.getSeriesByCategory('Sci Fi & Fantasy', 1);

    // The Action reply held no titles, yet its two keys are present: an empty page is saved like
    // any other.
    expect(setup.store.keys().sort()).toEqual([
      'movies_action_page_2_data',
      'movies_action_page_2_timestamp',
      'series_sci fi & fantasy_page_1_data',
      'series_sci fi & fantasy_page_1_timestamp',
    ]);
  });
});

describe('ContentRepositoryImpl fallback of lists', () => {
  // The first two rows fail in the request itself. The other three arrive as replies and fail
  // while being checked or parsed, which happens before anything is saved, so all five end in the
  // same fallback.
  it.each([
    { title: 'the server is unreachable', reply: offline },
    { title: 'the server answers 500', reply: new HttpException(500, 'oops') },
    { title: 'the reply is a list instead of an object', reply: [movieJson(9)] as JsonValue },
    { title: 'the reply has no data list', reply: { data: { id: 9 } } },
    { title: 'a movie in the reply does not read', reply: page(movieJson(9, { imdb_rating: 7 })) },
  ])('returns the cached list of any age when $title', async ({ reply }) => {
    const setup = setUp();
    seedList(setup, 'movies_page_1', [movieJson(1)], A_DAY);
    setup.api.expect('GET', MOVIES_PAGE_1, reply);

    const movies = await setup.repository.getMovies(1);

    expect(movies.map((movie) => movie.id)).toEqual([1]);
    // A failure never replaces the cached list.
    expect(JSON.parse(setup.store.get('movies_page_1_data') ?? '')).toEqual([movieJson(1)]);
  });

  it.each([
    { title: 'the transport error itself', reply: offline, error: offline },
    { title: 'a type error for a list reply', reply: [movieJson(9)], error: JsonTypeError },
  ])('without a cached list fails with $title', async ({ reply, error }) => {
    const setup = setUp();
    setup.api.expect('GET', MOVIES_PAGE_1, reply);
    const result = setup.repository.getMovies(1);
    // An error instance is compared by identity, an error class by type; the rows use both.
    if (error instanceof Error) await expect(result).rejects.toBe(error);
    else await expect(result).rejects.toThrow(error);
  });

  // The cache is read twice here. The first failure to decode counts as a miss and leads to the
  // request; after that fails, the second read for the fallback throws again, and its FormatError
  // takes the place of the transport error.
  it('fails with the decoder error when the request fails and the cached list cannot be read', async () => {
    const setup = setUp();
    setup.store.set('movies_page_1_data', '{not json');
    setup.api.expect('GET', MOVIES_PAGE_1, offline);
    await expect(setup.repository.getMovies(1)).rejects.toThrow(FormatError);
  });
});

describe('ContentRepositoryImpl unreadable cached entries', () => {
  const goodList = JSON.stringify([movieJson(1)]);

  // One way for a stored entry to be unreadable. The error is the one a list read reports when no
  // good reply comes to replace the entry; the tests expecting a repair ignore it.
  interface Corruption {
    readonly title: string;
    readonly data: string;
    /** A fetch time; fresh unless given. */
    readonly timestamp?: string;
    readonly error: typeof FormatError | typeof JsonTypeError;
  }

  // Only damage to the data itself belongs here. A bad fetch time is added separately where
  // needed, because a list under it can still serve as a fallback.
  const listCorruptions: Corruption[] = [
    { title: 'text that is not JSON', data: '[{"id":1', error: FormatError },
    { title: 'an object where a list belongs', data: '{"id":1}', error: JsonTypeError },
    { title: 'a list element that is no object', data: '[{"id":1},2]', error: JsonTypeError },
    {
      title: 'a movie that does not read',
      data: JSON.stringify([movieJson(1, { imdb_rating: 7 })]),
      error: JsonTypeError,
    },
  ];

  /** Stores the entry as given, fetched just now unless the row brings its own fetch time. */
  function seedEntry(setup: ReturnType<typeof setUp>, base: string, row: Corruption): void {
    // With a fresh fetch time by default, the damage alone explains why a request is made; an old
    // one would cause the request anyway.
    setup.store.set(`${base}_data`, row.data);
    setup.store.set(`${base}_timestamp`, row.timestamp ?? setup.clock.now().toIso8601String());
  }

  // Returns the raw stored texts, so that comparisons also work for entries that cannot be parsed.
  function storedTexts({ store }: ReturnType<typeof setUp>, base: string) {
    return { data: store.get(`${base}_data`), timestamp: store.get(`${base}_timestamp`) };
  }

  it.each<Corruption>([
    ...listCorruptions,
    {
      title: 'a fetch time that is not ISO 8601',
      data: goodList,
      timestamp: 'noon',
      error: FormatError,
    },
  ])('a list entry holding $title counts as a miss: a good reply replaces it', async (row) => {
    const setup = setUp();
    seedEntry(setup, 'movies_page_1', row);
    setup.api.expect('GET', MOVIES_PAGE_1, page(movieJson(8), movieJson(9)));

    const movies = await setup.repository.getMovies(1);

    expect(movies.map((movie) => movie.id)).toEqual([8, 9]);
    expect(storedTexts(setup, 'movies_page_1')).toEqual({
      data: JSON.stringify(movies.map((movie) => movie.toJson())),
      timestamp: '2024-05-01T12:00:00.000',
    });
    // Repaired: the next call within two minutes is served from the store.
    setup.clock.advance(60 * SECOND);
    // One minute after the repair the new entry is still fresh, so this call must not add a second
    // request.
    expect(await setup.repository.getMovies(1)).toEqual(movies);
    expect(setup.api.sent).toHaveLength(1);
  });

  it.each(listCorruptions)(
    'a list entry holding $title, with the server down, fails with its own error',
    async (row) => {
      const setup = setUp();
      seedEntry(setup, 'series_drama_page_1', row);
      // Taken before the call to show that a failed request neither deletes nor rewrites the
      // damaged entry.
      const before = storedTexts(setup, 'series_drama_page_1');
      setup.api.expect(
        'GET',
        'series?page=1&per_page=15&category=Drama&sort=imdb_rating_desc',
        offline,
      );

      // The transport error is a plain TypeError, so finding the row's own class shows that the
      // error from the fallback read won.
      await expect(setup.repository.getSeriesByCategory('Drama', 1)).rejects.toBeInstanceOf(
        row.error,
      );
      expect(storedTexts(setup, 'series_drama_page_1')).toEqual(before);
    },
  );

  // The bad fetch time makes the first read a miss, but the fallback reads only the data key and
  // never looks at the time. The good list is therefore served, and the bad time stays until a
  // reply is saved.
  it('a good list under an unreadable fetch time, with the server down, is still served', async () => {
    const setup = setUp();
    seedEntry(setup, 'movies_page_1', {
      title: '',
      data: goodList,
      timestamp: '2024-05-01 noon',
      error: FormatError,
    });
    setup.api.expect('GET', MOVIES_PAGE_1, offline);

    const movies = await setup.repository.getMovies(1);

    expect(movies.map((movie) => movie.id)).toEqual([1]);
    expect(storedTexts(setup, 'movies_page_1')).toEqual({
      data: goodList,
      timestamp: '2024-05-01 noon',
    });
  });

  // Unlike the list rows these include a bad fetch time, since details have no fallback and every
  // kind of damage leads to the same outcome.
  const detailsCorruptions: Corruption[] = [
    { title: 'text that is not JSON', data: '{"id":42', error: FormatError },
    { title: 'a list where an object belongs', data: '[{"id":42}]', error: JsonTypeError },
    {
      title: 'a movie that does not read',
      data: JSON.stringify(movieJson(42, { title: 4 })),
      error: JsonTypeError,
    },
    {
      title: 'a fetch time that is not ISO 8601',
      data: JSON.stringify(movieJson(42)),
      timestamp: '1 May',
      error: FormatError,
    },
  ];

  it.each(detailsCorruptions)(
    'a details entry holding $title counts as a miss: a good reply replaces it',
    async (row) => {
      const setup = setUp();
      seedEntry(setup, 'movie_details_42', row);
      setup.api.expect('GET', 'movies/42', movieJson(42, { title: 'Fresh' }));

      const movie = await setup.repository.getMovieDetails(42);

      expect(movie.title).toBe('Fresh');
      expect(storedTexts(setup, 'movie_details_42')).toEqual({
        data: JSON.stringify(movie.toJson()),
        timestamp: '2024-05-01T12:00:00.000',
      });
      setup.clock.advance(60 * SECOND);
      expect(await setup.repository.getMovieDetails(42)).toEqual(movie);
      expect(setup.api.sent).toHaveLength(1);
    },
  );

  // Details do not go back to the cache after a failed request, so the caller gets the transport
  // error itself where a list would report the decoding error.
  it.each(detailsCorruptions)(
    "a details entry holding $title, with the server down, fails with the request's error",
    async (row) => {
      const setup = setUp();
      seedEntry(setup, 'movie_details_42', row);
      const before = storedTexts(setup, 'movie_details_42');
      setup.api.expect('GET', 'movies/42', offline);

      await expect(setup.repository.getMovieDetails(42)).rejects.toBe(offline);
      expect(storedTexts(setup, 'movie_details_42')).toEqual(before);
    },
  );

  // Only FormatError and JsonTypeError count as a miss. Any other error from the store is
  // rethrown, and for details nothing further catches it, so the API is never asked.
  it('a store that cannot be read at all is no miss: details fail before any request', async () => {
    const api = new FakeApiService();
    apis.push(api);
    const broken = new Error('storage unavailable');
    const store = new MemoryKeyValueStore();
    store.get = () => {
      throw broken;
    };
    const repository = new ContentRepositoryImpl({
      api,
      cache: new CacheService(store),
      clock: new ManualClock(),
      timers: new ManualTimers(),
    });

    await expect(repository.getSeriesDetails(1)).rejects.toBe(broken);
  });
});

describe('ContentRepositoryImpl details', () => {
  // Saved at 12:00, read at 12:01 from the store, and asked for again at 12:02, when the age is
  // exactly 120 s and no longer fresh. Reading an entry does not extend its life.
  it('serves fresh details from the store and requests "movies/" + id after two minutes', async () => {
    const setup = setUp();
    const { api, clock, repository } = setup;
    api.expect('GET', 'movies/42', movieJson(42, { title: 'First' }));
    await repository.getMovieDetails(42);
    clock.advance(60 * SECOND);
    expect((await repository.getMovieDetails(42)).title).toBe('First');

    clock.advance(60 * SECOND);
    api.expect('GET', 'movies/42', movieJson(42, { title: 'Second' }));
    expect((await repository.getMovieDetails(42)).title).toBe('Second');
  });

  // The cached object is readable but 30 days old. A list would fall back to it; details reject
  // instead.
  it.each([
    { title: 'the server is unreachable', reply: offline },
    { title: 'the reply is a list', reply: [movieJson(42)] },
  ])('fails even with an old cached object when $title', async ({ reply }) => {
    const setup = setUp();
    setup.store.set('series_details_42_data', JSON.stringify(seriesJson(42)));
    setup.store.set('series_details_42_timestamp', '2024-04-01T12:00:00.000');
    setup.api.expect('GET', 'series/42', reply);

    await expect(setup.repository.getSeriesDetails(42)).rejects.toThrow();
  });

  it.each([
    {
      title: 'a 404 is a title the server does not have',
      reply: new HttpException(404, '{}'),
      notFound: true,
    },
    { title: 'a 500 is not', reply: new HttpException(500, '{}'), notFound: false },
    { title: 'a 410 is not', reply: new HttpException(410, '{}'), notFound: false },
    { title: 'no reply at all is not', reply: offline, notFound: false },
  ])('tells a missing title from a failed load: $title', async ({ reply, notFound }) => {
    // Movies and series share the same request path, so each reply is tried on both, with a new
    // setup per run to keep their scripted replies apart.
    for (const [run, endpoint] of [
      [(r: ContentRepositoryImpl) => r.getMovieDetails(7), 'movies/7'],
      [(r: ContentRepositoryImpl) => r.getSeriesDetails(7), 'series/7'],
    ] as const) {
      const setup = setUp();
      setup.api.expect('GET', endpoint, reply);
      // Turns the rejection into a value so that its cause can be inspected. If the call
      // succeeded, the title itself would land here and fail the checks below.
      const error: unknown = await run(setup.repository).catch((caught: unknown) => caught);
      if (notFound) {
        expect(error).toBeInstanceOf(TitleNotFoundError);
        expect((error as Error).cause).toBe(reply);
      } else {
        expect(error).toBe(reply);
      }
    }
  });
});

describe('ContentRepositoryImpl episode lookup', () => {
  it('asks "episodes/" + id for the id of its series, storing nothing', async () => {
    const { api, store, repository } = setUp();
    api.expect('GET', 'episodes/31', { id: 31, title: 'Pilot', series_id: 4 });
    expect(await repository.getSeriesIdOfEpisode(31)).toBe(4);
    expect(store.keys()).toEqual([]);
  });

  // The first three rows fail the check for an integer of at least 1: undefined and the text '4'
  // are no integers, and 0 is too small. The list already fails because the reply has to be an
  // object.
  it.each<{ title: string; reply: JsonValue }>([
    { title: 'no series_id', reply: { id: 31 } },
    { title: 'a series_id that is text', reply: { id: 31, series_id: '4' } },
    { title: 'a series_id of 0', reply: { id: 31, series_id: 0 } },
    { title: 'a list', reply: [{ series_id: 4 }] },
  ])('fails with a type error on a reply with $title', async ({ reply }) => {
    const { api, repository } = setUp();
    api.expect('GET', 'episodes/31', reply);
    await expect(repository.getSeriesIdOfEpisode(31)).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Nothing is cached by this lookup, so the second call asks the server again and meets the
  // second scripted reply.
  it("turns the server's 404 for an unknown episode into not found, and passes other failures on", async () => {
    const { api, repository } = setUp();
    api.expect('GET', 'episodes/31', new HttpException(404, '{"message":"Episode not found."}'));
    await expect(repository.getSeriesIdOfEpisode(31)).rejects.toBeInstanceOf(TitleNotFoundError);
    api.expect('GET', 'episodes/31', new HttpException(500, 'oops'));
    await expect(repository.getSeriesIdOfEpisode(31)).rejects.toBeInstanceOf(HttpException);
  });
});

describe('ContentRepositoryImpl time-outs', () => {
  interface TimedOperation {
    readonly operation: string;
    readonly endpoint: string;
    readonly limitMs: number;
    readonly run: (repository: ContentRepositoryImpl) => Promise<unknown>;
  }

  it.each<TimedOperation>([
    {
      operation: 'getMovies',
      endpoint: MOVIES_PAGE_1,
      limitMs: 10_000,
      run: (r) => r.getMovies(),
    },
    {
      operation: 'getSeriesByCategory',
      endpoint: 'series?page=1&per_page=15&category=Drama&sort=imdb_rating_desc',
      limitMs: 20_000,
      run: (r) => r.getSeriesByCategory('Drama', 1),
    },
    {
      operation: 'getMovieDetails',
      endpoint: 'movies/5',
      limitMs: 10_000,
      run: (r) => r.getMovieDetails(5),
    },
    {
      operation: 'search',
      endpoint: 'search?q=x',
      limitMs: 10_000,
      run: (r) => r.search('x'),
    },
    {
      operation: 'getSeriesIdOfEpisode',
      endpoint: 'episodes/7',
      limitMs: 10_000,
      run: (r) => r.getSeriesIdOfEpisode(7),
    },
    {
      operation: 'getNotifications',
      endpoint: 'notifications',
      limitMs: 20_000,
      run: (r) => r.getNotifications(),
    },
  ])('$operation gives up after $limitMs ms', async ({ endpoint, limitMs, run }) => {
    const { api, timers, repository } = setUp();
    // Resolved when the request goes out. The cached methods read the store first, so advancing
    // the timers right after the call would pass before any time-out was set.
    const requested = deferred<undefined>();
    api.expect('GET', endpoint, () => {
      requested.resolve(undefined);
      // Never settles, which leaves the time-out as the only way for the call to end.
      return new Promise<JsonValue>(() => undefined);
    });

    const result = run(repository);
    await requested.promise;
    timers.advance(limitMs - 1);
    // For a 10,000 ms limit this is at 9,999 ms: the timer is still waiting, so the next
    // millisecond is what ends the call.
    expect(timers.pendingCount).toBe(1);
    timers.advance(1);

    // The store is empty, so even the methods with a fallback have nothing to serve and pass the
    // TimeoutError on.
    await expect(result).rejects.toThrow(TimeoutError);
  });

  it.each<
    Omit<TimedOperation, 'run'> & {
      base: string;
      run: (r: ContentRepositoryImpl) => Promise<{ id: number }[]>;
    }
  >([
    {
      operation: 'getMovies',
      endpoint: MOVIES_PAGE_1,
      base: 'movies_page_1',
      limitMs: 10_000,
      run: (r) => r.getMovies(),
    },
    {
      operation: 'getSeries',
      endpoint: 'series?page=1&per_page=15',
      base: 'series_page_1',
      limitMs: 10_000,
      run: (r) => r.getSeries(),
    },
    {
      operation: 'getSeriesByCategory',
      endpoint: 'series?page=3&per_page=15&category=Comedy&sort=imdb_rating_desc',
      base: 'series_comedy_page_3',
      limitMs: 20_000,
      run: (r) => r.getSeriesByCategory('Comedy', 3),
    },
  ])(
    '$operation slower than $limitMs ms serves the cached list, and its late reply is dropped',
    async ({ endpoint, base, limitMs, run }) => {
      const setup = setUp();
      const cached = [{ id: 1, title: 'Cached' }];
      seedList(setup, base, cached, A_DAY);
      const before = {
        data: setup.store.get(`${base}_data`),
        time: setup.store.get(`${base}_timestamp`),
      };
      const requested = deferred<undefined>();
      const reply = deferred<JsonValue>();
      setup.api.expect('GET', endpoint, () => {
        requested.resolve(undefined);
        return reply.promise;
      });

      const result = run(setup.repository);
      await requested.promise;
      setup.timers.advance(limitMs - 1);
      expect(setup.timers.pendingCount).toBe(1);
      setup.timers.advance(1);

      expect((await result).map((title) => title.id)).toEqual([1]);
      // The server answers only after the caller already has the cached list. Awaiting the reply
      // gives its handlers a turn, so a late save would be seen in the comparison that follows.
      reply.resolve(page(seriesJson(2)));
      await reply.promise;
      expect({
        data: setup.store.get(`${base}_data`),
        time: setup.store.get(`${base}_timestamp`),
      }).toEqual(before);
    },
  );

  // This is the one list method that passes no limit: a full minute goes by and the reply is still
  // accepted, with no timer ever left pending.
  it('waits for a movie category page without a limit', async () => {
    const { api, timers, repository } = setUp();
    const reply = deferred<JsonValue>();
    api.expect('GET', 'movies?page=1&per_page=15&category=Drama&sort=imdb_rating_desc', () => {
      return reply.promise;
    });

    const result = repository.getMoviesByCategory('Drama', 1);
    timers.advance(60_000);
    reply.resolve(page(movieJson(1)));

    expect((await result).map((movie) => movie.id)).toEqual([1]);
    expect(timers.pendingCount).toBe(0);
  });

  it('takes shorter limits from its options and falls back to the cache after one', async () => {
    // Only the short limit is replaced; the long one keeps its default of 20 s.
    const setup = setUp({ shortMs: 50 });
    seedList(setup, 'movies_page_1', [movieJson(1)], A_DAY);
    const requested = deferred<undefined>();
    setup.api.expect('GET', MOVIES_PAGE_1, () => {
      requested.resolve(undefined);
      return new Promise<JsonValue>(() => undefined);
    });

    const result = setup.repository.getMovies(1);
    await requested.promise;
    setup.timers.advance(50);

    expect((await result).map((movie) => movie.id)).toEqual([1]);
  });
});

describe('ContentRepositoryImpl search, notifications and title requests', () => {
  // An unencoded ampersand would end the q parameter and an unencoded # would cut off the rest of
  // the query. Results mix movies and series, so they come back as plain objects and are not
  // stored.
  it('percent-encodes the search text and returns the result objects unconverted', async () => {
    const { api, store, repository } = setUp();
    const results = [{ type: 'movie', id: 1, title: 'Tom & Jerry #1', thumbnail: '/t.jpg' }];
    api.expect('GET', 'search?q=Tom%20%26%20Jerry%20%231', { results });

    expect(await repository.search('Tom & Jerry #1')).toEqual(results);
    expect(store.keys()).toEqual([]);
  });

  it.each([
    { title: 'results that are not a list', reply: { results: 'none' } },
    { title: 'a result that is not an object', reply: { results: [1] } },
  ])('fails a search whose reply has $title', async ({ reply }) => {
    const { api, repository } = setUp();
    api.expect('GET', 'search?q=x', reply);
    await expect(repository.search('x')).rejects.toThrow(JsonTypeError);
  });

  const notice = (id: number, title: string): JsonObject => ({
    id,
    title,
    description: `About ${title}`,
    created_at: '2024-05-01T10:00:00.000000Z',
    updated_at: '2024-05-01T10:00:00.000000Z',
  });

  // The clock does not move between the calls, so a two-minute freshness rule would have served
  // the first list again. Two requests prove that notifications have no such rule.
  it('asks for the notifications every time and keeps the last list it read', async () => {
    const { api, store, repository } = setUp();
    api.expect('GET', 'notifications', [notice(1, 'New')]);
    api.expect('GET', 'notifications', [notice(2, 'Newer')]);

    expect((await repository.getNotifications()).map((n) => n.title)).toEqual(['New']);
    expect((await repository.getNotifications()).map((n) => n.title)).toEqual(['Newer']);

    // The double underscore is real: the base already ends in one and the key suffix adds another.
    expect(store.keys().sort()).toEqual(['notifications__data', 'notifications__timestamp']);
    expect(JSON.parse(store.get('notifications__data') ?? '')).toMatchObject([{ id: 2 }]);
    expect(store.get('notifications__timestamp')).toBe('2024-05-01T12:00:00.000');
  });

  it.each([
    { title: 'the server cannot be reached', reply: offline },
    { title: 'the server fails', reply: new HttpException(500, 'Server Error') },
    { title: 'the reply is not a list', reply: { data: [] } },
  ])('serves the kept notifications, however old, when $title', async ({ reply }) => {
    const setup = setUp();
    setup.api.expect('GET', 'notifications', [notice(1, 'Kept')]);
    await setup.repository.getNotifications();
    // A_DAY is in microseconds and the clock advances in milliseconds, hence the division:
    // 86,400,000 ms.
    setup.clock.advance(A_DAY / 1000);
    setup.api.expect('GET', 'notifications', reply);

    expect((await setup.repository.getNotifications()).map((n) => n.title)).toEqual(['Kept']);
    expect(JSON.parse(setup.store.get('notifications__data') ?? '')).toMatchObject([{ id: 1 }]);
  });

  it('fails as the request did when no notifications are kept', async () => {
    const { api, repository } = setUp();
    api.expect('GET', 'notifications', offline);
    await expect(repository.getNotifications()).rejects.toBe(offline);
  });

  // No fetch time is seeded because the notifications read never consults one. The decoding error
  // replaces the transport error, as it does for lists.
  it('reports an unreadable kept list instead of serving it', async () => {
    const { api, store, repository } = setUp();
    store.set('notifications__data', '[{"id": 1');
    api.expect('GET', 'notifications', offline);
    await expect(repository.getNotifications()).rejects.toThrow(FormatError);
  });

  it('posts a title request and completes when the server has answered', async () => {
    const { api, timers, repository } = setUp();
    api.expect('POST', 'update-content', { message: 'Request received' });
    await repository.updateContent('Dune', 'movie');
    expect(api.sent[0]?.body).toEqual({ title: 'Dune', type: 'movie' });
    // The post is sent without a time-out, so no timer may remain once it has completed.
    expect(timers.pendingCount).toBe(0);
  });
});
