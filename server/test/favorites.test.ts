/*
 * Drives the favourites and recommendations endpoints over HTTP against one shared server. Cases
 * that need an account register a fresh one, so favourites added in one case do not show up in
 * another. Adding and removing take the same body, built by favorite(), and the result is read
 * back through list(). The recommendation cases depend on the ids, ratings and categories of the
 * titles the server starts with, so a change to those titles can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MovieJson, SeriesJson } from '../../contract';
import { registerUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';
import { anyString } from './support/matchers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The doubled backslashes are escapes; the value sent is App\Models\Movie. Case and backslashes
 * both matter, as the rejected types below show.
 */
const MOVIE = 'App\\Models\\Movie';
const SERIES = 'App\\Models\\Series';

/**
 * Both parameters are unknown so that the same helper can also build invalid bodies, such as an id
 * of '1' or 1.5.
 */
const favorite = (favoritable_id: unknown, favoritable_type: unknown) => ({
  favoritable_id,
  favoritable_type,
});

/**
 * Fetches a list as the token's user and insists on 200. T is a cast, with no check at run time,
 * so callers must name the shape the path really returns.
 */
async function list<T>(token: string, path: string): Promise<T> {
  const response = await server.apiJson('GET', path, { token });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const ids = (items: readonly { id: number }[]): number[] => items.map((item) => item.id);

describe('favourites', () => {
  it('adds, lists in the order added, ignores a second add, and removes', async () => {
    const { token } = await registerUser(server);
    // The last entry repeats the first after two others, so a second add that moved or duplicated
    // movie 12 would show in the list.
    for (const [id, type] of [
      [12, MOVIE],
      [3, MOVIE],
      [2, SERIES],
      [12, MOVIE],
    ] as const) {
      const response = await server.apiJson('POST', 'favorites', {
        body: favorite(id, type),
        token,
      });
      expect(response.status).toBe(200);
      // toEqual on the whole object means the reply holds a message and no other field.
      expect(await response.json()).toEqual({ message: anyString() });
    }
    const movies = await list<MovieJson[]>(token, 'favorites/movies');
    // 12 before 3 is the order of adding, not of ids. A repeat that moved the title would give [3,
    // 12], and one that duplicated it [12, 3, 12].
    expect(ids(movies)).toEqual([12, 3]);
    // The entries are full titles with their nested data, not bare ids.
    expect(movies[0]!.qualities.length).toBeGreaterThan(0);
    const series = await list<SeriesJson[]>(token, 'favorites/series');
    expect(ids(series)).toEqual([2]);
    expect(series[0]!.seasons.length).toBeGreaterThan(0);

    const removed = await server.apiJson('DELETE', 'favorites', {
      body: favorite(12, MOVIE),
      token,
    });
    expect(removed.status).toBe(200);
    expect(await removed.json()).toEqual({ message: anyString() });
    // Only movie 12 goes, and one removal is enough although it was added twice.
    expect(ids(await list<MovieJson[]>(token, 'favorites/movies'))).toEqual([3]);
    // Removing what is not a favourite is no error.
    const again = await server.apiJson('DELETE', 'favorites', { body: favorite(12, MOVIE), token });
    expect(again.status).toBe(200);
  });

  it('keeps each user to their own favourites', async () => {
    const first = await registerUser(server);
    const second = await registerUser(server);
    await server.apiJson('POST', 'favorites', { body: favorite(7, MOVIE), token: first.token });
    // Movie 7 was added with the first user's token, so the second user's list must still be
    // empty.
    expect(await list(second.token, 'favorites/movies')).toEqual([]);
  });

  // Each row spoils one thing in an otherwise plausible request. 'constructor' exists on every
  // plain object through its prototype, so looking the type up in an object without an own-key
  // check would wrongly find something. '1' shows that numeric text is not converted to an id.
  it.each([
    { label: 'a lower-case type', body: favorite(1, 'movie') },
    { label: 'a type without backslashes', body: favorite(1, 'AppModelsMovie') },
    { label: 'a prototype key as type', body: favorite(1, 'constructor') },
    { label: 'a missing type', body: { favoritable_id: 1 } },
    { label: 'an id given as text', body: favorite('1', MOVIE) },
    { label: 'a fractional id', body: favorite(1.5, MOVIE) },
    { label: 'a zero id', body: favorite(0, MOVIE) },
    { label: 'a missing id', body: { favoritable_type: MOVIE } },
    { label: 'a list body', body: [1, MOVIE] },
  ])('rejects $label with 422', async ({ body }) => {
    const { token } = await registerUser(server);
    // Adding and removing must apply the same validation, so each bad body goes to both.
    for (const method of ['POST', 'DELETE']) {
      const response = await server.apiJson(method, 'favorites', { body, token });
      expect(response.status).toBe(422);
      expect(await response.json()).toMatchObject({ message: anyString() });
    }
  });

  it.each([
    { type: MOVIE, message: 'Movie not found.' },
    { type: SERIES, message: 'Series not found.' },
  ])('answers an unknown $type with 404', async ({ type, message }) => {
    const { token } = await registerUser(server);
    for (const method of ['POST', 'DELETE']) {
      // 9999 is a well-formed id, so the request passes validation and fails on the missing title.
      // That is why it is 404 here and 422 above. Removing an unknown title is also an error,
      // unlike removing a known one that is not a favourite.
      const response = await server.apiJson(method, 'favorites', {
        body: favorite(9999, type),
        token,
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ message });
    }
  });

  it.each([
    { method: 'GET', path: 'favorites/movies' },
    { method: 'GET', path: 'favorites/series' },
    { method: 'POST', path: 'favorites' },
    { method: 'DELETE', path: 'favorites' },
  ])('answers $method $path without a token with 401', async ({ method, path }) => {
    // The body is valid, so the 401 can only come from the missing token. GET gets no body, as
    // fetch refuses one.
    const body = method === 'GET' ? undefined : favorite(1, MOVIE);
    const response = await server.apiJson(method, path, { body });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('recommendations', () => {
  interface Recommendations {
    recommended_movies: MovieJson[];
    recommended_series: SeriesJson[];
  }

  // Ratings arrive as text. 'N/A' becomes -1, below every real rating, because Number('N/A') is
  // NaN and would make the sort comparisons meaningless.
  const rating = (item: { imdb_rating: string }): number =>
    item.imdb_rating === 'N/A' ? -1 : Number(item.imdb_rating);

  it('recommends the best rated titles when there are no favourites', async () => {
    const { token } = await registerUser(server);
    const reply = await list<Recommendations>(token, 'favorites/recommendations');
    // Checks the order of the two keys as well as their names.
    expect(Object.keys(reply)).toEqual(['recommended_movies', 'recommended_series']);
    expect(reply.recommended_movies).toHaveLength(15);
    expect(ids(reply.recommended_movies).slice(0, 4)).toEqual([2, 3, 5, 9]);
    expect(reply.recommended_series).toHaveLength(15);
    const ratings = reply.recommended_series.map(rating);
    // The spread copies the array because sort works in place; without it the list would be
    // compared with itself and always pass. Only the numbers are compared, so titles with equal
    // ratings may come in either order.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it('recommends the best rated titles to a guest, and refuses a token that is not valid', async () => {
    const guest = await server.apiJson('GET', 'favorites/recommendations');
    expect(guest.status).toBe(200);
    const reply = (await guest.json()) as Recommendations;
    expect(ids(reply.recommended_movies).slice(0, 4)).toEqual([2, 3, 5, 9]);
    // A bad token must not fall back to the guest reply: no token gives 200, a wrong one 401.
    const stale = await server.apiJson('GET', 'favorites/recommendations', { token: 'revoked' });
    expect(stale.status).toBe(401);
  });

  it('recommends titles sharing a category with the favourites, best rated first, not the favourites', async () => {
    const { token } = await registerUser(server);
    // Movie 11 is a Documentary; series 3 is Animation and Adventure.
    await server.apiJson('POST', 'favorites', { body: favorite(11, MOVIE), token });
    // One favourite of each kind, so the liked categories are drawn from movies and series
    // together.
    await server.apiJson('POST', 'favorites', { body: favorite(3, SERIES), token });
    const reply = await list<Recommendations>(token, 'favorites/recommendations');
    const liked = new Set(['Documentary', 'Animation', 'Adventure']);
    for (const title of [...reply.recommended_movies, ...reply.recommended_series]) {
      // One shared category is enough, and it may come from the other kind: a movie can qualify
      // through the series' Adventure.
      expect(title.categories.some((category) => liked.has(category.name))).toBe(true);
    }
    expect(ids(reply.recommended_movies)).not.toContain(11);
    expect(ids(reply.recommended_series)).not.toContain(3);
    // The list is still 15 long after filtering by category and leaving out the favourite.
    expect(reply.recommended_movies).toHaveLength(15);
    const ratings = reply.recommended_movies.map(rating);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    // Movie 2 (Adventure, 9.9) leads; Movie 3 (Drama only) is not recommended.
    expect(reply.recommended_movies[0]!.id).toBe(2);
    expect(ids(reply.recommended_movies)).not.toContain(3);
  });
});
