import type { Db } from '../db/openDatabase';
import { foldText, ratingValue } from '../db/textFolding';
import type { CatalogueSeed, SeedQuality, SeedSubtitle } from '../seed/seedTypes';

const catalogueTables = [
  'subtitles',
  'qualities',
  'episodes',
  'seasons',
  'series_categories',
  'movie_categories',
  'series',
  'movies',
  'categories',
  'notifications',
];

/** Writes the generated catalogue and the seed bookkeeping. */
export class SeedRepository {
  private readonly db: Db;
  private readonly getMeta;
  private readonly setMeta;

  constructor(db: Db) {
    this.db = db;
    this.getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
    this.setMeta = db.prepare<{ key: string; value: string }>(
      'INSERT INTO meta (key, value) VALUES (@key, @value) ON CONFLICT (key) DO UPDATE SET value = @value',
    );
  }

  meta(key: string): string | undefined {
    return this.getMeta.get(key)?.value;
  }

  /** Replaces the whole catalogue (titles, categories, notifications) in one transaction. */
  replaceCatalogue(seed: CatalogueSeed, meta: Readonly<Record<string, string>>): void {
    const db = this.db;
    const insertCategory = db.prepare<{ name: string; folded: string }>(
      'INSERT INTO categories (name, name_folded) VALUES (@name, @folded)',
    );
    const categoryId = db.prepare<[string], { id: number }>(
      'SELECT id FROM categories WHERE name = ?',
    );
    const insertMovie = db.prepare(
      `INSERT INTO movies (id, title, title_folded, thumbnail, description, release_year, duration,
                           imdb_rating, rating_value)
       VALUES (@id, @title, @folded, @thumbnail, @description, @releaseYear, @duration,
               @imdbRating, @ratingValue)`,
    );
    const insertMovieCategory = db.prepare<[number, number, number]>(
      'INSERT INTO movie_categories (movie_id, category_id, position) VALUES (?, ?, ?)',
    );
    const insertSeries = db.prepare(
      `INSERT INTO series (id, title, title_folded, thumbnail, description, release_year,
                           imdb_rating, rating_value)
       VALUES (@id, @title, @folded, @thumbnail, @description, @releaseYear, @imdbRating,
               @ratingValue)`,
    );
    const insertSeriesCategory = db.prepare<[number, number, number]>(
      'INSERT INTO series_categories (series_id, category_id, position) VALUES (?, ?, ?)',
    );
    const insertSeason = db.prepare(
      `INSERT INTO seasons (id, series_id, number, title, release_date)
       VALUES (@id, @seriesId, @number, @title, @releaseDate)`,
    );
    const insertEpisode = db.prepare(
      `INSERT INTO episodes (id, season_id, title, description, duration, episode_number, video_url)
       VALUES (@id, @seasonId, @title, @description, @duration, @episodeNumber, @videoUrl)`,
    );
    const insertQuality = db.prepare(
      `INSERT INTO qualities (movie_id, episode_id, position, quality, video_url)
       VALUES (@movieId, @episodeId, @position, @quality, @videoUrl)`,
    );
    const insertSubtitle = db.prepare(
      `INSERT INTO subtitles (quality_id, episode_id, position, language, label, url)
       VALUES (@qualityId, @episodeId, @position, @language, @label, @url)`,
    );
    const insertNotification = db.prepare(
      `INSERT INTO notifications (id, title, description, created_at, updated_at)
       VALUES (@id, @title, @description, @createdAt, @updatedAt)`,
    );

    const idOf = (name: string): number => {
      const row = categoryId.get(name);
      if (!row) throw new Error(`Unknown category ${name}`);
      return row.id;
    };
    const addSubtitles = (
      owner: { qualityId: number | null; episodeId: number | null },
      subtitles: readonly SeedSubtitle[],
    ): void => {
      subtitles.forEach((track, position) => {
        insertSubtitle.run({
          ...owner,
          position,
          language: track.language,
          label: track.label,
          url: track.path,
        });
      });
    };
    const addQualities = (
      owner: { movieId: number | null; episodeId: number | null },
      qualities: readonly SeedQuality[],
    ): void => {
      qualities.forEach((quality, position) => {
        const { lastInsertRowid } = insertQuality.run({
          ...owner,
          position,
          quality: quality.quality,
          videoUrl: quality.videoPath,
        });
        addSubtitles({ qualityId: Number(lastInsertRowid), episodeId: null }, quality.subtitles);
      });
    };

    db.transaction(() => {
      for (const table of catalogueTables) db.prepare(`DELETE FROM ${table}`).run();
      for (const name of seed.categories) insertCategory.run({ name, folded: foldText(name) });
      for (const movie of seed.movies) {
        insertMovie.run({
          id: movie.id,
          title: movie.title,
          folded: foldText(movie.title),
          thumbnail: movie.thumbnail,
          description: movie.description,
          releaseYear: movie.releaseYear,
          duration: movie.duration,
          imdbRating: movie.imdbRating,
          ratingValue: ratingValue(movie.imdbRating),
        });
        movie.categories.forEach((name, position) => {
          insertMovieCategory.run(movie.id, idOf(name), position);
        });
        addQualities({ movieId: movie.id, episodeId: null }, movie.qualities);
      }
      for (const series of seed.series) {
        insertSeries.run({
          id: series.id,
          title: series.title,
          folded: foldText(series.title),
          thumbnail: series.thumbnail,
          description: series.description,
          releaseYear: series.releaseYear,
          imdbRating: series.imdbRating,
          ratingValue: ratingValue(series.imdbRating),
        });
        series.categories.forEach((name, position) => {
          insertSeriesCategory.run(series.id, idOf(name), position);
        });
        for (const season of series.seasons) {
          insertSeason.run({
            id: season.id,
            seriesId: series.id,
            number: season.number,
            title: season.title,
            releaseDate: season.releaseDate,
          });
          for (const episode of season.episodes) {
            insertEpisode.run({
              id: episode.id,
              seasonId: season.id,
              title: episode.title,
              description: episode.description,
              duration: episode.duration,
              episodeNumber: episode.episodeNumber,
              videoUrl: episode.videoPath,
            });
            addQualities({ movieId: null, episodeId: episode.id }, episode.qualities);
            addSubtitles({ qualityId: null, episodeId: episode.id }, episode.subtitles);
          }
        }
      }
      for (const notification of seed.notifications) insertNotification.run(notification);
      for (const [key, value] of Object.entries(meta)) this.setMeta.run({ key, value });
    })();
  }
}
