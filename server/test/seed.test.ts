import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  MovieJson,
  NotificationJson,
  PageJson,
  SearchResultJson,
  SeriesDetailsJson,
  SeriesJson,
} from '../../contract';
import { serverOptions } from '../src/config/ServerOptions';
import { buildCatalogue } from '../src/seed/buildCatalogue';
import {
  ALL_CATEGORIES,
  EDGE_MOVIES,
  EDGE_SERIES,
  HOSTILE,
  LONG_ROW_CATEGORY,
  MEDIA,
  MOVIE_COUNT,
  MOVIE_COUNT_BY_CATEGORY,
  SEARCH_TITLES,
  SERIES_COUNT,
  SERIES_COUNT_BY_CATEGORY,
} from '../src/seed/catalogueFacts';
import { registerUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';
import { okJson } from './support/okJson';
import { createTestDatabase } from './support/testDatabase';

const mediaDir = serverOptions({ apiKey: 'unused' }).mediaDir;
const mediaFile = (path: string): string => join(mediaDir, path.replace(/^\/media\//, ''));

async function allMovies(server: TestServer): Promise<MovieJson[]> {
  const movies: MovieJson[] = [];
  for (let page = 1; ; page += 1) {
    const body = await okJson<PageJson<MovieJson>>(server, `movies?per_page=100&page=${page}`);
    movies.push(...body.data);
    if (page >= body.last_page) return movies;
  }
}

describe('the default seed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('has the counts of the facts module', async () => {
    expect((await okJson<PageJson<MovieJson>>(server, 'movies')).total).toBe(MOVIE_COUNT);
    expect((await okJson<PageJson<SeriesJson>>(server, 'series')).total).toBe(SERIES_COUNT);
    for (const category of ALL_CATEGORIES) {
      const movies = await okJson<PageJson<MovieJson>>(server, `movies?category=${category}`);
      const series = await okJson<PageJson<SeriesJson>>(server, `series?category=${category}`);
      expect({ category, movies: movies.total, series: series.total }).toEqual({
        category,
        movies: MOVIE_COUNT_BY_CATEGORY[category],
        series: SERIES_COUNT_BY_CATEGORY[category],
      });
    }
  });

  it('puts the edge-case movies on page 1 as the facts describe them', async () => {
    const page = await okJson<PageJson<MovieJson>>(server, 'movies');
    const byId = new Map(page.data.map((movie) => [movie.id, movie]));
    const movie = (id: number): MovieJson => byId.get(id)!;
    expect(movie(EDGE_MOVIES.noThumbnail.id)).toMatchObject({ thumbnail: '', imdb_rating: '9.9' });
    expect(movie(EDGE_MOVIES.exampleThumbnail.id).thumbnail).toContain('example');
    expect(movie(EDGE_MOVIES.exampleThumbnail.id).imdb_rating).toBe('9.8');
    for (const id of EDGE_MOVIES.notRated) expect(movie(id).imdb_rating).toBe('N/A');
    expect(movie(EDGE_MOVIES.singleFourK).qualities.map((q) => q.quality)).toEqual(['4K']);
    expect(movie(EDGE_MOVIES.singleQuality).qualities).toHaveLength(1);
    expect(movie(EDGE_MOVIES.noQualities).qualities).toEqual([]);
    expect(movie(EDGE_MOVIES.brokenVideo).qualities.map((q) => q.video_url)).toContain(
      `${server.url}${MEDIA.brokenVideo}`,
    );
    const { id: damagedId, quality: damagedLabel } = EDGE_MOVIES.failsWhilePlaying;
    expect(movie(damagedId).qualities.find((q) => q.quality === damagedLabel)?.video_url).toBe(
      `${server.url}${MEDIA.damagedVideo}`,
    );
    expect(movie(EDGE_MOVIES.hls).qualities.map((q) => q.video_url)).toContain(
      `${server.url}${MEDIA.hls}`,
    );
    expect(movie(EDGE_MOVIES.mp4).qualities.map((q) => q.video_url)).toContain(
      `${server.url}${MEDIA.mp4}`,
    );

    // The featured rule: best rating among non-empty thumbnails without "example", earliest wins.
    const usable = page.data.filter(
      (item) => item.thumbnail !== '' && !item.thumbnail.includes('example'),
    );
    const rating = (item: MovieJson) => Number(item.imdb_rating) || 0;
    const best = usable.reduce((pick, item) => (rating(item) > rating(pick) ? item : pick));
    expect(best.id).toBe(EDGE_MOVIES.featured.id);
    expect(movie(EDGE_MOVIES.tiedWithFeatured.id).imdb_rating).toBe(
      EDGE_MOVIES.featured.imdbRating,
    );
    expect(rating(movie(EDGE_MOVIES.featured.id))).toBe(9.1);
  });

  it('has the search titles and edge-case series of the facts', async () => {
    for (const { id, title, type } of Object.values(SEARCH_TITLES)) {
      const detail = await okJson<{ title: string }>(
        server,
        `${type === 'movie' ? 'movies' : 'series'}/${id}`,
      );
      expect(detail.title).toBe(title);
    }
    const long = await okJson<SeriesDetailsJson>(
      server,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const season = long.seasons.find((item) => item.number === EDGE_SERIES.longSeason.seasonNumber);
    expect(season?.id).toBe(EDGE_SERIES.longSeason.seasonId);
    expect(season?.episodes).toHaveLength(EDGE_SERIES.longSeason.episodeCount);
    const one = await okJson<SeriesDetailsJson>(server, `series/${EDGE_SERIES.oneSeason.seriesId}`);
    expect(one.seasons).toHaveLength(1);
    const four = await okJson<SeriesDetailsJson>(
      server,
      `series/${EDGE_SERIES.fourSeasons.seriesId}`,
    );
    expect(four.seasons).toHaveLength(4);
    const unrated = await okJson<SeriesDetailsJson>(
      server,
      `series/${EDGE_SERIES.notRated.seriesId}`,
    );
    expect(unrated.imdb_rating).toBe('N/A');
  });

  it('has 1 to 4 seasons per series and some titles in two categories', async () => {
    const series = (await okJson<PageJson<SeriesJson>>(server, 'series?per_page=100')).data;
    for (const item of series) {
      expect(item.seasons.length).toBeGreaterThanOrEqual(1);
      expect(item.seasons.length).toBeLessThanOrEqual(4);
    }
    const movies = await allMovies(server);
    expect(movies.filter((movie) => movie.categories.length === 2).length).toBeGreaterThan(5);
  });

  it('has a media file for every poster, video and subtitle track it names', async () => {
    const paths = new Set<string>([
      MEDIA.rewardedAd,
      MEDIA.brokenVideo,
      MEDIA.damagedVideo,
      MEDIA.hls,
    ]);
    const local = (url: string) => url.replace(server.url, '');
    for (const movie of await allMovies(server)) {
      if (movie.thumbnail !== '') paths.add(local(movie.thumbnail));
      for (const quality of movie.qualities) {
        paths.add(local(quality.video_url));
        for (const track of quality.subtitles) paths.add(local(track.url));
      }
    }
    for (let id = 1; id <= SERIES_COUNT; id += 1) {
      const series = await okJson<SeriesDetailsJson>(server, `series/${id}`);
      paths.add(local(series.thumbnail));
      for (const episode of series.seasons.flatMap((season) => season.episodes)) {
        paths.add(local(episode.video_url));
        for (const track of episode.subtitles) paths.add(local(track.url));
        for (const quality of episode.qualities) {
          paths.add(local(quality.video_url));
          for (const track of quality.subtitles) paths.add(local(track.url));
        }
      }
    }
    const missing = [...paths].filter((path) => !existsSync(mediaFile(path)));
    expect(missing).toEqual([]);
  });
});

describe('seed options', () => {
  it('is deterministic apart from the seed time', () => {
    const options = { now: 1_000_000, longRow: 0, hostile: false };
    expect(buildCatalogue(options)).toEqual(buildCatalogue(options));
  });

  it('adds the hostile titles and grows the long row when asked', async () => {
    const server = await startTestServer({ seed: { longRow: 1000, hostile: true } });
    try {
      const action = await okJson<PageJson<MovieJson>>(
        server,
        `movies?category=${LONG_ROW_CATEGORY}&per_page=15`,
      );
      expect(action.total).toBe(1000);
      expect(action.last_page).toBe(67);

      const movie = await okJson<MovieJson>(server, `movies/${HOSTILE.movieId}`);
      expect(movie).toMatchObject({ title: HOSTILE.markup, imdb_rating: HOSTILE.imdbRating });
      expect(existsSync(mediaFile(movie.thumbnail.replace(server.url, '')))).toBe(true);
      const series = await okJson<SeriesDetailsJson>(server, `series/${HOSTILE.seriesId}`);
      expect(series.title).toBe(HOSTILE.markup);
      expect(series.seasons[0]!.episodes[0]!.title).toBe(HOSTILE.markup);
      const notifications = await okJson<NotificationJson[]>(server, 'notifications');
      expect(notifications[0]).toMatchObject({ id: HOSTILE.notificationId, title: HOSTILE.markup });

      const { results } = await okJson<{ results: SearchResultJson[] }>(
        server,
        `search?q=${encodeURIComponent('<script>')}`,
      );
      expect(results.map((result) => [result.type, result.id])).toEqual([
        ['movie', HOSTILE.movieId],
        ['series', HOSTILE.seriesId],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('the database', () => {
  it('keeps users across restarts, warns of other seed settings, and starts afresh on reset', async () => {
    const database = await createTestDatabase();
    try {
      const first = await startTestServer({ database });
      expect(first.seedOutcome).toBe('seeded');
      const { registration } = await registerUser(first);
      await first.close();

      const login = (server: TestServer) =>
        server.apiJson('POST', 'login', {
          body: { email: registration.email, password: registration.password },
        });

      const second = await startTestServer({ database });
      expect(second.seedOutcome).toBe('kept');
      expect((await login(second)).status).toBe(200);
      await second.close();

      const third = await startTestServer({ database, seed: { longRow: 0, hostile: true } });
      expect(third.seedOutcome).toBe('kept-with-other-settings');
      expect((await third.api(`movies/${HOSTILE.movieId}`)).status).toBe(404);
      await third.close();

      const reset = await startTestServer({ database, reset: true });
      expect(reset.seedOutcome).toBe('seeded');
      expect((await login(reset)).status).toBe(401);
      await reset.close();
    } finally {
      await database.drop();
    }
  });
});
