import type { Database } from '../db/Database';

/**
 * Writes the client's row of one limit: until the transaction ends, the same client's next check
 * (on any instance) waits for it. Parameters: @bucket, @key, @now.
 */
export const lockClientSql = `INSERT INTO rate_limit_keys (bucket, client_key, touched_at)
  VALUES (@bucket, @key, @now)
  ON CONFLICT (bucket, client_key) DO UPDATE SET touched_at = excluded.touched_at`;

type Key = { bucket: string; key: string };

export type WindowOutcome =
  | { readonly counted: true }
  /** The window is full; its oldest event happened at `oldest`. */
  | { readonly counted: false; readonly oldest: number };

/** Sliding windows of events per limit ("bucket") and client: the times of their events. */
export class RateLimitRepository {
  private readonly db: Database;
  private readonly lockClient;
  private readonly forgetOld;
  private readonly held;
  private readonly insert;
  private readonly sweepEvents;
  private readonly sweepKeys;

  constructor(db: Database) {
    this.db = db;
    this.lockClient = db.query<Key & { now: number }>(lockClientSql);
    this.forgetOld = db.query<Key & { before: number }>(
      `DELETE FROM rate_limit_events
        WHERE bucket = @bucket AND client_key = @key AND at <= @before`,
    );
    this.held = db.query<Key, { total: number; oldest: number | null }>(
      `SELECT COUNT(*) AS total, MIN(at) AS oldest FROM rate_limit_events
        WHERE bucket = @bucket AND client_key = @key`,
    );
    this.insert = db.query<Key & { now: number }>(
      'INSERT INTO rate_limit_events (bucket, client_key, at) VALUES (@bucket, @key, @now)',
    );
    this.sweepEvents = db.query<{ bucket: string; before: number }>(
      'DELETE FROM rate_limit_events WHERE bucket = @bucket AND at <= @before',
    );
    this.sweepKeys = db.query<{ bucket: string; before: number }>(
      'DELETE FROM rate_limit_keys WHERE bucket = @bucket AND touched_at <= @before',
    );
  }

  /** Counts an event at `now` unless the window (events after `windowStart`) holds `limit`. */
  take(
    bucket: string,
    key: string,
    { now, windowStart, limit }: { now: number; windowStart: number; limit: number },
  ): Promise<WindowOutcome> {
    return this.db.transaction(async (tx): Promise<WindowOutcome> => {
      await tx.run(this.lockClient, { bucket, key, now });
      await tx.run(this.forgetOld, { bucket, key, before: windowStart });
      const held = await tx.get(this.held, { bucket, key });
      if (held && held.total >= limit) return { counted: false, oldest: held.oldest ?? now };
      await tx.run(this.insert, { bucket, key, now });
      return { counted: true };
    });
  }

  /** Forgets every client of `bucket` with nothing after `before`. */
  async sweep(bucket: string, before: number): Promise<void> {
    await this.db.run(this.sweepEvents, { bucket, before });
    await this.db.run(this.sweepKeys, { bucket, before });
  }
}
