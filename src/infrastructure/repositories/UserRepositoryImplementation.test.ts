/*
 * Checks the favourites and recommendations calls against a fake API: the exact JSON sent, how
 * tolerant each list is when read, and what happens without a stored token. Movies are read
 * strictly, so one bad element rejects the whole list, while a bad series is merely dropped. setUp
 * pairs a new fake API with a stub session whose token, or lack of one, decides whether the
 * favourites calls reach the API. Every fake made is verified after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SignInRequiredError } from '@/application/exceptions/AuthException';
import { JsonTypeError } from '@/platform/errors';
import type { JsonObject } from '@/platform/json';
import { FakeApiService } from '@/test-support/FakeApiService';
import { UserRepositoryImpl } from './UserRepositoryImplementation';

const apis: FakeApiService[] = [];

afterEach(() => {
  // Taking the fakes out of the array as they are verified keeps one test's expectations from
  // being checked again after the next.
  for (const api of apis.splice(0)) api.verify();
});

/** `signedIn: false` stores no token. */
function setUp({ signedIn = true } = {}) {
  const api = new FakeApiService();
  apis.push(api);
  // The repository only compares the token with undefined before a favourites call, so any string
  // counts as signed in here.
  const session = { getAuthToken: () => Promise.resolve(signedIn ? 'token-1' : undefined) };
  return { api, repository: new UserRepositoryImpl(api, session) };
}

/**
 * The rating is text because a number there makes the movie fail to read, which one of the list
 * cases relies on. Overrides are spread last, so they replace the defaults.
 */
function movieJson(overrides: JsonObject = {}): JsonObject {
  return { id: 1, title: 'Dune', imdb_rating: '8.0', ...overrides };
}

function seriesJson(overrides: JsonObject = {}): JsonObject {
  return { id: 1, title: 'Dark', imdb_rating: '8.7', ...overrides };
}

describe('UserRepositoryImpl favourites wire form', () => {
  // String.raw keeps both backslashes as typed, which is how JSON text writes the single backslash
  // in the model name. In an ordinary literal they would collapse into one and the comparison
  // would fail.
  const movieWire = String.raw`{"favoritable_id":12,"favoritable_type":"App\\Models\\Movie"}`;
  const seriesWire = String.raw`{"favoritable_id":12,"favoritable_type":"App\\Models\\Series"}`;

  // The type is compared exactly with "movie", so "Movie" with a capital falls through to the
  // series model. The wire strings also fix the key order, since the serialized text is compared
  // as a whole.
  it.each([
    { title: 'adding movie 12', method: 'POST', type: 'movie', wire: movieWire },
    { title: 'adding series 12', method: 'POST', type: 'series', wire: seriesWire },
    { title: 'adding "Movie" 12', method: 'POST', type: 'Movie', wire: seriesWire },
    { title: 'removing movie 12', method: 'DELETE', type: 'movie', wire: movieWire },
  ] as const)('$title sends $wire', async ({ method, type, wire }) => {
    const { api, repository } = setUp();
    api.expect(method, 'favorites', { message: 'ok' });

    await (method === 'POST'
      ? repository.addToFavorites(12, type)
      : repository.removeFromFavorites(12, type));

    // Each backslash of the model name is escaped as two in the JSON text.
    expect(JSON.stringify(api.sent[0]?.body)).toBe(wire);
  });

  it('passes a refusal of the server on', async () => {
    const { api, repository } = setUp();
    // The repository has no catch around the call, so the caller receives the API's own error,
    // message included.
    api.expect('DELETE', 'favorites', new Error('Failed to decode response: empty body'));
    await expect(repository.removeFromFavorites(12, 'movie')).rejects.toThrow('empty body');
  });
});

describe('UserRepositoryImpl lists', () => {
  it('reads favourite series leniently: a series without an id or a non-object is left out', async () => {
    const { api, repository } = setUp();
    // The two bad elements are dropped at different points: 'junk' fails the object check, while
    // the null id makes reading the series throw, which is caught for that element alone. Ids 1
    // and 3 keep their order.
    api.expect('GET', 'favorites/series', [
      seriesJson({ id: 1 }),
      seriesJson({ id: null }),
      'junk',
      seriesJson({ id: 3 }),
    ]);
    const series = await repository.getFavoriteSeries();
    expect(series.map((entry) => entry.id)).toEqual([1, 3]);
  });

  // A case without ids expects a rejection. A null id is no failure for a movie: it reads as 0,
  // unlike a series, which would be left out.
  it.each([
    {
      title: 'a movie without id reads with id 0',
      reply: [movieJson({ id: null }), movieJson({ id: 2 })],
      ids: [0, 2],
    },
    {
      title: 'a rating given as a number fails the list',
      reply: [movieJson({ imdb_rating: 7.5 })],
    },
    { title: 'an element that is not an object fails the list', reply: [movieJson(), 5] },
    { title: 'an object in place of the list fails', reply: { data: [] } },
  ])('reads favourite movies strictly: $title', async ({ reply, ids }) => {
    const { api, repository } = setUp();
    api.expect('GET', 'favorites/movies', reply);
    const result = repository.getFavoriteMovies();
    if (ids === undefined) await expect(result).rejects.toThrow(JsonTypeError);
    else expect((await result).map((movie) => movie.id)).toEqual(ids);
  });

  it('reads recommendations under their two keys', async () => {
    const { api, repository } = setUp();
    // Each half keeps its own rule inside one reply: movies are read strictly and series
    // leniently, so the series with id 'x' disappears without failing the call.
    api.expect('GET', 'favorites/recommendations', {
      recommended_movies: [movieJson({ id: 4 })],
      recommended_series: [seriesJson({ id: 5 }), seriesJson({ id: 'x' })],
    });
    const recommended = await repository.getRecommendedMoviesAndSeries();
    expect(Object.keys(recommended)).toEqual(['recommended_movies', 'recommended_series']);
    expect(recommended.recommended_movies.map((movie) => movie.id)).toEqual([4]);
    expect(recommended.recommended_series.map((series) => series.id)).toEqual([5]);
  });

  it('fails recommendations without "recommended_series" with a type error', async () => {
    const { api, repository } = setUp();
    // The missing key reads as undefined, which is not a list. Leniency covers the elements of the
    // series list, not the list itself.
    api.expect('GET', 'favorites/recommendations', { recommended_movies: [] });
    await expect(repository.getRecommendedMoviesAndSeries()).rejects.toThrow(JsonTypeError);
  });
});

describe('UserRepositoryImpl without a signed-in user', () => {
  it.each([
    { title: 'favourite movies', call: (r: UserRepositoryImpl) => r.getFavoriteMovies() },
    { title: 'favourite series', call: (r: UserRepositoryImpl) => r.getFavoriteSeries() },
    { title: 'adding', call: (r: UserRepositoryImpl) => r.addToFavorites(1, 'movie') },
    { title: 'removing', call: (r: UserRepositoryImpl) => r.removeFromFavorites(1, 'movie') },
  ])('refuses $title without sending anything', async ({ call }) => {
    // No exchange is queued on the fake: the token check comes first in each of these methods and
    // throws before the API is called.
    const { repository } = setUp({ signedIn: false });
    await expect(call(repository)).rejects.toThrow(SignInRequiredError);
  });

  it('still asks for recommendations, which a guest gets too', async () => {
    const { api, repository } = setUp({ signedIn: false });
    // This method skips the token check, so the request goes out although the session has no
    // token. An empty series list is a valid reply.
    api.expect('GET', 'favorites/recommendations', {
      recommended_movies: [movieJson()],
      recommended_series: [],
    });
    const reply = await repository.getRecommendedMoviesAndSeries();
    expect(reply.recommended_movies.map((movie) => movie.id)).toEqual([1]);
  });
});
