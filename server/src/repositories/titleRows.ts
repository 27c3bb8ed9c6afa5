// Pieces shared by the movie, series and recommendation repositories: the names of each kind's
// tables, and loaders of the categories, qualities and subtitle tracks of many owners in one query
// each (ids passed as one list parameter, so every statement stays prepared).
import type { CategoryJson, QualityJson, SubtitleJson, TitleKind } from '../../../contract';
import type { Database } from '../db/Database';
import { idIn } from '../db/sqlText';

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

export type OwnedLoader<T> = (ids: readonly number[]) => Promise<Map<number, T[]>>;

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

export function categoryLoader(db: Database, kind: TitleKind): OwnedLoader<CategoryJson> {
  const { links, linkOwner } = titleTables[kind];
  const query = db.query<{ ids: readonly number[] }, OwnedCategoryRow>(
    `SELECT l.${linkOwner} AS owner_id, c.id, c.name
       FROM ${links} l JOIN categories c ON c.id = l.category_id
      WHERE ${idIn(db.dialect, `l.${linkOwner}`, 'ids')}
      ORDER BY l.${linkOwner}, l.position`,
  );
  return async (ids) =>
    groupBy(await db.all(query, { ids }), byOwner, (row) => ({ id: row.id, name: row.name }));
}

const qualityOwners = { movie: 'movie_id', episode: 'episode_id' } as const;

export function qualityLoader(
  db: Database,
  owner: keyof typeof qualityOwners,
): OwnedLoader<QualityJson> {
  const column = qualityOwners[owner];
  const query = db.query<{ ids: readonly number[] }, OwnedQualityRow>(
    `SELECT ${column} AS owner_id, id, quality, video_url FROM qualities
      WHERE ${idIn(db.dialect, column, 'ids')}
      ORDER BY ${column}, position, id`,
  );
  const subtitles = subtitleLoader(db, 'quality');
  return async (ids) => {
    const rows = await db.all(query, { ids });
    const tracks = await subtitles(rows.map((row) => row.id));
    return groupBy(rows, byOwner, (row) => ({
      id: row.id,
      quality: row.quality,
      video_url: row.video_url,
      subtitles: tracks.get(row.id) ?? [],
    }));
  };
}

const subtitleOwners = { quality: 'quality_id', episode: 'episode_id' } as const;

export function subtitleLoader(
  db: Database,
  owner: keyof typeof subtitleOwners,
): OwnedLoader<SubtitleJson> {
  const column = subtitleOwners[owner];
  const query = db.query<{ ids: readonly number[] }, OwnedSubtitleRow>(
    `SELECT ${column} AS owner_id, language, label, url FROM subtitles
      WHERE ${idIn(db.dialect, column, 'ids')}
      ORDER BY ${column}, position, id`,
  );
  return async (ids) =>
    groupBy(await db.all(query, { ids }), byOwner, (row) => ({
      language: row.language,
      label: row.label,
      url: row.url,
    }));
}

/**
 * Best rated first, unrated titles last, then by id: exactly the terms of the rating indexes
 * (see the migrations), so the database walks an index instead of sorting.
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
