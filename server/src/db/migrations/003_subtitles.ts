import type { Migration } from './Migration';

// Subtitle tracks, of a quality or of an episode's own video, in the order the player lists them.
// A catalogue seeded before keeps its titles as they are: they get tracks with a new seed (--reset).
const tables = (id: string) => `
CREATE TABLE subtitles (
  id ${id},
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
CREATE INDEX subtitles_by_quality ON subtitles (quality_id, position);
CREATE INDEX subtitles_by_episode ON subtitles (episode_id, position);
`;

export const subtitles: Migration = {
  version: 3,
  name: 'subtitle tracks',
  sqlite: tables('INTEGER PRIMARY KEY'),
  postgres: tables('INTEGER PRIMARY KEY'),
};
