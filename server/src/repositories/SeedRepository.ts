/*
 * Fills the database with a generated catalogue, once. `seedUnless` holds an exclusive transaction
 * in which it looks for a meta entry and, when there is none, builds the seed, replaces the
 * catalogue and stores the meta entries. `tableRows` does the flattening: it walks the nested
 * movies and series and collects the rows of each table, linked by ids. The deletes and the
 * inserts follow opposite table orders, both set by the references between tables.
 */
import type { Database, Executor, SqlValue } from '../db/Database';
import { foldText, ratingValue } from '../db/textFolding';
import type { CatalogueSeed, SeedQuality, SeedSubtitle } from '../seed/seedTypes';

/**
 * Rows that refer to others go first: subtitles before the qualities and episodes that own them,
 * seasons before series. A new table belongs above every table it refers to.
 */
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

type Rows = SqlValue[][];

/** The seed as rows of each table, every id given, in an order foreign keys accept. */
function tableRows(seed: CatalogueSeed): [table: string, columns: string[], rows: Rows][] {
  // Ids follow the position in the list, from 1: the names Drama, Comedy give Drama 1 and Comedy
  // 2. Names must be unique, since a repeated one would give two category rows the same id.
  const categoryIds = new Map(seed.categories.map((name, index) => [name, index + 1]));
  const idOf = (name: string): number => {
    const id = categoryIds.get(name);
    // A title naming a category that the seed does not list stops the seeding, rather than being
    // stored without its link.
    if (id === undefined) throw new Error(`Unknown category ${name}`);
    return id;
  };
  const movies: Rows = [];
  const movieCategories: Rows = [];
  const series: Rows = [];
  const seriesCategories: Rows = [];
  const seasons: Rows = [];
  const episodes: Rows = [];
  const qualities: Rows = [];
  const subtitles: Rows = [];
  // A track belongs to a quality or to an episode: the callers pass one id and null for the other.
  const addSubtitles = (
    qualityId: number | null,
    episodeId: number | null,
    list: readonly SeedSubtitle[],
  ): void => {
    // The row id runs on through the whole seed, while `position` restarts at 0 for each owner and
    // records the order of its list.
    list.forEach((track, position) => {
      subtitles.push([
        subtitles.length + 1,
        qualityId,
        episodeId,
        position,
        track.language,
        track.label,
        track.path,
      ]);
    });
  };
  const addQualities = (
    movieId: number | null,
    episodeId: number | null,
    list: readonly SeedQuality[],
  ): void => {
    list.forEach((quality, position) => {
      // Read before the push, because the subtitles below need it as their owner: with 4 rows
      // collected so far, this quality and its tracks use 5.
      const id = qualities.length + 1;
      qualities.push([id, movieId, episodeId, position, quality.quality, quality.videoPath]);
      addSubtitles(id, null, quality.subtitles);
    });
  };
  for (const movie of seed.movies) {
    // Values are matched to columns by place alone, so this order must stay that of `titleColumns`
    // and the three names added to it below.
    movies.push([
      movie.id,
      movie.title,
      foldText(movie.title),
      movie.thumbnail,
      movie.description,
      movie.releaseYear,
      movie.duration,
      movie.imdbRating,
      ratingValue(movie.imdbRating),
    ]);
    movie.categories.forEach((name, position) => {
      movieCategories.push([movie.id, idOf(name), position]);
    });
    addQualities(movie.id, null, movie.qualities);
  }
  for (const show of seed.series) {
    // Like a movie row but without a duration, so the rating stands one place earlier.
    series.push([
      show.id,
      show.title,
      foldText(show.title),
      show.thumbnail,
      show.description,
      show.releaseYear,
      show.imdbRating,
      ratingValue(show.imdbRating),
    ]);
    show.categories.forEach((name, position) => {
      seriesCategories.push([show.id, idOf(name), position]);
    });
    for (const season of show.seasons) {
      seasons.push([season.id, show.id, season.number, season.title, season.releaseDate]);
      for (const episode of season.episodes) {
        episodes.push([
          episode.id,
          season.id,
          episode.title,
          episode.description,
          episode.duration,
          episode.episodeNumber,
          episode.videoPath,
        ]);
        // An episode can have tracks of its own besides those of its qualities; the two calls
        // store them under different owners.
        addQualities(null, episode.id, episode.qualities);
        addSubtitles(null, episode.id, episode.subtitles);
      }
    }
  }
  const titleColumns = ['id', 'title', 'title_folded', 'thumbnail', 'description', 'release_year'];
  // Owners come before the rows that refer to them, as the inserts run in this order.
  return [
    [
      'categories',
      ['id', 'name', 'name_folded'],
      seed.categories.map((name) => [idOf(name), name, foldText(name)]),
    ],
    ['movies', [...titleColumns, 'duration', 'imdb_rating', 'rating_value'], movies],
    ['movie_categories', ['movie_id', 'category_id', 'position'], movieCategories],
    ['series', [...titleColumns, 'imdb_rating', 'rating_value'], series],
    ['series_categories', ['series_id', 'category_id', 'position'], seriesCategories],
    ['seasons', ['id', 'series_id', 'number', 'title', 'release_date'], seasons],
    [
      'episodes',
      ['id', 'season_id', 'title', 'description', 'duration', 'episode_number', 'video_url'],
      episodes,
    ],
    ['qualities', ['id', 'movie_id', 'episode_id', 'position', 'quality', 'video_url'], qualities],
    [
      'subtitles',
      ['id', 'quality_id', 'episode_id', 'position', 'language', 'label', 'url'],
      subtitles,
    ],
    [
      'notifications',
      ['id', 'title', 'description', 'created_at', 'updated_at'],
      seed.notifications.map((note) => [
        note.id,
        note.title,
        note.description,
        note.createdAt,
        note.updatedAt,
      ]),
    ],
  ];
}

/** Writes the generated catalogue and the seed bookkeeping. */
export class SeedRepository {
  private readonly db: Database;
  private readonly getMeta;
  private readonly setMeta;

  constructor(db: Database) {
    this.db = db;
    this.getMeta = db.query<{ key: string }, { value: string }>(
      'SELECT value FROM meta WHERE key = @key',
    );
    this.setMeta = db.query<{ key: string; value: string }>(
      `INSERT INTO meta (key, value) VALUES (@key, @value)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
  }

  /**
   * Writes the catalogue `build` makes, with its meta entries, unless the meta entry `key` is
   * stored already; resolves to that entry's value, or undefined when it seeded now. One instance
   * at a time: others starting together wait, then find the catalogue written.
   */
  seedUnless(
    key: string,
    build: () => { seed: CatalogueSeed; meta: Readonly<Record<string, string>> },
  ): Promise<string | undefined> {
    return this.db.transaction(
      async (tx) => {
        // The lookup must happen inside the exclusive transaction: done before it, two instances
        // could both find nothing and both seed.
        const existing = await tx.get(this.getMeta, { key });
        // The row is tested, not its value, so any stored value prevents seeding. The caller gets
        // it back to compare with its own settings.
        if (existing) return existing.value;
        // Runs only when seeding is needed, so later starts do not pay for generating the
        // catalogue.
        const { seed, meta } = build();
        await this.replaceCatalogue(tx, seed);
        // `meta` has to contain `key` itself; without it the next start would find no entry and
        // replace the catalogue again.
        for (const [name, value] of Object.entries(meta)) {
          await tx.run(this.setMeta, { key: name, value });
        }
        return undefined;
      },
      { exclusive: true },
    );
  }

  /** Replaces the whole catalogue (titles, categories, notifications). */
  private async replaceCatalogue(tx: Executor, seed: CatalogueSeed): Promise<void> {
    // All tables are emptied before the first insert, because the seed brings its own ids and they
    // could collide with rows left behind.
    for (const table of catalogueTables) await tx.exec(`DELETE FROM ${table}`);
    for (const [table, columns, rows] of tableRows(seed)) {
      await tx.insertMany(table, columns, rows);
    }
  }
}
