// Pieces shared by the movie, series and recommendation repositories: the names of each kind's
// tables, and loaders of the categories, qualities and subtitle tracks of many owners in one
// query each (ids passed as a JSON array, so every statement stays prepared).
import type { CategoryJson, QualityJson, SubtitleJson, TitleKind } from '../../../contract';
import type { Db } from '../db/openDatabase';

interface TitleTableNames {
  readonly titles: string;
  /** The table linking titles to categories. */
  readonly links: string;
  /** The column of `links` holding the title's id. */
  readonly linkOwner: string;
}

/** Fixed names only: SQL is built from these, never from anything a request carries. */
export const titleTables: Readonly<Record<TitleKind, TitleTableNames>> = {
  movie: { titles: 'movies', links: 'movie_categories', linkOwner: 'movie_id' },
  series: { titles: 'series', links: 'series_categories', linkOwner: 'series_id' },
};

interface OwnedCategoryRow {
  owner_id: number;
  id: number;
  name: string;
}

interface OwnedQualityRow {
  owner_id: number;
  id: number;
  quality: string;
  video_url: string;
}

interface OwnedSubtitleRow {
  owner_id: number;
  language: string;
  label: string;
  url: string;
}

export type OwnedLoader<T> = (ids: readonly number[]) => Map<number, T[]>;

/** `rows` mapped and grouped by the id `keyOf` reads, each group in the order of `rows`. */
export function groupBy<R, T>(
  rows: readonly R[],
  keyOf: (row: R) => number,
  map: (row: R) => T,
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(map(row));
    else groups.set(key, [map(row)]);
  }
  return groups;
}

const byOwner = (row: { owner_id: number }): number => row.owner_id;

export function categoryLoader(db: Db, kind: TitleKind): OwnedLoader<CategoryJson> {
  const { links, linkOwner } = titleTables[kind];
  const statement = db.prepare<[string], OwnedCategoryRow>(
    `SELECT l.${linkOwner} AS owner_id, c.id, c.name
       FROM ${links} l JOIN categories c ON c.id = l.category_id
      WHERE l.${linkOwner} IN (SELECT value FROM json_each(?))
      ORDER BY l.${linkOwner}, l.position`,
  );
  return (ids) =>
    groupBy(statement.all(JSON.stringify(ids)), byOwner, (row) => ({ id: row.id, name: row.name }));
}

const subtitleOwners = { quality: 'quality_id', episode: 'episode_id' } as const;

/** The subtitle tracks of qualities, or of episodes' own videos. */
export function subtitleLoader(
  db: Db,
  owner: keyof typeof subtitleOwners,
): OwnedLoader<SubtitleJson> {
  const column = subtitleOwners[owner];
  const statement = db.prepare<[string], OwnedSubtitleRow>(
    `SELECT ${column} AS owner_id, language, label, url FROM subtitles
      WHERE ${column} IN (SELECT value FROM json_each(?))
      ORDER BY ${column}, position, id`,
  );
  return (ids) =>
    groupBy(statement.all(JSON.stringify(ids)), byOwner, (row) => ({
      language: row.language,
      label: row.label,
      url: row.url,
    }));
}

const qualityOwners = { movie: 'movie_id', episode: 'episode_id' } as const;

/** The qualities of movies or episodes, each with its subtitle tracks. */
export function qualityLoader(db: Db, owner: keyof typeof qualityOwners): OwnedLoader<QualityJson> {
  const column = qualityOwners[owner];
  const statement = db.prepare<[string], OwnedQualityRow>(
    `SELECT ${column} AS owner_id, id, quality, video_url FROM qualities
      WHERE ${column} IN (SELECT value FROM json_each(?))
      ORDER BY ${column}, position, id`,
  );
  const subtitles = subtitleLoader(db, 'quality');
  return (ids) => {
    const rows = statement.all(JSON.stringify(ids));
    const tracks = subtitles(rows.map((row) => row.id));
    return groupBy(rows, byOwner, (row) => ({
      id: row.id,
      quality: row.quality,
      video_url: row.video_url,
      subtitles: tracks.get(row.id) ?? [],
    }));
  };
}

/**
 * Best rated first, unrated titles last, then by id: exactly the terms of the rating indexes
 * (schema.ts), so SQLite walks an index instead of sorting.
 */
export const bestRatedOrder = 'ORDER BY t.rating_value IS NULL, t.rating_value DESC, t.id';

export interface PageQueryShape {
  readonly inCategory: boolean;
  readonly byRating: boolean;
}

/**
 * The ids of one page of a list, each order and filter a statement of its own: one statement
 * choosing its order by a parameter cannot use an index, and would sort the whole table for
 * every page. Parameters: @categoryId (with `inCategory`), @limit, @offset.
 */
export function pageIdsSql(kind: TitleKind, { inCategory, byRating }: PageQueryShape): string {
  const { titles, links, linkOwner } = titleTables[kind];
  if (!inCategory) {
    return `SELECT t.id FROM ${titles} t ${byRating ? bestRatedOrder : 'ORDER BY t.id'}
             LIMIT @limit OFFSET @offset`;
  }
  const order = byRating
    ? `ORDER BY l.rating_value IS NULL, l.rating_value DESC, l.${linkOwner}`
    : `ORDER BY l.${linkOwner}`;
  return `SELECT l.${linkOwner} AS id FROM ${links} l WHERE l.category_id = @categoryId
           ${order} LIMIT @limit OFFSET @offset`;
}
