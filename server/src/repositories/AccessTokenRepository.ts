/*
 * Stores access tokens by hash and looks them up, with the time each was last used deciding how
 * long it stays. `add` is also where old rows go: in one transaction it deletes idle tokens,
 * inserts the new one and trims the user's surplus. `touch` moves the time that both deletions go
 * by, so a token in use outlives one left alone.
 */
import type { Database } from '../db/Database';

export interface StoredToken {
  readonly id: number;
  readonly userId: number;
  readonly lastUsedAt: number;
}

export interface NewToken {
  readonly userId: number;
  readonly tokenHash: string;
  readonly now: number;
  /** Tokens the user keeps at most, this one included. */
  readonly keep: number;
  /** Every user's tokens last used at or before this time are deleted on the way. */
  readonly idleBefore: number;
}

/** Tokens are kept only as their SHA-256 hashes. */
export class AccessTokenRepository {
  private readonly db: Database;
  private readonly insert;
  private readonly byHash;
  private readonly touchOne;
  private readonly deleteOne;
  private readonly deleteUnusedSince;
  private readonly deleteBeyondNewest;

  constructor(db: Database) {
    this.db = db;
    this.insert = db.query<{ userId: number; tokenHash: string; now: number }>(
      `INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at)
       VALUES (@userId, @tokenHash, @now, @now)`,
    );
    this.byHash = db.query<
      { tokenHash: string },
      { id: number; user_id: number; last_used_at: number }
    >('SELECT id, user_id, last_used_at FROM access_tokens WHERE token_hash = @tokenHash');
    this.touchOne = db.query<{ id: number; now: number }>(
      'UPDATE access_tokens SET last_used_at = @now WHERE id = @id',
    );
    this.deleteOne = db.query<{ tokenHash: string }>(
      'DELETE FROM access_tokens WHERE token_hash = @tokenHash',
    );
    this.deleteUnusedSince = db.query<{ time: number }>(
      'DELETE FROM access_tokens WHERE last_used_at <= @time',
    );
    this.deleteBeyondNewest = db.query<{ userId: number; keep: number }>(
      `DELETE FROM access_tokens WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM access_tokens WHERE user_id = @userId
          ORDER BY last_used_at DESC, id DESC LIMIT @keep)`,
    );
  }

  /** Stores a new token and revokes the user's least recently used ones beyond `keep`. */
  add(token: NewToken): Promise<void> {
    // The insert has to come before the trim, so that the new token takes one of the `keep`
    // places. With `keep` 2 and tokens last used at 10 and 20, adding one at 30 deletes the one
    // from 10. On equal times the higher id stays.
    return this.db.transaction(async (tx) => {
      await tx.run(this.deleteUnusedSince, { time: token.idleBefore });
      await tx.run(this.insert, token);
      await tx.run(this.deleteBeyondNewest, { userId: token.userId, keep: token.keep });
    });
  }

  /**
   * Age is not checked here: an idle token is still found until some `add` deletes it, and
   * `lastUsedAt` lets the caller judge.
   */
  async find(tokenHash: string): Promise<StoredToken | undefined> {
    const row = await this.db.get(this.byHash, { tokenHash });
    return row ? { id: row.id, userId: row.user_id, lastUsedAt: row.last_used_at } : undefined;
  }

  async touch(id: number, now: number): Promise<void> {
    await this.db.run(this.touchOne, { id, now });
  }

  /**
   * An unknown hash matches no row, so removing a token twice resolves just like removing it once.
   */
  async remove(tokenHash: string): Promise<void> {
    await this.db.run(this.deleteOne, { tokenHash });
  }
}
