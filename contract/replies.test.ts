/*
 * Drives a running test server and checks both sides of the contract: each reply against its
 * schema, then the entities the app builds from it. `call` sends a request and validates status
 * and body; `objects` and `member` narrow the JSON; `readBack` turns it into entities and tests
 * their round trip; `expectServerMedia` inspects the URLs they hold. One server and one registered
 * account's token are shared by the tests, so favourites and progress written by one stay in place
 * for later ones, and the test that signs out has to run last.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Episode } from '@/domain/entities/Episode';
import { Movie } from '@/domain/entities/Movie';
import { Notifications } from '@/domain/entities/Notifications';
import type { Quality } from '@/domain/entities/Quality';
import { Series } from '@/domain/entities/Series';
import { User } from '@/domain/entities/User';
import { WatchingEpisode } from '@/domain/entities/WatchingEpisode';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json';
import {
  ALL_CATEGORIES,
  EDGE_SERIES,
  MOVIE_COUNT,
  SERIES_COUNT,
} from '../server/src/seed/catalogueFacts';
import { makeRegistration } from '../server/test/support/accounts';
import { startTestServer, type TestServer } from '../server/test/support/testServer';
import {
  EpisodeDetailsJson,
  ErrorJson,
  FavoriteMoviesJson,
  FavoriteSeriesJson,
  MessageJson,
  MoviePageJson,
  MovieJson,
  NotificationListJson,
  ProgressJson,
  RecommendationsJson,
  SearchReplyJson,
  SeriesDetailsJson,
  SeriesPageJson,
  TitleRequestReplyJson,
  TokenReplyJson,
  UserJson,
  WatchingJson,
} from './index';

// The server's real replies, read by the app's own entity readers: each validates against its
// schema here, and each entity the app builds from it writes back to a form that reads again to
// the same entity (the form the app caches).

/** Where the app would put relative media paths; no reply may leave one for it. */
const APP_MEDIA_ORIGIN = 'http://app-media-origin.invalid';

let server: TestServer;
let token: string;

// Registers before a token exists, so that first `call` sends `token` as undefined; later ones
// pick up the value assigned here. The media origin is set before entities are built from replies.
beforeAll(async () => {
  MediaPathUtils.configure(APP_MEDIA_ORIGIN);
  server = await startTestServer();
  const registered = await call('POST', 'register', TokenReplyJson, makeRegistration(), 201);
  token = (registered as { access_token: string }).access_token;
});
afterAll(async () => {
  MediaPathUtils.configure('');
  await server.close();
});

/**
 * Checks the status before reading the body, so an unexpected error reply is reported with its
 * method and path instead of as a list of schema mismatches. Pass `status` for anything other than
 * 200; the shared `token` goes along with each request, even to register and login.
 */
async function call(
  method: string,
  path: string,
  schema: TSchema,
  body?: unknown,
  status = 200,
): Promise<JsonValue> {
  const response = await server.apiJson(method, path, { body, token });
  expect(response.status, `${method} ${path}`).toBe(status);
  const json = (await response.json()) as JsonValue;
  expect([...Value.Errors(schema, json)].map((error) => `${error.path}: ${error.message}`)).toEqual(
    [],
  );
  return json;
}

const get = (path: string, schema: TSchema) => call('GET', path, schema);

function objects(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new Error('not a list of objects');
  return value;
}

function member(value: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(value)) throw new Error('not an object');
  return value[key];
}

interface Entity {
  toJson(): JsonObject;
}

/** Reads each object, then checks that its written form reads back to an equal entity. */
function readBack<T extends Entity>(read: (json: JsonObject) => T, list: JsonObject[]): T[] {
  // With no objects the map below would check nothing and the test would pass, so callers have to
  // ask for data that the seed or an earlier request provides.
  expect(list.length).toBeGreaterThan(0);
  return list.map((json) => {
    const entity = read(json);
    // Compares entities, not JSON: the app's written form may differ from the server's, as long as
    // reading it yields the same entity.
    expect(read(entity.toJson())).toEqual(entity);
    return entity;
  });
}

const readMovies = (list: JsonObject[]) => readBack((json) => Movie.fromJson(json), list);
const readSeries = (list: JsonObject[]) => readBack((json) => Series.fromJson(json), list);

const qualityMedia = (quality: Quality): string[] => [
  quality.videoUrl,
  ...quality.subtitles.map((track) => track.url),
];

/** Every media URL the app would use from these titles, tracks too, came absolute from the server. */
function expectServerMedia(titles: readonly (Movie | Series)[]): void {
  const urls = titles.flatMap((title) => [
    title.thumbnail,
    ...(title instanceof Movie
      ? title.qualities.flatMap(qualityMedia)
      : title.seasons.flatMap((season) =>
          season.episodes.flatMap((episode) => [
            episode.fullVideoUrl,
            ...episode.subtitles.map((track) => track.url),
            ...episode.qualities.flatMap(qualityMedia),
          ]),
        )),
  ]);
  // A relative path in a reply would resolve to `APP_MEDIA_ORIGIN` and miss this prefix, so it
  // turns up in the list. Comparing with an empty list prints the offending URLs on failure.
  expect(urls.filter((url) => url !== '' && !url.startsWith(`${server.url}/media/`))).toEqual([]);
}

/**
 * The 15 must equal the per_page in the requests below: 31 titles give Math.ceil(31 / 15) = 3, so
 * pages 1, 2 and 3. A smaller per_page could leave titles unread, and a larger one could leave the
 * last page empty, which `readBack` refuses.
 */
const pages = (count: number) => Array.from({ length: Math.ceil(count / 15) }, (_, i) => i + 1);
/**
 * Assumes the seed numbers its titles from 1 without gaps; a gap would show as a 404 where 200 is
 * expected.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('the catalogue replies the app reads', () => {
  // Vitest builds these cases while collecting tests, before `beforeAll` has started the server,
  // so the page count comes from the seed's constants and not from a reply.
  it.each(pages(MOVIE_COUNT))('movies page %i', async (page) => {
    const reply = await get(`movies?page=${page}&per_page=15`, MoviePageJson);
    expectServerMedia(readMovies(objects(member(reply, 'data'))));
  });

  it.each(pages(SERIES_COUNT))('series page %i', async (page) => {
    const reply = await get(`series?page=${page}&per_page=15`, SeriesPageJson);
    expectServerMedia(readSeries(objects(member(reply, 'data'))));
  });

  // Each category needs at least one movie and one series on its first page, since `readBack`
  // rejects an empty list.
  it.each(ALL_CATEGORIES)('page 1 of the %s movies and series by rating', async (category) => {
    const query = `page=1&per_page=15&category=${category}&sort=imdb_rating_desc`;
    readMovies(objects(member(await get(`movies?${query}`, MoviePageJson), 'data')));
    readSeries(objects(member(await get(`series?${query}`, SeriesPageJson), 'data')));
  });

  it('every movie by its id', async () => {
    const movies: JsonValue[] = [];
    for (const id of ids(MOVIE_COUNT)) movies.push(await get(`movies/${id}`, MovieJson));
    expectServerMedia(readMovies(objects(movies)));
  });

  it('every series by its id, with its seasons and episodes', async () => {
    const series: JsonValue[] = [];
    for (const id of ids(SERIES_COUNT)) series.push(await get(`series/${id}`, SeriesDetailsJson));
    const read = readSeries(objects(series));
    // Without episodes the media check below would look at thumbnails alone and still pass.
    expect(read.flatMap((item) => item.seasons.flatMap((season) => season.episodes))).not.toEqual(
      [],
    );
    expectServerMedia(read);
  });

  it('an episode by its id names its series', async () => {
    const series = Series.fromJson(
      objects([await get(`series/${EDGE_SERIES.longSeason.seriesId}`, SeriesDetailsJson)])[0]!,
    );
    const episodes = series.seasons.flatMap((season) => season.episodes).slice(0, 5);
    for (const episode of episodes) {
      const reply = await get(`episodes/${episode.id}`, EpisodeDetailsJson);
      expect(member(reply, 'series_id')).toBe(series.id);
      const [read] = readBack((json) => Episode.fromJson(json), objects([reply]));
      // The episode read alone must equal the one nested in its series, so both routes have to
      // agree on the fields that `Episode` reads.
      expect(read).toEqual(episode);
    }
  });

  it.each(['lumière', 'the', 'a'])('search for "%s"', async (query) => {
    const reply = await get(`search?q=${encodeURIComponent(query)}`, SearchReplyJson);
    const results = objects(member(reply, 'results'));
    expect(results.length).toBeGreaterThan(0);
    // Works on the raw results, not on entities: a thumbnail that is missing or not a string also
    // lands in `elsewhere`.
    const elsewhere = results.filter(
      ({ thumbnail }) =>
        thumbnail !== '' &&
        !(typeof thumbnail === 'string' && thumbnail.startsWith(`${server.url}/media/`)),
    );
    expect(elsewhere).toEqual([]);
  });

  it('notifications', async () => {
    const list = objects(await get('notifications', NotificationListJson));
    readBack((json) => Notifications.fromJson(json), list);
  });
});

describe('the Continue Watching replies the app reads', () => {
  it('the titles of a row', async () => {
    const reply = await get('watching?movies=5,1&episodes=2,1', WatchingJson);
    expectServerMedia(readMovies(objects(member(reply, 'movies'))));
    const episodes = readBack(
      (json) => WatchingEpisode.fromJson(json),
      objects(member(reply, 'episodes')),
    );
    const media = episodes.flatMap((episode) => [
      episode.thumbnail,
      episode.episode.fullVideoUrl,
      ...episode.episode.qualities.map((quality) => quality.videoUrl),
    ]);
    expect(media.filter((url) => url !== '' && !url.startsWith(`${server.url}/media/`))).toEqual(
      [],
    );
  });

  it("a member's progress, sent and read", async () => {
    // One entry of each kind exercises both branches of the progress union, with 0 as the lowest
    // fraction allowed. The PUT goes first because the GET would validate with an empty list too.
    const entries = [
      { movie_id: 5, fraction: 0.5, watched_at: '2026-05-31T10:00:00.000Z' },
      { episode_id: 2, fraction: 0, watched_at: '2026-05-31T11:00:00.000Z' },
    ];
    await call('PUT', 'progress', ProgressJson, { entries });
    await get('progress', ProgressJson);
    await call('PUT', 'progress', ErrorJson, { entries: [{ movie_id: 5 }] }, 422);
  });
});

describe('the account and favourites replies the app reads', () => {
  it('sign-in and the signed-in user', async () => {
    const registration = makeRegistration();
    await call('POST', 'register', TokenReplyJson, registration, 201);
    const login = { email: registration.email, password: registration.password };
    const signedIn = await call('POST', 'login', TokenReplyJson, login);
    // The two users differ: the first is the account just registered, the second the owner of the
    // shared `token`, which this test leaves unchanged. The null makes `objects` throw if the
    // reply has no user.
    const users = [member(signedIn, 'user') ?? null, await get('user', UserJson)];
    readBack((json) => User.fromJson(json), objects(users));
  });

  it('favourites added, listed, recommended and removed', async () => {
    const movie = { favoritable_id: 5, favoritable_type: 'App\\Models\\Movie' };
    const series = { favoritable_id: 1, favoritable_type: 'App\\Models\\Series' };
    await call('POST', 'favorites', MessageJson, movie);
    await call('POST', 'favorites', MessageJson, series);
    expectServerMedia(readMovies(objects(await get('favorites/movies', FavoriteMoviesJson))));
    expectServerMedia(readSeries(objects(await get('favorites/series', FavoriteSeriesJson))));
    const recommended = await get('favorites/recommendations', RecommendationsJson);
    readMovies(objects(member(recommended, 'recommended_movies')));
    readSeries(objects(member(recommended, 'recommended_series')));
    await call('DELETE', 'favorites', MessageJson, movie);
  });

  it('a title request', async () => {
    await call('POST', 'update-content', TitleRequestReplyJson, { title: 'A', type: 'movie' }, 201);
  });

  it.each([
    { method: 'GET', path: 'movies/999999', body: undefined, status: 404 },
    { method: 'GET', path: 'movies?page=0', body: undefined, status: 422 },
    { method: 'POST', path: 'register', body: {}, status: 422 },
    { method: 'POST', path: 'update-content', body: [], status: 422 },
  ])('the error body of $method $path', async ({ method, path, body, status }) => {
    await call(method, path, ErrorJson, body, status);
  });

  // Signing out ends the shared `token`, and the same token is then refused with 401. A signed-in
  // test placed after this one would need to register again.
  it('the error body of a refused token, and sign-out', async () => {
    await call('POST', 'logout', MessageJson, {});
    await call('GET', 'user', ErrorJson, undefined, 401);
  });
});
