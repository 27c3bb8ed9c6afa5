import type { Db } from '../db/openDatabase';
import type { SearchHitRecord } from '../dtos/search.dto';
import type { TitleKind } from '../dtos/titleKind';
import { bestRatedOrder, listOrder, titleTables } from './titleRows';

export interface TitleListParams {
  categoryId: number | null;
  byRating: 0 | 1;
  limit: number;
  offset: number;
}

/**
 * What movies and series are read by alike, over one kind's tables: counts and pages of a
 * category, look-ups by id, the best rated and search. A subclass turns rows into records.
 */
export abstract class TitleRepository<
  Row extends { id: number },
  TitleRecord extends { id: number },
> {
  private readonly countStatement;
  private readonly listStatement;
  private readonly byIdsStatement;
  private readonly existsStatement;
  private readonly topRatedStatement;
  private readonly searchStatement;

  /** `columns` are the row's columns, read from the titles table aliased `t`. */
  protected constructor(db: Db, kind: TitleKind, columns: string) {
    const { titles, links, linkOwner } = titleTables[kind];
    const inCategory = `(@categoryId IS NULL OR EXISTS (
      SELECT 1 FROM ${links} l WHERE l.${linkOwner} = t.id AND l.category_id = @categoryId))`;
    this.countStatement = db.prepare<{ categoryId: number | null }, { total: number }>(
      `SELECT COUNT(*) AS total FROM ${titles} t WHERE ${inCategory}`,
    );
    this.listStatement = db.prepare<TitleListParams, Row>(
      `SELECT ${columns} FROM ${titles} t WHERE ${inCategory} ${listOrder} LIMIT @limit OFFSET @offset`,
    );
    this.byIdsStatement = db.prepare<[string], Row>(
      `SELECT ${columns} FROM ${titles} t WHERE t.id IN (SELECT value FROM json_each(?))`,
    );
    this.existsStatement = db.prepare<[number], { found: number }>(
      `SELECT 1 AS found FROM ${titles} WHERE id = ?`,
    );
    this.topRatedStatement = db.prepare<[number], { id: number }>(
      `SELECT t.id FROM ${titles} t ${bestRatedOrder} LIMIT ?`,
    );
    this.searchStatement = db.prepare<{ pattern: string; limit: number }, SearchHitRecord>(
      `SELECT id, title, thumbnail, '${kind}' AS type FROM ${titles}
        WHERE title_folded LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit`,
    );
  }

  count(categoryId: number | null): number {
    return this.countStatement.get({ categoryId })?.total ?? 0;
  }

  list(params: TitleListParams): TitleRecord[] {
    return this.toRecords(this.listStatement.all(params));
  }

  findById(id: number): TitleRecord | undefined {
    return this.findMany([id])[0];
  }

  /** The titles with these ids, in the order of `ids`; unknown ids are left out. */
  findMany(ids: readonly number[]): TitleRecord[] {
    if (ids.length === 0) return [];
    const records = this.toRecords(this.byIdsStatement.all(JSON.stringify(ids)));
    const byId = new Map(records.map((record) => [record.id, record]));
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

  protected abstract toRecords(rows: readonly Row[]): TitleRecord[];
}
