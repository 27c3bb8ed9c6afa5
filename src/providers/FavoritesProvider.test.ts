/*
 * Tests the provider through real use cases over a strict repository fake that answers from a
 * mutable `server` object. `started` returns once the load begun by the constructor is complete,
 * so each test begins with settled lists and a notification count of zero. Tests then change
 * `server` or replace single answers to play a refusal, a lost connection or a late reply. The
 * recorded calls show which lists were fetched again, and they include the three calls of the
 * initial load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { makeMovie, makeSeries } from '@/test-support/factories';
import { countNotifications, notifiedWhen } from '@/test-support/notifications';
import { strictFake, type StrictFake } from '@/test-support/strictFake';
import { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import type { UserRepository } from '@/domain/repositories/UserRepository';
import { FavoritesProvider } from './FavoritesProvider';

/**
 * Filled by `started` and emptied after each test, so every fake is verified once, in the test
 * that made it.
 */
const repositories: StrictFake<UserRepository>[] = [];

afterEach(() => {
  for (const repository of repositories.splice(0)) repository.verify();
});

interface Server {
  favoriteMovies: Movie[];
  favoriteSeries: Series[];
  recommendedMovies: Movie[];
  recommendedSeries: Series[];
}

/** A provider whose initial load has finished, over a server holding `server`'s lists. */
async function started(initial: Partial<Server> = {}) {
  // The answers below read these fields when called, so assigning a new list to `server` changes
  // what the next fetch returns.
  const server: Server = {
    favoriteMovies: [],
    favoriteSeries: [],
    recommendedMovies: [],
    recommendedSeries: [],
    ...initial,
  };
  const repository = strictFake<UserRepository>('UserRepository');
  repositories.push(repository);
  repository
    .on('getFavoriteMovies', () => Promise.resolve(server.favoriteMovies))
    .on('getFavoriteSeries', () => Promise.resolve(server.favoriteSeries))
    .on('getRecommendedMoviesAndSeries', () =>
      Promise.resolve({
        recommended_movies: server.recommendedMovies,
        recommended_series: server.recommendedSeries,
      }),
    );
  const provider = new FavoritesProvider(new UserUseCases(repository.fake));
  // The constructor does not hand out the promise of its load. Recommendations are requested last
  // and a fetch notifies only after storing its reply, so the first notification with that call on
  // record means all four lists are in.
  await notifiedWhen(
    provider,
    () => repository.callsOf('getRecommendedMoviesAndSeries').length > 0,
  );
  // Counting starts here, which leaves the notifications of the initial load out of every expected
  // number.
  return { server, repository, provider, notifications: countNotifications(provider) };
}

/**
 * A function rather than a ready promise, so each call gets its own rejection and none exists
 * before somebody awaits it. `fetch` likewise rejects with a TypeError when the network fails.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('FavoritesProvider loading', () => {
  it('loads favourite movies, then series, then recommendations at creation', async () => {
    const { repository, provider } = await started({
      favoriteMovies: [makeMovie({ id: 1 })],
      favoriteSeries: [makeSeries({ id: 2 })],
      recommendedMovies: [makeMovie({ id: 3 })],
      recommendedSeries: [makeSeries({ id: 4 })],
    });
    // The order is fixed because the initial load awaits each fetch before it starts the next.
    expect(repository.calls.map((call) => call.method)).toEqual([
      'getFavoriteMovies',
      'getFavoriteSeries',
      'getRecommendedMoviesAndSeries',
    ]);
    expect(provider.favoriteMovies.map((movie) => movie.id)).toEqual([1]);
    expect(provider.favoriteSeries.map((series) => series.id)).toEqual([2]);
    expect(provider.recommendedMovies.map((movie) => movie.id)).toEqual([3]);
    expect(provider.recommendedSeries.map((series) => series.id)).toEqual([4]);
  });

  it('keeps every list when the server cannot be reached, and still notifies', async () => {
    const { repository, provider, notifications } = await started({
      favoriteMovies: [makeMovie({ id: 1 })],
      recommendedSeries: [makeSeries({ id: 4 })],
    });
    // Replaced only after a successful load, so there are lists to lose when the fetches fail.
    repository
      .on('getFavoriteMovies', offline)
      .on('getFavoriteSeries', offline)
      .on('getRecommendedMoviesAndSeries', offline);

    // Awaiting these directly also shows that a failed fetch resolves; a rejection would end the
    // test here.
    await provider.fetchFavoriteMovies();
    await provider.fetchFavoriteSeries();
    await provider.fetchRecommendations();

    expect(provider.favoriteMovies.map((movie) => movie.id)).toEqual([1]);
    expect(provider.recommendedSeries.map((series) => series.id)).toEqual([4]);
    // A failed fetch notifies in its catch block and once more at the end, but the test asks only
    // for one notification per fetch.
    expect(notifications()).toBeGreaterThanOrEqual(3);
  });
});

describe('FavoritesProvider.isFavorite', () => {
  // Id 12 is only a movie and id 30 only a series, so each row shows that id and kind must both
  // match. "Movie" fails because the comparison is case-sensitive.
  it.each([
    { id: 12, kind: 'movie', expected: true },
    { id: 12, kind: 'Movie', expected: false },
    { id: 12, kind: 'series', expected: false },
    { id: 30, kind: 'series', expected: true },
    { id: 30, kind: 'episode', expected: false },
    { id: 13, kind: 'movie', expected: false },
  ])('$kind $id gives $expected', async ({ id, kind, expected }) => {
    const { provider } = await started({
      favoriteMovies: [makeMovie({ id: 12 })],
      favoriteSeries: [makeSeries({ id: 30 })],
    });
    expect(provider.isFavorite(id, kind)).toBe(expected);
  });
});

describe('FavoritesProvider.addToFavorites', () => {
  it.each([
    { kind: 'movie', reloaded: ['getFavoriteMovies', 'getRecommendedMoviesAndSeries'] },
    { kind: 'series', reloaded: ['getFavoriteSeries', 'getRecommendedMoviesAndSeries'] },
    { kind: 'episode', reloaded: ['getRecommendedMoviesAndSeries'] },
  ])(
    'kind "$kind" is sent, then reloads $reloaded, and resolves true',
    async ({ kind, reloaded }) => {
      const { server, repository, provider } = await started();
      // The list changes only when the add is accepted, so the provider can show the new title
      // only by fetching after that call.
      repository.on('addToFavorites', (id) => {
        if (kind === 'movie') server.favoriteMovies = [makeMovie({ id })];
        if (kind === 'series') server.favoriteSeries = [makeSeries({ id })];
        server.recommendedMovies = [makeMovie({ id: 99 })];
        return Promise.resolve();
      });
      // Marks where the initial load's calls end, so the comparison below covers just the add and
      // its reloads.
      const before = repository.calls.length;

      await expect(provider.addToFavorites(12, kind)).resolves.toBe(true);

      expect(repository.calls.slice(before).map((call) => call.method)).toEqual([
        'addToFavorites',
        ...reloaded,
      ]);
      expect(repository.callsOf('addToFavorites')).toEqual([[12, kind]]);
      // An episode is sent to the server like the others, but it has no list here, so it never
      // counts as a favourite.
      expect(provider.isFavorite(12, kind)).toBe(kind !== 'episode');
      expect(provider.recommendedMovies.map((movie) => movie.id)).toEqual([99]);
    },
  );

  it('resolves false and changes nothing when the server refuses', async () => {
    const { repository, provider, notifications } = await started({
      favoriteMovies: [makeMovie({ id: 1 })],
    });
    repository.on('addToFavorites', offline);

    await expect(provider.addToFavorites(12, 'movie')).resolves.toBe(false);

    expect(provider.favoriteMovies.map((movie) => movie.id)).toEqual([1]);
    // The single call is the one of the initial load: a refused add returns before any fetch.
    expect(repository.callsOf('getFavoriteMovies')).toHaveLength(1);
    expect(notifications()).toBe(1);
  });
});

describe('FavoritesProvider.removeFromFavorites', () => {
  // `movies` and `series` are the ids left afterwards. Id 12 stands in both lists, so the first
  // two rows show that only the list of the given kind is filtered.
  it.each([
    { title: 'a listed movie is dropped', id: 12, kind: 'movie', movies: [1], series: [12] },
    { title: 'a listed series is dropped', id: 12, kind: 'series', movies: [1, 12], series: [] },
    {
      title: 'an unlisted id changes no list',
      id: 7,
      kind: 'movie',
      movies: [1, 12],
      series: [12],
    },
  ])(
    '$title, the recommendations reload, and it resolves true',
    async ({ id, kind, movies, series }) => {
      const { repository, provider } = await started({
        favoriteMovies: [makeMovie({ id: 1 }), makeMovie({ id: 12 })],
        favoriteSeries: [makeSeries({ id: 12 })],
      });
      repository.on('removeFromFavorites', () => Promise.resolve());

      await expect(provider.removeFromFavorites(id, kind)).resolves.toBe(true);

      expect(repository.callsOf('removeFromFavorites')).toEqual([[id, kind]]);
      expect(provider.favoriteMovies.map((movie) => movie.id)).toEqual(movies);
      expect(provider.favoriteSeries.map((entry) => entry.id)).toEqual(series);
      // One call from the initial load and one after the removal.
      expect(repository.callsOf('getRecommendedMoviesAndSeries')).toHaveLength(2);
      // The list is not reloaded from the server.
      expect(repository.callsOf('getFavoriteMovies')).toHaveLength(1);
    },
  );

  it('resolves false and keeps the favourite when the server refuses', async () => {
    const { repository, provider } = await started({ favoriteMovies: [makeMovie({ id: 12 })] });
    repository.on('removeFromFavorites', offline);

    await expect(provider.removeFromFavorites(12, 'movie')).resolves.toBe(false);

    expect(provider.isFavorite(12, 'movie')).toBe(true);
    expect(repository.callsOf('getRecommendedMoviesAndSeries')).toHaveLength(1);
  });
});

describe('FavoritesProvider when the member signs out', () => {
  // Shared by the tests below. `started` copies the fields into a new object, so assigning to
  // `server` in one test leaves these lists alone.
  const member = {
    favoriteMovies: [makeMovie({ id: 1 })],
    favoriteSeries: [makeSeries({ id: 2 })],
    recommendedMovies: [makeMovie({ id: 3 })],
    recommendedSeries: [makeSeries({ id: 4 })],
  };

  it('empties all four lists at once and tells the screens', async () => {
    const { provider, notifications } = await started(member);
    // Not awaited: the lists are empty and the listeners told by the time the call returns.
    provider.clear();
    expect(provider.favoriteMovies).toEqual([]);
    expect(provider.favoriteSeries).toEqual([]);
    expect(provider.recommendedMovies).toEqual([]);
    expect(provider.recommendedSeries).toEqual([]);
    expect(provider.isFavorite(1, 'movie')).toBe(false);
    expect(notifications()).toBe(1);
  });

  // `as const` keeps the method names as literal types, which lets `on(method)` and
  // `provider[fetch]()` type-check.
  it.each([
    { title: 'favourite movies', method: 'getFavoriteMovies', fetch: 'fetchFavoriteMovies' },
    { title: 'favourite series', method: 'getFavoriteSeries', fetch: 'fetchFavoriteSeries' },
    {
      title: 'recommendations',
      method: 'getRecommendedMoviesAndSeries',
      fetch: 'fetchRecommendations',
    },
  ] as const)(
    "drops the member's $title that arrive after the lists were emptied",
    async ({ method, fetch }) => {
      // Started with empty lists, so any title found at the end could only come from the late
      // reply.
      const { repository, provider } = await started();
      // `never` fits the return type of all three methods; the cast where the reply is resolved is
      // the other half of this.
      const late = deferred<never>();
      repository.on(method, () => late.promise);
      // The fetch notes generation 0 before it waits. `clear` raises it to 1, so the reply no
      // longer matches and is not stored.
      const running = provider[fetch]();

      provider.clear();
      const reply =
        method === 'getRecommendedMoviesAndSeries'
          ? { recommended_movies: member.recommendedMovies, recommended_series: [] }
          : method === 'getFavoriteMovies'
            ? member.favoriteMovies
            : member.favoriteSeries;
      late.resolve(reply as never);
      await running;

      expect(provider.favoriteMovies).toEqual([]);
      expect(provider.favoriteSeries).toEqual([]);
      expect(provider.recommendedMovies).toEqual([]);
    },
  );

  it('loads the lists of whoever is signed in now on reload', async () => {
    const { server, repository, provider } = await started(member);
    provider.clear();
    // Only the favourite movies differ from the first load, so id 9 can only come from a new
    // request.
    server.favoriteMovies = [makeMovie({ id: 9 })];
    await provider.reload();
    // The last three calls belong to the reload; the three before them are the initial load, and
    // `clear` sends none.
    expect(repository.calls.slice(-3).map((call) => call.method)).toEqual([
      'getFavoriteMovies',
      'getFavoriteSeries',
      'getRecommendedMoviesAndSeries',
    ]);
    expect(provider.favoriteMovies.map((movie) => movie.id)).toEqual([9]);
  });
});
