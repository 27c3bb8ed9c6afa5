import type { TitleKind } from '../../../contract';
import type { Db } from '../db/openDatabase';

interface FavoriteKey {
  userId: number;
  kind: TitleKind;
  titleId: number;
}

export class FavoriteRepository {
  private readonly insertStatement;
  private readonly deleteStatement;
  private readonly idsStatement;
  private readonly anyStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<FavoriteKey & { now: number }>(
      `INSERT INTO favorites (user_id, kind, title_id, created_at)
       VALUES (@userId, @kind, @titleId, @now)
       ON CONFLICT (user_id, kind, title_id) DO NOTHING`,
    );
    this.deleteStatement = db.prepare<FavoriteKey>(
      'DELETE FROM favorites WHERE user_id = @userId AND kind = @kind AND title_id = @titleId',
    );
    this.idsStatement = db.prepare<{ userId: number; kind: TitleKind }, { title_id: number }>(
      'SELECT title_id FROM favorites WHERE user_id = @userId AND kind = @kind ORDER BY id',
    );
    this.anyStatement = db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM favorites WHERE user_id = ? LIMIT 1',
    );
  }

  add(key: FavoriteKey, now: number): void {
    this.insertStatement.run({ ...key, now });
  }

  remove(key: FavoriteKey): void {
    this.deleteStatement.run(key);
  }

  /** Ids of the user's favourites of one kind, in the order they were added. */
  titleIds(userId: number, kind: TitleKind): number[] {
    return this.idsStatement.all({ userId, kind }).map((row) => row.title_id);
  }

  hasAny(userId: number): boolean {
    return this.anyStatement.get(userId) !== undefined;
  }
}
