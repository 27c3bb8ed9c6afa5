/*
 * Checks the read API for movies, series, episodes, search and notifications, and the endpoint
 * that stores title requests, against one seeded server shared by the whole file. Expected ids and
 * counts come mostly from the seed's own facts, but some numbers, such as the 42 Action movies,
 * are written out here and must change with the seed. Most successful reads go through getJson,
 * refusals read the response directly to see its status, and the Host header tests use raw
 * requests. The title request test is the only one meant to add data, and no test reads it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  EpisodeDetailsJson,
  MovieJson,
  NotificationJson,
  PageJson,
  SearchResultJson,
  SeriesDetailsJson,
  SeriesJson,
} from '../../contract';
import {
  EDGE_MOVIES,
  EDGE_SERIES,
  MOVIE_COUNT,
  MOVIE_COUNT_BY_CATEGORY,
  NOTIFICATIONS,
  SEARCH_TITLES,
  SERIES_COUNT,
} from '../src/seed/catalogueFacts';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';
import { okJson } from './support/okJson';
import { anyNumber, anyString, containing } from './support/matchers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const getJson = <T>(path: string): Promise<T> => okJson<T>(server, path);

/**
 * Turns ratings into numbers that can be compared. 'N/A' becomes -1, below any real rating, so a
 * descending order puts it last; Number('N/A') would give NaN, which has no place in an order.
 */
const ratingOrder = (items: readonly { imdb_rating: string }[]): number[] =>
  items.map((item) => (item.imdb_rating === 'N/A' ? -1 : Number(item.imdb_rating)));

describe('GET movies', () => {
  it('lists page 1 by id with the paging fields, qualities and category objects', async () => {
    const page = await getJson<PageJson<MovieJson>>('movies');
    // No paging parameters are sent, so 15 is the default size. Eight pages of 15 mean the seed
    // must hold between 106 and 120 movies.
    expect(page).toMatchObject({ current_page: 1, per_page: 15, last_page: 8, total: MOVIE_COUNT });
    expect(page.data.map((movie) => movie.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    const first = page.data[0]!;
    // Object.keys follows the order of the keys in the JSON, so this fixes the order of the fields
    // as well as their names. An added field fails too.
    expect(Object.keys(first)).toEqual([
      'id',
      'title',
      'thumbnail',
      'categories',
      'qualities',
      'description',
      'release_year',
      'duration',
      'imdb_rating',
    ]);
    expect(first.categories).toEqual([{ id: anyNumber(), name: 'Action' }]);
    expect(first.qualities.map((quality) => quality.quality)).toEqual(['480p', '720p', '1080p']);
  });

  it('makes movie thumbnails and quality URLs absolute on the origin the request came in on', async () => {
    const page = await getJson<PageJson<MovieJson>>('movies');
    const movie = page.data[0]!;
    expect(movie.thumbnail).toBe(`${server.url}/media/posters/movie-1.jpg`);
    expect(movie.qualities[0]!.video_url).toBe(`${server.url}/media/videos/testcard-480p.webm`);

    // Sends a Host other than the address actually connected to. The media URL must follow that
    // header, so a device reaching the server by its LAN address gets links it can open.
    const viaLan = await server.raw('GET', '/api/movies/1', {
      headers: { 'x-api-key': TEST_API_KEY, host: '192.168.1.20:8080' },
    });
    const lanMovie = JSON.parse(viaLan.body) as MovieJson;
    expect(lanMovie.thumbnail).toBe('http://192.168.1.20:8080/media/posters/movie-1.jpg');
  });

  // Each row picks the media fields its reply is expected to carry. The patterns run on the raw
  // JSON text, which finds URLs at any depth, such as those of episodes inside seasons. A null
  // thumbnail has no opening quote and is passed over.
  it.each([
    { path: 'series?per_page=1', urls: (json: string) => json.match(/"thumbnail":"[^"]*"/g) },
    { path: 'series/1', urls: (json: string) => json.match(/"(?:thumbnail|video_url)":"[^"]*"/g) },
    { path: 'episodes/1', urls: (json: string) => json.match(/"video_url":"[^"]*"/g) },
    { path: 'search?q=lumi%C3%A8re', urls: (json: string) => json.match(/"thumbnail":"[^"]*"/g) },
  ])('makes every media URL of $path absolute on that origin', async ({ path, urls }) => {
    const reply = await server.raw('GET', `/api/${path}`, {
      headers: { 'x-api-key': TEST_API_KEY, host: '192.168.1.20:8080' },
    });
    // With the g flag, match returns null when nothing is found. The empty list turns that into a
    // failed length check, and without that check the filter below would pass on a reply with no
    // URLs.
    const found = urls(reply.body) ?? [];
    expect(found.length).toBeGreaterThan(0);
    // The opening quote is part of the searched text, so the origin has to stand at the very start
    // of the value.
    expect(found.filter((url) => !url.includes('"http://192.168.1.20:8080/media/'))).toEqual([]);
  });

  it('ignores a Host header that is not a plain host', async () => {
    const response = await server.raw('GET', '/api/movies/1', {
      headers: {
        'x-api-key': TEST_API_KEY,
        host: 'evil.test/"><script>',
      },
    });
    const movie = JSON.parse(response.body) as MovieJson;
    // A header that cannot be a host name falls back to the server's own origin and is not copied
    // into the reply. The request itself still succeeds.
    expect(movie.thumbnail).toBe(`${server.url}/media/posters/movie-1.jpg`);
  });

  // 42 movies at 15 a page give 15, 15 and 12. Page 4 lies past the end, yet it still answers
  // normally and reports the same total and last page.
  it.each([
    { page: 1, ids: 15 },
    { page: 2, ids: 15 },
    { page: 3, ids: 12 },
    { page: 4, ids: 0 },
  ])('pages Action sorted by rating: page $page has $ids movies', async ({ page, ids }) => {
    const body = await getJson<PageJson<MovieJson>>(
      `movies?page=${page}&per_page=15&category=Action&sort=imdb_rating_desc`,
    );
    expect(body.data).toHaveLength(ids);
    expect(body).toMatchObject({ current_page: page, last_page: 3, total: 42 });
    expect(body.data.every((movie) => movie.categories.some((c) => c.name === 'Action'))).toBe(
      true,
    );
  });

  it('sorts best rated first, N/A last, then by id, across pages', async () => {
    // Promise.all returns the pages in the order asked for, whichever finishes first, so joining
    // them gives the full sorted list.
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        getJson<PageJson<MovieJson>>(`movies?page=${page}&category=Action&sort=imdb_rating_desc`),
      ),
    );
    const movies = pages.flatMap((page) => page.data);
    const ratings = ratingOrder(movies);
    // sort changes its array in place, so it works on a copy; otherwise the list would be compared
    // with itself.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(movies[0]).toMatchObject({ id: EDGE_MOVIES.noThumbnail.id, imdb_rating: '9.9' });
    // Equal ratings must be ordered by ascending id, also where a tie spans two pages. Without a
    // fixed tie order, separate page queries could repeat one movie and skip another.
    for (let i = 1; i < movies.length; i += 1) {
      if (ratings[i] === ratings[i - 1]) expect(movies[i]!.id).toBeGreaterThan(movies[i - 1]!.id);
    }
    // 42 distinct ids show that no movie was repeated or lost between pages.
    expect(new Set(movies.map((movie) => movie.id)).size).toBe(42);
  });

  // The two movies rated 9.1 are separated only by id, so the featured one must have the lower id
  // in the seed.
  it('sorts the whole list by rating with the 9.9, 9.8 and the two 9.1 movies on top', async () => {
    const page = await getJson<PageJson<MovieJson>>('movies?sort=imdb_rating_desc&per_page=4');
    expect(page.data.map((movie) => movie.id)).toEqual([
      EDGE_MOVIES.noThumbnail.id,
      EDGE_MOVIES.exampleThumbnail.id,
      EDGE_MOVIES.featured.id,
      EDGE_MOVIES.tiedWithFeatured.id,
    ]);
  });

  it.each([
    { category: 'animation', label: 'lower case' },
    { category: 'ANIMATION', label: 'upper case' },
    { category: 'Animation', label: 'as named' },
  ])('matches the category $label', async ({ category }) => {
    const page = await getJson<PageJson<MovieJson>>(`movies?category=${category}`);
    expect(page.total).toBe(MOVIE_COUNT_BY_CATEGORY.Animation);
  });

  // Exactly one full page is the edge case: 15 / 15 gives one page, where rounding down and adding
  // one would announce an empty second page.
  it('ends the 15-movie category after one page', async () => {
    const first = await getJson<PageJson<MovieJson>>('movies?category=Animation&page=1');
    const second = await getJson<PageJson<MovieJson>>('movies?category=Animation&page=2');
    expect(first.data).toHaveLength(15);
    expect(first.last_page).toBe(1);
    expect(second.data).toEqual([]);
  });

  // The control characters must not be stripped before matching: 'Act%00ion' and 'Action%07' would
  // then find Action. An unknown category is no error, unlike a search text with control
  // characters, which gets 422.
  it.each([
    { label: 'a name it does not have', category: 'Western' },
    // PostgreSQL takes no NUL in a text parameter; no category can be named with one.
    { label: 'a name with NUL', category: '%00' },
    { label: 'a name with NUL inside', category: 'Act%00ion' },
    { label: 'a name with a control character', category: 'Action%07' },
  ])('answers an unknown category, $label, with an empty page', async ({ category }) => {
    const page = await getJson<PageJson<MovieJson>>(`movies?category=${category}`);
    // An empty result still has last_page 1, not 0.
    expect(page).toEqual({ data: [], current_page: 1, per_page: 15, last_page: 1, total: 0 });
  });

  it('answers a page far past the end with an empty list', async () => {
    // At 15 a page the offset is about 15 million million, far beyond a 32-bit integer. The query
    // has to cope with it and still report the real total.
    const page = await getJson<PageJson<MovieJson>>('movies?page=999999999999');
    expect(page.data).toEqual([]);
    expect(page.total).toBe(MOVIE_COUNT);
  });

  // Numbers must be plain digits within range: 1 or more for page, 1 to 100 for per_page. An empty
  // value is not taken as the default, and a repeated parameter is refused rather than one of its
  // values being picked.
  it.each([
    { query: 'page=0' },
    { query: 'page=-1' },
    { query: 'page=abc' },
    { query: 'page=1.5' },
    { query: 'page=' },
    { query: 'per_page=0' },
    { query: 'per_page=101' },
    { query: 'per_page=1e3' },
    { query: 'page=1&page=2' },
    { query: 'sort=title' },
    { query: 'category=Action&category=Drama' },
  ])('rejects $query with a 422 JSON error', async ({ query }) => {
    const response = await server.api(`movies?${query}`);
    expect(response.status).toBe(422);
    const body = (await response.json()) as { message: string; errors: object };
    expect(body.message).toEqual(anyString());
    expect(body.errors).toEqual(containing({}));
  });

  it('accepts the largest page size', async () => {
    const page = await getJson<PageJson<MovieJson>>('movies?per_page=100');
    expect(page.data).toHaveLength(100);
    // Two pages of 100 agree with the eight pages of 15 above.
    expect(page.last_page).toBe(2);
  });
});

describe('GET movies/{id}', () => {
  it('returns the movie with its qualities', async () => {
    // Here the seed fact is the id itself, whereas entries such as featured are objects with an id
    // field.
    const movie = await getJson<MovieJson>(`movies/${EDGE_MOVIES.hls}`);
    expect(movie.id).toBe(EDGE_MOVIES.hls);
    // The exact comparison covers the subtitles too: their URLs must be absolute like the video's,
    // and English comes before Spanish.
    expect(movie.qualities[0]).toEqual({
      id: anyNumber(),
      quality: 'HLS',
      video_url: `${server.url}/media/videos/hls/master.m3u8`,
      subtitles: [
        { language: 'en', label: 'English', url: `${server.url}/media/subtitles/testcard.en.vtt` },
        { language: 'es', label: 'Español', url: `${server.url}/media/subtitles/testcard.es.vtt` },
      ],
    });
  });

  // Malformed ids get the same 404 as unknown ones, not the 422 that a malformed page number gets.
  // The longest one exceeds a 64-bit integer, so it has to be caught before it can make a database
  // query fail.
  it.each(['9999', '0', 'abc', '1.5', '-1', '99999999999999999999'])(
    'answers id %s with a 404 JSON message',
    async (id) => {
      const response = await server.api(`movies/${id}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ message: 'Movie not found.' });
    },
  );
});

describe('GET series', () => {
  it('lists series with seasons but without episodes, thumbnails absolute', async () => {
    const page = await getJson<PageJson<SeriesJson>>('series');
    // Two pages of 15 mean between 16 and 30 series in the seed.
    expect(page).toMatchObject({
      current_page: 1,
      per_page: 15,
      last_page: 2,
      total: SERIES_COUNT,
    });
    const first = page.data[0]!;
    expect(first.thumbnail).toBe(`${server.url}/media/posters/series-1.jpg`);
    expect(first.seasons.map((season) => season.number)).toEqual([1, 2, 3]);
    // Episodes are left out of the list altogether, not sent as an empty array; only the reply for
    // a single series carries them.
    expect(first.seasons[0]).not.toHaveProperty('episodes');
    expect(first.seasons[0]).toMatchObject({ series_id: 1, title: 'Season 1' });
  });

  it('filters and sorts series by category', async () => {
    const page = await getJson<PageJson<SeriesJson>>(
      'series?category=comedy&sort=imdb_rating_desc',
    );
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((series) => series.categories.some((c) => c.name === 'Comedy'))).toBe(
      true,
    );
    const ratings = ratingOrder(page.data);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    // Only the first page is read, so Comedy must stay small enough for its unrated series to land
    // there, at the end.
    expect(page.data.at(-1)).toMatchObject({ id: EDGE_SERIES.notRated.seriesId });
  });

  it('returns one series with seasons, episodes and their qualities', async () => {
    const series = await getJson<SeriesDetailsJson>(`series/${EDGE_SERIES.longSeason.seriesId}`);
    const season = series.seasons.find((item) => item.id === EDGE_SERIES.longSeason.seasonId)!;
    expect(season.episodes).toHaveLength(EDGE_SERIES.longSeason.episodeCount);
    // Numbers must run from 1 to 30 in numeric order; sorting them as text would put 10 before 2.
    // The literal 30 has to agree with episodeCount in the seed facts.
    expect(season.episodes.map((episode) => episode.episode_number)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    const episode = season.episodes[0]!;
    expect(episode.season_id).toBe(season.id);
    // The file name is left open, so only the origin, the folder and the ending are checked. The
    // doubled backslash leaves one in the pattern, which makes the dot literal.
    expect(episode.video_url).toMatch(new RegExp(`^${server.url}/media/videos/.+\\.webm$`));
    expect(episode.qualities[0]!.video_url).toMatch(new RegExp(`^${server.url}/media/videos/`));
    // A release date is a day, sent as midnight UTC with six fraction digits.
    expect(season.release_date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000000Z$/);
  });

  it('answers an unknown series with a 404 JSON message', async () => {
    const response = await server.api('series/4242');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Series not found.' });
  });
});

describe('GET episodes/{id}', () => {
  it('returns the episode as its series gives it, with the id of that series', async () => {
    const { seriesId, seasonId } = EDGE_SERIES.longSeason;
    const series = await getJson<SeriesDetailsJson>(`series/${seriesId}`);
    // Takes the fifth episode, so an endpoint that just returned the first of the season would
    // fail.
    const inSeries = series.seasons.find((season) => season.id === seasonId)!.episodes[4]!;

    const episode = await getJson<EpisodeDetailsJson>(`episodes/${inSeries.id}`);

    // Both endpoints must describe the episode identically, with series_id as the only addition. A
    // field added to one of them alone breaks this.
    expect(episode).toEqual({ ...inSeries, series_id: seriesId });
    // Needed because two equally empty lists would pass the comparison above.
    expect(episode.qualities.length).toBeGreaterThan(0);
  });

  it.each(['999999', '0', 'abc', '-1', '99999999999999999999'])(
    'answers id %s with a 404 JSON message',
    async (id) => {
      const response = await server.api(`episodes/${id}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ message: 'Episode not found.' });
    },
  );
});

describe('GET search', () => {
  // Encoding is essential for these queries: a bare '&' would end the parameter and a '#' would
  // start a fragment, cutting 'Salt & Pepper #9' short.
  const search = async (q: string): Promise<SearchResultJson[]> =>
    (await getJson<{ results: SearchResultJson[] }>(`search?q=${encodeURIComponent(q)}`)).results;

  // Matching ignores case beyond ASCII, accepts part of a title and trims outer spaces. 'STRAẞE'
  // uses the capital sharp s, which lower-cases to 'ß'; the usual capital spelling 'STRASSE' would
  // not lower-case to 'straße'.
  it.each([
    { q: 'Salt & Pepper #9', expected: SEARCH_TITLES.ampersandHash },
    { q: 'pepper #9', expected: SEARCH_TITLES.ampersandHash },
    { q: 'café', expected: SEARCH_TITLES.accent },
    { q: 'CAFÉ LUMIÈRE', expected: SEARCH_TITLES.accent },
    { q: 'straße', expected: SEARCH_TITLES.eszett },
    { q: 'STRAẞE', expected: SEARCH_TITLES.eszett },
    { q: '日本', expected: SEARCH_TITLES.japanese },
    { q: '  iron meridian  ', expected: { id: EDGE_MOVIES.featured.id, type: 'movie' } },
  ])('finds "$q"', async ({ q, expected }) => {
    const results = await search(q);
    expect(results).toContainEqual(containing({ id: expected.id, type: expected.type }));
  });

  it('lists movies before series, with absolute thumbnails for both', async () => {
    const results = await search('lumière');
    // Compares the complete list, so the order is fixed and any further title containing this word
    // in the seed would fail the test.
    expect(results).toEqual([
      {
        id: SEARCH_TITLES.accent.id,
        title: SEARCH_TITLES.accent.title,
        thumbnail: `${server.url}/media/posters/movie-13.jpg`,
        type: 'movie',
      },
      {
        id: SEARCH_TITLES.accentSeries.id,
        title: SEARCH_TITLES.accentSeries.title,
        thumbnail: `${server.url}/media/posters/series-5.jpg`,
        type: 'series',
      },
    ]);
  });

  // '%' and '_' are wildcards in SQL LIKE and a backslash is PostgreSQL's default escape there.
  // Unescaped, '%' would match every title. The empty result also requires that no seeded title
  // contains any of these texts.
  it.each(['%', '_', '\\', "'", '" OR 1=1 --'])('treats %s literally', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  // Each control character here sits where trimming white space does not remove it: a tab between
  // two words is refused, while one at either end is accepted by the next test.
  it.each([
    { label: 'a NUL', q: '\u0000' },
    { label: 'a NUL after a word', q: 'iron\u0000' },
    { label: 'a tab between words', q: 'iron\tmeridian' },
    { label: 'an escape sequence', q: '\u001b[31m' },
    { label: 'DEL', q: 'caf\u007f' },
    { label: 'a C1 control', q: 'caf\u0085' },
  ])('refuses a query holding $label with 422, matching nothing', async ({ q }) => {
    const response = await server.api(`search?q=${encodeURIComponent(q)}`);
    expect(response.status).toBe(422);
    const message = 'The search text must not contain control characters.';
    expect(await response.json()).toEqual({ message, errors: { q: [message] } });
  });

  it('finds a query with line breaks and tabs around it, as if they were spaces', async () => {
    // Trimming has to come before the control character check, or the outer tab and line break
    // would be refused with 422.
    expect(await search('\t iron meridian\r\n')).toContainEqual(
      containing({ id: EDGE_MOVIES.featured.id, type: 'movie' }),
    );
  });

  it('gives at most 50 results', async () => {
    const results = await search('e');
    expect(results).toHaveLength(50);
    // Movies come before series, so when at least 50 movies match they fill the limit and no
    // series appears.
    expect(results.every((result) => result.type === 'movie')).toBe(true);
  });

  // An empty text is contained in every title, so it needs its own answer. Blanks count as empty
  // once trimmed.
  it.each(['', '   '])('answers the empty query "%s" with an empty list', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('answers a missing q with an empty list', async () => {
    expect(await getJson('search')).toEqual({ results: [] });
  });
});

describe('GET notifications', () => {
  it('lists notifications newest first with ISO 8601 UTC times', async () => {
    const notifications = await getJson<NotificationJson[]>('notifications');
    expect(notifications.map((notification) => notification.id)).toEqual(
      NOTIFICATIONS.idsNewestFirst,
    );
    // The expected times are counted back from this reading, so the test clock must still show the
    // moment the notifications were seeded. A clock that ran on would break the exact comparison.
    const seededAt = server.clock.now();
    for (const notification of notifications) {
      const age =
        NOTIFICATIONS.ageMinutes[notification.id as keyof typeof NOTIFICATIONS.ageMinutes];
      // Ages are in minutes and the clock in milliseconds, hence 60,000. toISOString gives three
      // fraction digits, and replacing 'Z' with '000Z' extends '.123Z' to '.123000Z', the six
      // digits the API sends.
      expect(notification.created_at).toBe(
        new Date(seededAt - age * 60_000).toISOString().replace('Z', '000Z'),
      );
      expect(notification.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    }
    // Two descriptions one character apart must arrive at full length, so the API may not shorten
    // either of them.
    const lengthOf = (id: number) => notifications.find((n) => n.id === id)!.description.length;
    expect(lengthOf(NOTIFICATIONS.description100.id)).toBe(100);
    expect(lengthOf(NOTIFICATIONS.description101.id)).toBe(101);
  });
});

describe('POST update-content', () => {
  it('stores a title request', async () => {
    const response = await server.apiJson('POST', 'update-content', {
      body: { title: '  The Missing Reel ', type: 'series' },
    });
    expect(response.status).toBe(201);
    // The title comes back trimmed. Message and id are checked only by type, since their values
    // don't matter here.
    expect(await response.json()).toMatchObject({
      message: anyString(),
      data: { id: anyNumber(), title: 'The Missing Reel', type: 'series' },
    });
  });

  // A title of blanks counts as missing, and the number 42 is not converted to text. The type must
  // match exactly, so 'Movie' fails although category names are matched in any case.
  it.each([
    { body: { type: 'movie' }, field: 'title' },
    { body: { title: '   ', type: 'movie' }, field: 'title' },
    { body: { title: 42, type: 'movie' }, field: 'title' },
    { body: { title: 'x'.repeat(256), type: 'movie' }, field: 'title' },
    { body: { title: 'Reel' }, field: 'type' },
    { body: { title: 'Reel', type: 'Movie' }, field: 'type' },
    { body: { title: 'Reel', type: 'documentary' }, field: 'type' },
  ])('rejects $body with 422 on $field', async ({ body, field }) => {
    const response = await server.apiJson('POST', 'update-content', { body });
    expect(response.status).toBe(422);
    const reply = (await response.json()) as { errors: Record<string, string[]> };
    // Requires the named field among the errors but allows others beside it.
    expect(Object.keys(reply.errors)).toContain(field);
  });
});
