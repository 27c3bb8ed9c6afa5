/*
 * Defines the first step of the database schema as two SQL scripts, one for SQLite and one for
 * PostgreSQL, and exports them as a single migration. applyMigrations runs the script of the
 * current dialect and records its version. adoptLegacySchema runs the SQLite script itself on
 * tables that may already exist, which is why each CREATE there says IF NOT EXISTS; columns such a
 * table lacks must be added beforehand, or an index naming them fails. Both scripts keep the same
 * tables and columns. Triggers copy each title's rating_value into its category links, so writers
 * change it on movies or series only.
 */
import type { Migration } from './Migration';

// The tables as the server kept them before migrations were recorded (its schema version 3).
// Times are milliseconds since the epoch (UTC); the API formats them.

const sqlite = `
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
 * Plain CREATE, unlike the SQLite script: this runs once, on a schema without these tables, and a
 * name already taken fails the whole migration. Times are BIGINT because INTEGER has 32 bits here,
 * and 2,147,483,647 milliseconds is under 25 days after the epoch. The link triggers fire BEFORE
 * INSERT, so they set rating_value on the new row itself, where SQLite needs an UPDATE afterwards;
 * a rating passed in the insert is overwritten either way. Catalogue ids have no default, so
 * inserts must supply them, while accounts, tokens, requests and favorites draw theirs from an
 * identity.
 */
const postgres = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  name_folded TEXT NOT NULL UNIQUE
);

CREATE TABLE movies (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  description TEXT NOT NULL,
  release_year INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  imdb_rating TEXT NOT NULL,
  rating_value DOUBLE PRECISION
);
CREATE INDEX movies_by_rating ON movies ((rating_value IS NULL), rating_value DESC, id);

CREATE TABLE movie_categories (
  movie_id INTEGER NOT NULL REFERENCES movies (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  rating_value DOUBLE PRECISION,
  PRIMARY KEY (movie_id, category_id)
);
CREATE INDEX movie_categories_by_category ON movie_categories (category_id, movie_id);
CREATE INDEX movie_categories_by_rating
  ON movie_categories (category_id, (rating_value IS NULL), rating_value DESC, movie_id);
CREATE FUNCTION movie_categories_copy_rating() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.rating_value := (SELECT rating_value FROM movies WHERE id = NEW.movie_id);
  RETURN NEW;
END $$;
CREATE TRIGGER movie_categories_rating_on_link BEFORE INSERT ON movie_categories
  FOR EACH ROW EXECUTE FUNCTION movie_categories_copy_rating();
CREATE FUNCTION movies_share_rating() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE movie_categories SET rating_value = NEW.rating_value WHERE movie_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER movie_categories_rating_on_change AFTER UPDATE OF rating_value ON movies
  FOR EACH ROW EXECUTE FUNCTION movies_share_rating();

CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  description TEXT NOT NULL,
  release_year INTEGER NOT NULL,
  imdb_rating TEXT NOT NULL,
  rating_value DOUBLE PRECISION
);
CREATE INDEX series_by_rating ON series ((rating_value IS NULL), rating_value DESC, id);

CREATE TABLE series_categories (
  series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  rating_value DOUBLE PRECISION,
  PRIMARY KEY (series_id, category_id)
);
CREATE INDEX series_categories_by_category ON series_categories (category_id, series_id);
CREATE INDEX series_categories_by_rating
  ON series_categories (category_id, (rating_value IS NULL), rating_value DESC, series_id);
CREATE FUNCTION series_categories_copy_rating() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.rating_value := (SELECT rating_value FROM series WHERE id = NEW.series_id);
  RETURN NEW;
END $$;
CREATE TRIGGER series_categories_rating_on_link BEFORE INSERT ON series_categories
  FOR EACH ROW EXECUTE FUNCTION series_categories_copy_rating();
CREATE FUNCTION series_share_rating() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE series_categories SET rating_value = NEW.rating_value WHERE series_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER series_categories_rating_on_change AFTER UPDATE OF rating_value ON series
  FOR EACH ROW EXECUTE FUNCTION series_share_rating();

CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  release_date TEXT,
  UNIQUE (series_id, number)
);

CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  duration INTEGER NOT NULL,
  episode_number INTEGER NOT NULL,
  video_url TEXT NOT NULL
);
CREATE INDEX episodes_by_season ON episodes (season_id, episode_number);

CREATE TABLE qualities (
  id INTEGER PRIMARY KEY,
  movie_id INTEGER REFERENCES movies (id) ON DELETE CASCADE,
  episode_id INTEGER REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  quality TEXT NOT NULL,
  video_url TEXT NOT NULL,
  CHECK ((movie_id IS NULL) <> (episode_id IS NULL))
);
CREATE INDEX qualities_by_movie ON qualities (movie_id, position);
CREATE INDEX qualities_by_episode ON qualities (episode_id, position);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE title_requests (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('movie', 'series')),
  created_at BIGINT NOT NULL,
  client_address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX title_requests_by_client ON title_requests (client_address, created_at);

CREATE TABLE users (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE profiles (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  avatar TEXT,
  birth_date TEXT,
  bio TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE access_tokens (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL
);
CREATE INDEX access_tokens_by_user ON access_tokens (user_id, last_used_at);
CREATE INDEX access_tokens_by_last_use ON access_tokens (last_used_at);

CREATE TABLE login_failures (
  account_hash TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at BIGINT NOT NULL
);
CREATE INDEX login_failures_by_time ON login_failures (last_failure_at);

CREATE TABLE favorites (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'series')),
  title_id INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, kind, title_id)
);
`;

/**
 * The version decides whether this runs: applyMigrations sorts by it and skips those found in
 * schema_migrations. Once a database has recorded 1, through applyMigrations or adoptLegacySchema,
 * edits to the scripts no longer reach it, so a later schema change needs a migration with a
 * higher version. The keys sqlite and postgres must match the dialect names, as the script is
 * looked up with migration[db.dialect]; a SqliteDatabase, whose dialect is 'sqlite', gets the
 * first. If this were the highest version in the list and the database had recorded 2,
 * applyMigrations would throw NewerDatabaseError before running any script of the list.
 */
export const catalogueAndAccounts: Migration = {
  version: 1,
  name: 'catalogue and accounts',
  sqlite,
  postgres,
};
