import type { Db } from '../db/openDatabase';

/** Tokens are kept only as their SHA-256 hashes. */
export class AccessTokenRepository {
  private readonly insertStatement;
  private readonly userIdStatement;
  private readonly deleteStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<{ userId: number; tokenHash: string; now: number }>(
      'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (@userId, @tokenHash, @now)',
    );
    this.userIdStatement = db.prepare<[string], { user_id: number; token_hash: string }>(
      'SELECT user_id, token_hash FROM access_tokens WHERE token_hash = ?',
    );
    this.deleteStatement = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
  }

  add(userId: number, tokenHash: string, now: number): void {
    this.insertStatement.run({ userId, tokenHash, now });
  }

  find(tokenHash: string): { userId: number; tokenHash: string } | undefined {
    const row = this.userIdStatement.get(tokenHash);
    return row ? { userId: row.user_id, tokenHash: row.token_hash } : undefined;
  }

  remove(tokenHash: string): void {
    this.deleteStatement.run(tokenHash);
  }
}
