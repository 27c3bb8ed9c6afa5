import type { Database } from '../db/Database';

export interface LoginFailures {
  readonly failures: number;
  readonly lastFailureAt: number;
}

type Attempt = { accountHash: string; now: number; forgottenBefore: number };

/** How long an account waits after its last failure. */
export interface FailureWaits {
  /** Failures that cost no wait. */
  readonly free: number;
  /** `waits[i]` is the wait after `free + i` failures; the last entry holds for any more. */
  readonly waits: readonly number[];
}

/** Failed logins per account key; see the login_failures table. */
export class LoginFailureRepository {
  private readonly db: Database;
  private readonly count;
  private readonly find;
  private readonly clear;
  private readonly clearOlder;

  constructor(db: Database, { free, waits }: FailureWaits) {
    this.db = db;
    const last = waits.length - 1;
    const waitOf = `CASE login_failures.failures ${waits
      .slice(0, last)
      .map((wait, index) => `WHEN ${String(free + index)} THEN ${String(wait)}`)
      .join(' ')} ELSE ${String(waits[last] ?? 0)} END`;
    // One statement, so parallel attempts on any instance are each counted: refused (no row
    // returned) while the account waits, else counted as failed from the start.
    this.count = db.query<Attempt, { failures: number }>(
      `INSERT INTO login_failures (account_hash, failures, last_failure_at)
       VALUES (@accountHash, 1, @now)
       ON CONFLICT (account_hash) DO UPDATE SET
         failures = CASE WHEN login_failures.last_failure_at <= @forgottenBefore THEN 1
                         ELSE login_failures.failures + 1 END,
         last_failure_at = @now
       WHERE login_failures.last_failure_at <= @forgottenBefore
          OR login_failures.failures < ${String(free)}
          OR login_failures.last_failure_at + ${waitOf} <= @now
       RETURNING failures`,
    );
    this.find = db.query<{ accountHash: string }, { failures: number; last_failure_at: number }>(
      'SELECT failures, last_failure_at FROM login_failures WHERE account_hash = @accountHash',
    );
    this.clear = db.query<{ accountHash: string }>(
      'DELETE FROM login_failures WHERE account_hash = @accountHash',
    );
    this.clearOlder = db.query<{ time: number }>(
      'DELETE FROM login_failures WHERE last_failure_at < @time',
    );
  }

  /**
   * Counts an attempt as a failure unless the account must still wait; the failures before it
   * are forgotten when the last was at or before `forgottenBefore`. Undefined when refused.
   */
  async countAttempt(attempt: Attempt): Promise<number | undefined> {
    return (await this.db.get(this.count, attempt))?.failures;
  }

  async findFailures(accountHash: string): Promise<LoginFailures | undefined> {
    const row = await this.db.get(this.find, { accountHash });
    return row ? { failures: row.failures, lastFailureAt: row.last_failure_at } : undefined;
  }

  async clearFailures(accountHash: string): Promise<void> {
    await this.db.run(this.clear, { accountHash });
  }

  async clearOlderThan(time: number): Promise<void> {
    await this.db.run(this.clearOlder, { time });
  }
}
