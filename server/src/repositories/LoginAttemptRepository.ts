import type { Database } from '../db/Database';

type Attempt = { client: string; now: number; windowBefore: number; max: number };

/** Login attempts per client address in windows; see the login_attempts table. */
export class LoginAttemptRepository {
  private readonly db: Database;
  private readonly count;
  private readonly windowOf;
  private readonly uncount;
  private readonly clearOlder;

  constructor(db: Database) {
    this.db = db;
    // One statement, so parallel attempts on any instance are each counted: a window that began
    // at or before @windowBefore is over and a new one begins; a full one refuses (no row).
    this.count = db.query<Attempt, { window_started_at: number }>(
      `INSERT INTO login_attempts (client_address, window_started_at, attempts)
       VALUES (@client, @now, 1)
       ON CONFLICT (client_address) DO UPDATE SET
         window_started_at = CASE WHEN login_attempts.window_started_at <= @windowBefore THEN @now
                                  ELSE login_attempts.window_started_at END,
         attempts = CASE WHEN login_attempts.window_started_at <= @windowBefore THEN 1
                         ELSE login_attempts.attempts + 1 END
       WHERE login_attempts.window_started_at <= @windowBefore OR login_attempts.attempts < @max
       RETURNING window_started_at`,
    );
    this.windowOf = db.query<{ client: string }, { window_started_at: number }>(
      'SELECT window_started_at FROM login_attempts WHERE client_address = @client',
    );
    this.uncount = db.query<{ client: string; window: number }>(
      `UPDATE login_attempts SET attempts = attempts - 1
        WHERE client_address = @client AND window_started_at = @window AND attempts > 0`,
    );
    this.clearOlder = db.query<{ before: number }>(
      'DELETE FROM login_attempts WHERE window_started_at <= @before',
    );
  }

  /** Counts an attempt unless the window holds `max`; the start of its window, or undefined. */
  async countAttempt(attempt: Attempt): Promise<number | undefined> {
    return (await this.db.get(this.count, attempt))?.window_started_at;
  }

  /** When the client's current window began. */
  async windowStart(client: string): Promise<number | undefined> {
    return (await this.db.get(this.windowOf, { client }))?.window_started_at;
  }

  /** Takes back an attempt counted in the window that began at `window`. */
  async uncountAttempt(client: string, window: number): Promise<void> {
    await this.db.run(this.uncount, { client, window });
  }

  async clearOlderThan(before: number): Promise<void> {
    await this.db.run(this.clearOlder, { before });
  }
}
