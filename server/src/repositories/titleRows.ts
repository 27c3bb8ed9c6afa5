// Loaders shared by the movie and series repositories: categories and qualities of many owners
// in one query each (ids passed as a JSON array, so every statement stays prepared).
import type { Db } from '../db/openDatabase';
import type { CategoryRecord } from '../dtos/category.dto';
import type { QualityRecord } from '../dtos/quality.dto';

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

export type OwnedLoader<T> = (ids: readonly number[]) => Map<number, T[]>;

function groupBy<R extends { owner_id: number }, T>(
  rows: readonly R[],
  map: (row: R) => T,
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.owner_id);
    if (group) group.push(map(row));
    else groups.set(row.owner_id, [map(row)]);
  }
  return groups;
}

export function categoryLoader(db: Db, kind: 'movie' | 'series'): OwnedLoader<CategoryRecord> {
  const statement =
    kind === 'movie'
      ? db.prepare<[string], OwnedCategoryRow>(
          `SELECT l.movie_id AS owner_id, c.id, c.name
             FROM movie_categories l JOIN categories c ON c.id = l.category_id
            WHERE l.movie_id IN (SELECT value FROM json_each(?))
            ORDER BY l.movie_id, l.position`,
        )
      : db.prepare<[string], OwnedCategoryRow>(
          `SELECT l.series_id AS owner_id, c.id, c.name
             FROM series_categories l JOIN categories c ON c.id = l.category_id
            WHERE l.series_id IN (SELECT value FROM json_each(?))
            ORDER BY l.series_id, l.position`,
        );
  return (ids) =>
    groupBy(statement.all(JSON.stringify(ids)), (row) => ({ id: row.id, name: row.name }));
}

export function qualityLoader(db: Db, owner: 'movie' | 'episode'): OwnedLoader<QualityRecord> {
  const statement =
    owner === 'movie'
      ? db.prepare<[string], OwnedQualityRow>(
          `SELECT movie_id AS owner_id, id, quality, video_url FROM qualities
            WHERE movie_id IN (SELECT value FROM json_each(?))
            ORDER BY movie_id, position, id`,
        )
      : db.prepare<[string], OwnedQualityRow>(
          `SELECT episode_id AS owner_id, id, quality, video_url FROM qualities
            WHERE episode_id IN (SELECT value FROM json_each(?))
            ORDER BY episode_id, position, id`,
        );
  return (ids) =>
    groupBy(statement.all(JSON.stringify(ids)), (row) => ({
      id: row.id,
      quality: row.quality,
      videoUrl: row.video_url,
    }));
}

/** The ORDER BY of lists: by id, or best rated first with unrated titles last, then by id. */
export const listOrder = `ORDER BY
  CASE WHEN @byRating = 1 THEN t.rating_value IS NULL ELSE 0 END,
  CASE WHEN @byRating = 1 THEN t.rating_value END DESC,
  t.id`;

export const bestRatedOrder = 'ORDER BY t.rating_value IS NULL, t.rating_value DESC, t.id';
