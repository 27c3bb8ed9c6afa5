import type { SearchResultJson, TitleKind } from '../../../contract';
import type { Database, NoParams, Query } from '../db/Database';
import { idIn } from '../db/sqlText';
import { bestRatedOrder, pageIdsSql, titleTables } from './titleRows';

export interface TitleListParams {
  categoryId: number | null;
  byRating: 0 | 1;
  limit: number;
  offset: number;
}

type PageParams = {
  categoryId?: number;
  limit: number;
  offset: number;
};

/**
 * What movies and series are read by alike, over one kind's tables: counts and pages of a
 * category, look-ups by id, the best rated and search. A subclass turns rows into records, in the
 * contract's JSON form with media paths as stored.
 */
export abstract class TitleRepository<
  Row extends { id: number },
  TitleRecord extends { id: number },
> {
  protected readonly db: Database;
  private readonly countAll;
  private readonly countInCategory;
  private readonly pages: Readonly<
    Record<'all' | 'inCategory', Record<'byId' | 'byRating', Query<PageParams, { id: number }>>>
  >;
  private readonly byIds;
  private readonly existing;
  private readonly topRated;
  private readonly searching;

  /** `columns` are the row's columns, read from the titles table aliased `t`. */
  protected constructor(db: Database, kind: TitleKind, columns: string) {
    this.db = db;
    const { titles, links } = titleTables[kind];
    this.countAll = db.query<NoParams, { total: number }>(
      `SELECT COUNT(*) AS total FROM ${titles}`,
    );
    this.countInCategory = db.query<{ categoryId: number }, { total: number }>(
      `SELECT COUNT(*) AS total FROM ${links} WHERE category_id = @categoryId`,
    );
    const page = (inCategory: boolean, byRating: boolean) =>
      db.query<PageParams, { id: number }>(pageIdsSql(kind, { inCategory, byRating }));
    this.pages = {
      all: { byId: page(false, false), byRating: page(false, true) },
      inCategory: { byId: page(true, false), byRating: page(true, true) },
    };
    this.byIds = db.query<{ ids: readonly number[] }, Row>(
      `SELECT ${columns} FROM ${titles} t WHERE ${idIn(db.dialect, 't.id', 'ids')}`,
    );
    this.existing = db.query<{ id: number }, { found: number }>(
      `SELECT 1 AS found FROM ${titles} WHERE id = @id`,
    );
    this.topRated = db.query<{ limit: number }, { id: number }>(
      `SELECT t.id FROM ${titles} t ${bestRatedOrder} LIMIT @limit`,
    );
    this.searching = db.query<{ pattern: string; limit: number }, SearchResultJson>(
      `SELECT id, title, thumbnail, '${kind}' AS type FROM ${titles}
        WHERE title_folded LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit`,
    );
  }

  async count(categoryId: number | null): Promise<number> {
    const row =
      categoryId === null
        ? await this.db.get(this.countAll, {})
        : await this.db.get(this.countInCategory, { categoryId });
    return row?.total ?? 0;
  }

  /** One page: its ids from an index, then the rows of those ids alone. */
  async list({ categoryId, byRating, limit, offset }: TitleListParams): Promise<TitleRecord[]> {
    const order = byRating === 1 ? 'byRating' : 'byId';
    const rows =
      categoryId === null
        ? await this.db.all(this.pages.all[order], { limit, offset })
        : await this.db.all(this.pages.inCategory[order], { categoryId, limit, offset });
    return this.findMany(rows.map((row) => row.id));
  }

  async findById(id: number): Promise<TitleRecord | undefined> {
    return (await this.findMany([id]))[0];
  }

  /** The titles with these ids, in the order of `ids`; unknown ids are left out. */
  async findMany(ids: readonly number[]): Promise<TitleRecord[]> {
    if (ids.length === 0) return [];
    const records = await this.toRecords(await this.db.all(this.byIds, { ids }));
    const byId = new Map(records.map((record) => [record.id, record]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async exists(id: number): Promise<boolean> {
    return (await this.db.get(this.existing, { id })) !== undefined;
  }

  async topRatedIds(limit: number): Promise<number[]> {
    return (await this.db.all(this.topRated, { limit })).map((row) => row.id);
  }

  /** `pattern` is a LIKE pattern over folded titles, with "\" as its escape character. */
  search(pattern: string, limit: number): Promise<SearchResultJson[]> {
    return this.db.all(this.searching, { pattern, limit });
  }

  protected abstract toRecords(rows: readonly Row[]): Promise<TitleRecord[]>;
}
