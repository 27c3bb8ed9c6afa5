/*
 * Keeps the titles each user has marked, where a favourite is a user, a kind and a title id
 * together. `add` and `delete` first look the title up in the table of its kind, within the
 * transaction that changes the row, and their boolean reports that lookup. The reads go straight
 * to the favourites and do not check the titles.
 */
import type { TitleKind } from '../../../contract';
import type { Database, Executor, Query } from '../db/Database';
import { titleTables } from './titleRows';

type FavoriteKey = {
  userId: number;
  kind: TitleKind;
  titleId: number;
};

export class FavoriteRepository {
  private readonly db: Database;
  private readonly titleExists: Readonly<
    Record<TitleKind, Query<{ id: number }, { found: number }>>
  >;
  private readonly insert;
  private readonly remove;
  private readonly ids;
  private readonly any;

  constructor(db: Database) {
    this.db = db;
    // A table name cannot be a bound parameter, so each kind gets a statement of its own, built
    // once here.
    const exists = (kind: TitleKind) =>
      db.query<{ id: number }, { found: number }>(
        `SELECT 1 AS found FROM ${titleTables[kind].titles} WHERE id = @id`,
      );
    this.titleExists = { movie: exists('movie'), series: exists('series') };
    // A conflict leaves the first row as it was, with its id and `created_at`, so marking again
    // does not move the title in `titleIds`.
    this.insert = db.query<FavoriteKey & { now: number }>(
      `INSERT INTO favorites (user_id, kind, title_id, created_at)
       VALUES (@userId, @kind, @titleId, @now)
       ON CONFLICT (user_id, kind, title_id) DO NOTHING`,
    );
    this.remove = db.query<FavoriteKey>(
      'DELETE FROM favorites WHERE user_id = @userId AND kind = @kind AND title_id = @titleId',
    );
    this.ids = db.query<{ userId: number; kind: TitleKind }, { title_id: number }>(
      'SELECT title_id FROM favorites WHERE user_id = @userId AND kind = @kind ORDER BY id',
    );
    this.any = db.query<{ userId: number }, { found: number }>(
      'SELECT 1 AS found FROM favorites WHERE user_id = @userId LIMIT 1',
    );
  }

  /** Marks the title (adding it twice keeps one); false when there is no such title. */
  add(key: FavoriteKey, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (!(await this.titleFound(tx, key))) return false;
      await tx.run(this.insert, { ...key, now });
      return true;
    });
  }

  /** Unmarks the title; false when there is no such title. */
  delete(key: FavoriteKey): Promise<boolean> {
    // True means that the title exists, not that a row was deleted: unmarking a title that was not
    // marked also gives true.
    return this.db.transaction(async (tx) => {
      if (!(await this.titleFound(tx, key))) return false;
      await tx.run(this.remove, key);
      return true;
    });
  }

  /** Ids of the user's favourites of one kind, in the order they were added. */
  async titleIds(userId: number, kind: TitleKind): Promise<number[]> {
    return (await this.db.all(this.ids, { userId, kind })).map((row) => row.title_id);
  }

  /**
   * Looks at both kinds, and one row is enough to answer.
   */
  async hasAny(userId: number): Promise<boolean> {
    return (await this.db.get(this.any, { userId })) !== undefined;
  }

  /**
   * Takes the caller's `tx` so that the lookup and the write after it share one transaction.
   */
  private async titleFound(tx: Executor, key: FavoriteKey): Promise<boolean> {
    return (await tx.get(this.titleExists[key.kind], { id: key.titleId })) !== undefined;
  }
}
