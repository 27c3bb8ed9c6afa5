import type { Db } from '../db/openDatabase';

export interface StoredToken {
  readonly id: number;
  readonly userId: number;
  readonly lastUsedAt: number;
}

/** Tokens are kept only as their SHA-256 hashes. */
export class AccessTokenRepository {
  private readonly insertStatement;
  private readonly findStatement;
  private readonly touchStatement;
  private readonly deleteStatement;
  private readonly deleteUnusedSinceStatement;
  private readonly deleteBeyondNewestStatement;
  private readonly addTransaction;

  constructor(db: Db) {
    this.insertStatement = db.prepare<{ userId: number; tokenHash: string; now: number }>(
      `INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at)
       VALUES (@userId, @tokenHash, @now, @now)`,
    );
    this.findStatement = db.prepare<
      [string],
      { id: number; user_id: number; last_used_at: number }
    >('SELECT id, user_id, last_used_at FROM access_tokens WHERE token_hash = ?');
    this.touchStatement = db.prepare<[number, number]>(
      'UPDATE access_tokens SET last_used_at = ? WHERE id = ?',
    );
    this.deleteStatement = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
    this.deleteUnusedSinceStatement = db.prepare<[number]>(
      'DELETE FROM access_tokens WHERE last_used_at <= ?',
    );
    this.deleteBeyondNewestStatement = db.prepare<{ userId: number; keep: number }>(
      `DELETE FROM access_tokens WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM access_tokens WHERE user_id = @userId
          ORDER BY last_used_at DESC, id DESC LIMIT @keep)`,
    );
    this.addTransaction = db.transaction(
      (token: { userId: number; tokenHash: string; now: number; keep: number }) => {
        this.insertStatement.run(token);
        this.deleteBeyondNewestStatement.run({ userId: token.userId, keep: token.keep });
      },
    );
  }

  /** Stores a new token and revokes the user's least recently used ones beyond `keep`. */
  add(userId: number, tokenHash: string, now: number, keep: number): void {
    this.addTransaction({ userId, tokenHash, now, keep });
  }

  find(tokenHash: string): StoredToken | undefined {
    const row = this.findStatement.get(tokenHash);
    return row ? { id: row.id, userId: row.user_id, lastUsedAt: row.last_used_at } : undefined;
  }

  touch(id: number, now: number): void {
    this.touchStatement.run(now, id);
  }

  remove(tokenHash: string): void {
    this.deleteStatement.run(tokenHash);
  }

  /** Deletes every token last used at or before `time`. */
  removeUnusedSince(time: number): void {
    this.deleteUnusedSinceStatement.run(time);
  }
}
