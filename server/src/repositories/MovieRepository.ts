import type { Db } from '../db/openDatabase';
import type { MovieRecord } from '../dtos/movie.dto';
import type { SearchHitRecord } from '../dtos/search.dto';
import {
  bestRatedOrder,
  categoryLoader,
  listOrder,
  qualityLoader,
  type OwnedLoader,
} from './titleRows';
import type { CategoryRecord } from '../dtos/category.dto';
import type { QualityRecord } from '../dtos/quality.dto';

interface MovieRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  release_year: number;
  duration: number;
  imdb_rating: string;
}

interface ListParams {
  categoryId: number | null;
  byRating: 0 | 1;
  limit: number;
  offset: number;
}

const columns =
  't.id, t.title, t.thumbnail, t.description, t.release_year, t.duration, t.imdb_rating';
const inCategory = `(@categoryId IS NULL OR EXISTS (
  SELECT 1 FROM movie_categories l WHERE l.movie_id = t.id AND l.category_id = @categoryId))`;

export class MovieRepository {
  private readonly countStatement;
  private readonly listStatement;
  private readonly byIdsStatement;
  private readonly existsStatement;
  private readonly topRatedStatement;
  private readonly searchStatement;
  private readonly categories: OwnedLoader<CategoryRecord>;
  private readonly qualities: OwnedLoader<QualityRecord>;

  constructor(db: Db) {
    this.countStatement = db.prepare<{ categoryId: number | null }, { total: number }>(
      `SELECT COUNT(*) AS total FROM movies t WHERE ${inCategory}`,
    );
    this.listStatement = db.prepare<ListParams, MovieRow>(
      `SELECT ${columns} FROM movies t WHERE ${inCategory} ${listOrder} LIMIT @limit OFFSET @offset`,
    );
    this.byIdsStatement = db.prepare<[string], MovieRow>(
      `SELECT ${columns} FROM movies t WHERE t.id IN (SELECT value FROM json_each(?))`,
    );
    this.existsStatement = db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM movies WHERE id = ?',
    );
    this.topRatedStatement = db.prepare<[number], { id: number }>(
      `SELECT t.id FROM movies t ${bestRatedOrder} LIMIT ?`,
    );
    this.searchStatement = db.prepare<{ pattern: string; limit: number }, SearchHitRecord>(
      `SELECT id, title, thumbnail, 'movie' AS type FROM movies
        WHERE title_folded LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit`,
    );
    this.categories = categoryLoader(db, 'movie');
    this.qualities = qualityLoader(db, 'movie');
  }

  count(categoryId: number | null): number {
    return this.countStatement.get({ categoryId })?.total ?? 0;
  }

  list(params: ListParams): MovieRecord[] {
    return this.toRecords(this.listStatement.all(params));
  }

  findById(id: number): MovieRecord | undefined {
    return this.findMany([id])[0];
  }

  /** The movies with these ids, in the order of `ids`; unknown ids are left out. */
  findMany(ids: readonly number[]): MovieRecord[] {
    if (ids.length === 0) return [];
    const byId = new Map(
      this.toRecords(this.byIdsStatement.all(JSON.stringify(ids))).map((movie) => [
        movie.id,
        movie,
      ]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  exists(id: number): boolean {
    return this.existsStatement.get(id) !== undefined;
  }

  topRatedIds(limit: number): number[] {
    return this.topRatedStatement.all(limit).map((row) => row.id);
  }

  /** `pattern` is a LIKE pattern over folded titles, with "\" as its escape character. */
  search(pattern: string, limit: number): SearchHitRecord[] {
    return this.searchStatement.all({ pattern, limit });
  }

  private toRecords(rows: readonly MovieRow[]): MovieRecord[] {
    const ids = rows.map((row) => row.id);
    const categories = this.categories(ids);
    const qualities = this.qualities(ids);
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      thumbnail: row.thumbnail,
      categories: categories.get(row.id) ?? [],
      qualities: qualities.get(row.id) ?? [],
      description: row.description,
      releaseYear: row.release_year,
      duration: row.duration,
      imdbRating: row.imdb_rating,
    }));
  }
}
