// The database schema. Times are milliseconds since the epoch (UTC); the API formats them.

export const SCHEMA_VERSION = 2;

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

CREATE TABLE IF NOT EXISTS movie_categories (
  movie_id INTEGER NOT NULL REFERENCES movies (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (movie_id, category_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS movie_categories_by_category ON movie_categories (category_id, movie_id);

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

CREATE TABLE IF NOT EXISTS series_categories (
  series_id INTEGER NOT NULL REFERENCES series (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (series_id, category_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS series_categories_by_category ON series_categories (category_id, series_id);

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
  created_at INTEGER NOT NULL
);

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
