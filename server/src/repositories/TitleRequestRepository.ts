import type { TitleKind, TitleRequestJson } from '../../../contract';
import type { Database } from '../db/Database';
import { formatIsoMicros } from './isoTime';
import { lockClientSql } from './RateLimitRepository';

export type NewTitleRequest = {
  readonly title: string;
  readonly type: TitleKind;
  /** The client address it came from. */
  readonly client: string;
  readonly createdAt: number;
};

export type TitleRequestOutcome =
  | { readonly stored: TitleRequestJson }
  /** `client` had sent `cap` requests since the window began, the first of them at `oldest`. */
  | { readonly refused: { readonly oldest: number } };

export class TitleRequestRepository {
  private readonly db: Database;
  private readonly lockClient;
  private readonly insert;
  private readonly sentSince;

  constructor(db: Database) {
    this.db = db;
    this.lockClient = db.query<{ bucket: string; key: string; now: number }>(lockClientSql);
    this.insert = db.query<NewTitleRequest, { id: number }>(
      `INSERT INTO title_requests (title, type, client_address, created_at)
       VALUES (@title, @type, @client, @createdAt) RETURNING id`,
    );
    this.sentSince = db.query<
      { client: string; since: number },
      { total: number; oldest: number | null }
    >(
      `SELECT COUNT(*) AS total, MIN(created_at) AS oldest FROM title_requests
        WHERE client_address = @client AND created_at > @since`,
    );
  }

  /**
   * Stores the request unless its client has stored `cap` of them after `since`. One client's
   * requests take turns, on every instance, so parallel ones cannot pass the cap together.
   */
  create(request: NewTitleRequest, since: number, cap: number): Promise<TitleRequestOutcome> {
    return this.db.transaction(async (tx): Promise<TitleRequestOutcome> => {
      await tx.run(this.lockClient, {
        bucket: 'stored-title-requests',
        key: request.client,
        now: request.createdAt,
      });
      const sent = await tx.get(this.sentSince, { client: request.client, since });
      if (sent && sent.total >= cap) {
        return { refused: { oldest: sent.oldest ?? request.createdAt } };
      }
      const row = await tx.get(this.insert, request);
      if (!row) throw new Error('The new title request has no id');
      return {
        stored: {
          id: row.id,
          title: request.title,
          type: request.type,
          created_at: formatIsoMicros(request.createdAt),
        },
      };
    });
  }
}
