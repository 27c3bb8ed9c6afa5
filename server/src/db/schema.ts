// The database schema. Times are milliseconds since the epoch (UTC); the API formats them.

export const SCHEMA_VERSION = 4;

/**
 * Subtitle tracks, of a quality or of an episode's own video, in the order the player lists them.
 * Added in version 4; plain SQL that PostgreSQL reads alike.
 */
export const subtitleTablesSql = `
CREATE TABLE IF NOT EXISTS subtitles (
  id INTEGER PRIMARY KEY,
  quality_id INTEGER REFERENCES qualities (id) ON DELETE CASCADE,
  episode_id INTEGER REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- A language tag such as "en" or "pt-BR".
  language TEXT NOT NULL,
  label TEXT NOT NULL,
  -- A media path, or an absolute URL.
  url TEXT NOT NULL,
  CHECK ((quality_id IS NULL) <> (episode_id IS NULL))
);
CREATE INDEX IF NOT EXISTS subtitles_by_quality ON subtitles (quality_id, position);
CREATE INDEX IF NOT EXISTS subtitles_by_episode ON subtitles (episode_id, position);
`;

/**
 * Safe to repeat on a filled database, since IF NOT EXISTS skips what is there; it also skips new
 * columns of an existing table, which `addedColumns` must bring. The link triggers copy a title's
 * rating into its category rows: changing a movie from 8.1 to 8.4 rewrites each of its links.
 * `rating_value IS NULL` is 0 for rated and 1 for unrated rows, so ascending order puts the
 * unrated last. The CHECK on qualities wants exactly one owner: two NULLs or two ids both fail. A
 * favourite's `title_id` has no foreign key, because `kind` decides which table it means, so
 * deleting a title leaves its favourites behind.
 */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  name_folded TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS movies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  description TEXT NOT NULL,
  release_year INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  imdb_rating TEXT NOT NULL,
  rating_value REAL
);
-- Best rated first, unrated last: the lists' order, so a deep page walks an index, never a sort.
CREATE INDEX IF NOT EXISTS movies_by_rating ON movies (rating_value IS NULL, rating_value DESC, id);

CREATE TABLE IF NOT EXISTS movie_categories (
  movie_id INTEGER NOT NULL REFERENCES movies (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- The movie's rating_value, kept by the triggers below, so a category's rating order is an index.
  rating_value REAL,
  PRIMARY KEY (movie_id, category_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS movie_categories_by_category ON movie_categories (category_id, movie_id);
CREATE INDEX IF NOT EXISTS movie_categories_by_rating
  ON movie_categories (category_id, rating_value IS NULL, rating_value DESC, movie_id);
CREATE TRIGGER IF NOT EXISTS movie_categories_rating_on_link AFTER INSERT ON movie_categories
BEGIN
  UPDATE movie_categories SET rating_value = (SELECT rating_value FROM movies WHERE id = NEW.movie_id)
   WHERE movie_id = NEW.movie_id AND category_id = NEW.category_id;
END;
CREATE TRIGGER IF NOT EXISTS movie_categories_rating_on_change AFTER UPDATE OF rating_value ON movies
BEGIN
  UPDATE movie_categories SET rating_value = NEW.rating_value WHERE movie_id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  description TEXT NOT NULL,
  release_year INTEGER NOT NULL,
  imdb_rating TEXT NOT NULL,
  rating_value REAL
);
CREATE INDEX IF NOT EXISTS series_by_rating ON series (rating_value IS NULL, rating_value DESC, id);

CREATE TABLE IF NOT EXISTS series_categories (
  series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  rating_value REAL,
  PRIMARY KEY (series_id, category_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS series_categories_by_category ON series_categories (category_id, series_id);
CREATE INDEX IF NOT EXISTS series_categories_by_rating
  ON series_categories (category_id, rating_value IS NULL, rating_value DESC, series_id);
CREATE TRIGGER IF NOT EXISTS series_categories_rating_on_link AFTER INSERT ON series_categories
BEGIN
  UPDATE series_categories SET rating_value = (SELECT rating_value FROM series WHERE id = NEW.series_id)
   WHERE series_id = NEW.series_id AND category_id = NEW.category_id;
END;
CREATE TRIGGER IF NOT EXISTS series_categories_rating_on_change AFTER UPDATE OF rating_value ON series
BEGIN
  UPDATE series_categories SET rating_value = NEW.rating_value WHERE series_id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS seasons (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  release_date TEXT,
  UNIQUE (series_id, number)
);

CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  duration INTEGER NOT NULL,
  episode_number INTEGER NOT NULL,
  video_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS episodes_by_season ON episodes (season_id, episode_number);

CREATE TABLE IF NOT EXISTS qualities (
  id INTEGER PRIMARY KEY,
  movie_id INTEGER REFERENCES movies (id) ON DELETE CASCADE,
  episode_id INTEGER REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  quality TEXT NOT NULL,
  video_url TEXT NOT NULL,
  CHECK ((movie_id IS NULL) <> (episode_id IS NULL))
);
CREATE INDEX IF NOT EXISTS qualities_by_movie ON qualities (movie_id, position);
CREATE INDEX IF NOT EXISTS qualities_by_episode ON qualities (episode_id, position);
${subtitleTablesSql}
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS title_requests (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('movie', 'series')),
  created_at INTEGER NOT NULL,
  -- Who sent it, for the cap per address and day.
  client_address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS title_requests_by_client ON title_requests (client_address, created_at);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  avatar TEXT,
  birth_date TEXT,
  bio TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens (user_id, last_used_at);
CREATE INDEX IF NOT EXISTS access_tokens_by_last_use ON access_tokens (last_used_at);

-- Failed logins per account, keyed by the SHA-256 of the normalised email (known or not).
CREATE TABLE IF NOT EXISTS login_failures (
  account_hash TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures (last_failure_at);

CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'series')),
  title_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, title_id)
);
`;

/**
 * Columns added since the first schema, with the SQL that fills them: a database made before they
 * existed gets them on open (before `schemaSql`, whose indexes need them).
 */
export const addedColumns: readonly {
  /**
   * A table that `schemaSql` also creates. CREATE TABLE IF NOT EXISTS passes over an existing
   * table without comparing its columns, so a column written only into `schemaSql` would reach new
   * databases and never the old ones. Whoever adds a column to an existing table there needs an
   * entry here too, with the table spelled the same way.
   */
  readonly table: string;
  /**
   * The name as `schemaSql` spells it, because its indexes and triggers refer to it:
   * `movie_categories_by_rating` sorts by `rating_value`, and `title_requests_by_client` starts
   * with `client_address`. On an old table without the column, creating such an index fails with
   * an unknown column, and the statements after it would not be reached.
   */
  readonly column: string;
  /**
   * The type and constraints that follow the column name, equal to those in `schemaSql` so that
   * old and new databases end up alike. SQLite refuses to add a NOT NULL column without a default
   * other than NULL, since the rows already there need a value; that is why `client_address`
   * brings a DEFAULT, while the nullable `rating_value` is plain REAL.
   */
  readonly definition: string;
  /**
   * Needed where existing rows must take their value from another table. The rating triggers act
   * only on later inserts and updates, so without this old links would keep NULL and sort as
   * unrated. In the subquery `rating_value` is the title's own, the nearest table winning, while
   * `movie_id` belongs to the outer link row: a link to a movie rated 8.1 gets 8.1, and one to an
   * unrated movie stays NULL. Left out when the column's default is enough for the old rows, as
   * with `client_address`.
   */
  readonly fill?: string;
}[] = [
  {
    table: 'movie_categories',
    column: 'rating_value',
    definition: 'REAL',
    fill: 'UPDATE movie_categories SET rating_value = (SELECT rating_value FROM movies WHERE id = movie_id)',
  },
  {
    table: 'series_categories',
    column: 'rating_value',
    definition: 'REAL',
    fill: 'UPDATE series_categories SET rating_value = (SELECT rating_value FROM series WHERE id = series_id)',
  },
  { table: 'title_requests', column: 'client_address', definition: "TEXT NOT NULL DEFAULT ''" },
];
