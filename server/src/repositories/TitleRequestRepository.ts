import type { TitleKind, TitleRequestJson } from '../../../contract';
import type { Db } from '../db/openDatabase';
import { formatIsoMicros } from './isoTime';

export class TitleRequestRepository {
  private readonly insertStatement;
  private readonly countStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<{
      title: string;
      type: TitleKind;
      client: string;
      createdAt: number;
    }>(
      `INSERT INTO title_requests (title, type, client_address, created_at)
       VALUES (@title, @type, @client, @createdAt)`,
    );
    this.countStatement = db.prepare<
      { client: string; since: number },
      { total: number; oldest: number | null }
    >(
      `SELECT COUNT(*) AS total, MIN(created_at) AS oldest FROM title_requests
        WHERE client_address = @client AND created_at > @since`,
    );
  }

  /** Stores a request sent from the client address `client`. */
  create(title: string, type: TitleKind, client: string, createdAt: number): TitleRequestJson {
    const result = this.insertStatement.run({ title, type, client, createdAt });
    return {
      id: Number(result.lastInsertRowid),
      title,
      type,
      created_at: formatIsoMicros(createdAt),
    };
  }

  /** How many requests `client` has sent after `since`, and when the first of them was. */
  sentSince(client: string, since: number): { total: number; oldest: number | null } {
    return this.countStatement.get({ client, since }) ?? { total: 0, oldest: null };
  }
}
