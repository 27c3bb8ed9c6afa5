import type { Migration } from './Migration';

// How far each member watched each movie and episode, and when, as their devices last told it.
const tables = (bigint: string, real: string) => `
CREATE TABLE watch_progress (
  user_id ${bigint} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'episode')),
  title_id INTEGER NOT NULL,
  -- 0 also records that the title was taken off the Continue Watching row.
  fraction ${real} NOT NULL CHECK (fraction >= 0 AND fraction <= 1),
  watched_at ${bigint} NOT NULL,
  PRIMARY KEY (user_id, kind, title_id)
);
CREATE INDEX watch_progress_by_time ON watch_progress (user_id, watched_at);
`;

export const watchProgress: Migration = {
  version: 4,
  name: 'watch progress of members',
  sqlite: tables('INTEGER', 'REAL'),
  postgres: tables('BIGINT', 'DOUBLE PRECISION'),
};
