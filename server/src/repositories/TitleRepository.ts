import type { SearchResultJson, TitleKind } from '../../../contract';
import type { Db } from '../db/openDatabase';
import { bestRatedOrder, pageIdsSql, titleTables } from './titleRows';

export interface TitleListParams {
  categoryId: number | null;
  byRating: 0 | 1;
  limit: number;
  offset: number;
}

/**
 * What movies and series are read by alike, over one kind's tables: counts and pages of a
 * category, look-ups by id, the best rated and search. A subclass turns rows into records, in the
 * contract's JSON form with media paths as stored.
 */
export abstract class TitleRepository<
  Row extends { id: number },
  TitleRecord extends { id: number },
> {
  private readonly countAllStatement;
  private readonly countInCategoryStatement;
  private readonly pageStatements;
  private readonly byIdsStatement;
  private readonly existsStatement;
  private readonly topRatedStatement;
  private readonly searchStatement;

  /** `columns` are the row's columns, read from the titles table aliased `t`. */
  protected constructor(db: Db, kind: TitleKind, columns: string) {
    const { titles, links } = titleTables[kind];
    this.countAllStatement = db.prepare<[], { total: number }>(
      `SELECT COUNT(*) AS total FROM ${titles}`,
    );
    this.countInCategoryStatement = db.prepare<[number], { total: number }>(
      `SELECT COUNT(*) AS total FROM ${links} WHERE category_id = ?`,
    );
    const page = (inCategory: boolean, byRating: boolean) =>
      db.prepare<{ categoryId?: number; limit: number; offset: number }, { id: number }>(
        pageIdsSql(kind, { inCategory, byRating }),
      );
    this.pageStatements = {
      all: { byId: page(false, false), byRating: page(false, true) },
      inCategory: { byId: page(true, false), byRating: page(true, true) },
    };
    this.byIdsStatement = db.prepare<[string], Row>(
      `SELECT ${columns} FROM ${titles} t WHERE t.id IN (SELECT value FROM json_each(?))`,
    );
    this.existsStatement = db.prepare<[number], { found: number }>(
      `SELECT 1 AS found FROM ${titles} WHERE id = ?`,
    );
    this.topRatedStatement = db.prepare<[number], { id: number }>(
      `SELECT t.id FROM ${titles} t ${bestRatedOrder} LIMIT ?`,
    );
    this.searchStatement = db.prepare<{ pattern: string; limit: number }, SearchResultJson>(
      `SELECT id, title, thumbnail, '${kind}' AS type FROM ${titles}
        WHERE title_folded LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit`,
    );
  }

  count(categoryId: number | null): number {
    const row =
      categoryId === null
        ? this.countAllStatement.get()
        : this.countInCategoryStatement.get(categoryId);
    return row?.total ?? 0;
  }

  /** One page: its ids from an index, then the rows of those ids alone. */
  list({ categoryId, byRating, limit, offset }: TitleListParams): TitleRecord[] {
    const order = byRating === 1 ? 'byRating' : 'byId';
    const rows =
      categoryId === null
        ? this.pageStatements.all[order].all({ limit, offset })
        : this.pageStatements.inCategory[order].all({ categoryId, limit, offset });
    return this.findMany(rows.map((row) => row.id));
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
  search(pattern: string, limit: number): SearchResultJson[] {
    return this.searchStatement.all({ pattern, limit });
  }

  protected abstract toRecords(rows: readonly Row[]): TitleRecord[];
}
