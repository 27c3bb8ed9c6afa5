import type { Db } from '../db/openDatabase';

export interface LoginFailures {
  readonly failures: number;
  readonly lastFailureAt: number;
}

/** Failed logins per account key; see the login_failures table. */
export class LoginFailureRepository {
  private readonly findStatement;
  private readonly saveStatement;
  private readonly deleteStatement;
  private readonly deleteOlderStatement;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.findStatement = db.prepare<[string], { failures: number; last_failure_at: number }>(
      'SELECT failures, last_failure_at FROM login_failures WHERE account_hash = ?',
    );
    this.saveStatement = db.prepare<{ accountHash: string; failures: number; at: number }>(
      `INSERT INTO login_failures (account_hash, failures, last_failure_at)
       VALUES (@accountHash, @failures, @at)
       ON CONFLICT (account_hash) DO UPDATE
         SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
    );
    this.deleteStatement = db.prepare<[string]>(
      'DELETE FROM login_failures WHERE account_hash = ?',
    );
    this.deleteOlderStatement = db.prepare<[number]>(
      'DELETE FROM login_failures WHERE last_failure_at < ?',
    );
  }

  find(accountHash: string): LoginFailures | undefined {
    const row = this.findStatement.get(accountHash);
    return row ? { failures: row.failures, lastFailureAt: row.last_failure_at } : undefined;
  }

  save(accountHash: string, failures: LoginFailures): void {
    this.saveStatement.run({
      accountHash,
      failures: failures.failures,
      at: failures.lastFailureAt,
    });
  }

  clear(accountHash: string): void {
    this.deleteStatement.run(accountHash);
  }

  clearOlderThan(time: number): void {
    this.deleteOlderStatement.run(time);
  }

  /** Runs `work` in a write transaction, so a read and the write that follows it are one step. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
