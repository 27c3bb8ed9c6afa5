import type { Database, Executor, Query } from '../db/Database';
import { idIn } from '../db/sqlText';

/** The two kinds of title whose progress is kept. */
export type ProgressKind = 'movie' | 'episode';

/** One title's progress; `watchedAt` in milliseconds since the epoch. */
export interface ProgressRecord {
  readonly kind: ProgressKind;
  readonly titleId: number;
  readonly fraction: number;
  readonly watchedAt: number;
}

type ProgressRow = {
  kind: ProgressKind;
  title_id: number;
  fraction: number;
  watched_at: number;
};

type UpsertParams = {
  userId: number;
  titleId: number;
  fraction: number;
  watchedAt: number;
};

/** Fixed names only: SQL is built from these, never from anything a request carries. */
const catalogueTables: Readonly<Record<ProgressKind, string>> = {
  movie: 'movies',
  episode: 'episodes',
};

const toRecord = (row: ProgressRow): ProgressRecord => ({
  kind: row.kind,
  titleId: row.title_id,
  fraction: row.fraction,
  watchedAt: row.watched_at,
});

export class WatchProgressRepository {
  private readonly db: Database;
  private readonly all;
  private readonly ofTitles: Readonly<
    Record<ProgressKind, Query<{ userId: number; ids: readonly number[] }, ProgressRow>>
  >;
  private readonly upserts: Readonly<Record<ProgressKind, Query<UpsertParams, unknown>>>;

  constructor(db: Database) {
    this.db = db;
    const columns = 'kind, title_id, fraction, watched_at';
    this.all = db.query<{ userId: number }, ProgressRow>(
      `SELECT ${columns} FROM watch_progress WHERE user_id = @userId
        ORDER BY watched_at DESC, kind, title_id`,
    );
    const ofTitles = (kind: ProgressKind) =>
      db.query<{ userId: number; ids: readonly number[] }, ProgressRow>(
        `SELECT ${columns} FROM watch_progress
          WHERE user_id = @userId AND kind = '${kind}' AND ${idIn(db.dialect, 'title_id', 'ids')}`,
      );
    this.ofTitles = { movie: ofTitles('movie'), episode: ofTitles('episode') };
    // Only titles the catalogue has are kept; per title, a later time wins and an equal or
    // earlier one changes nothing. The id is taken as a BIGINT, so one beyond the column's range
    // finds no title instead of failing the statement.
    const upsert = (kind: ProgressKind) =>
      db.query<UpsertParams>(
        `INSERT INTO watch_progress (user_id, kind, title_id, fraction, watched_at)
         SELECT @userId, '${kind}', t.id, @fraction, @watchedAt
           FROM ${catalogueTables[kind]} t WHERE t.id = CAST(@titleId AS BIGINT)
         ON CONFLICT (user_id, kind, title_id) DO UPDATE
            SET fraction = excluded.fraction, watched_at = excluded.watched_at
          WHERE excluded.watched_at > watch_progress.watched_at`,
      );
    this.upserts = { movie: upsert('movie'), episode: upsert('episode') };
  }

  /** Everything kept for the member, most recently watched first. */
  async list(userId: number): Promise<ProgressRecord[]> {
    return (await this.db.all(this.all, { userId })).map(toRecord);
  }

  /**
   * Stores each record unless what is kept for its title is as recent or more; records of titles
   * the catalogue does not have are dropped. Answers what is kept of the records' titles after.
   */
  save(userId: number, records: readonly ProgressRecord[]): Promise<ProgressRecord[]> {
    return this.db.transaction(async (tx) => {
      for (const { kind, titleId, fraction, watchedAt } of records) {
        await tx.run(this.upserts[kind], { userId, titleId, fraction, watchedAt });
      }
      return this.kept(tx, userId, records);
    });
  }

  private async kept(
    tx: Executor,
    userId: number,
    records: readonly ProgressRecord[],
  ): Promise<ProgressRecord[]> {
    const kept: ProgressRecord[] = [];
    for (const kind of ['movie', 'episode'] as const) {
      const ids = [...new Set(records.filter((r) => r.kind === kind).map((r) => r.titleId))];
      if (ids.length === 0) continue;
      kept.push(...(await tx.all(this.ofTitles[kind], { userId, ids })).map(toRecord));
    }
    return kept.sort((a, b) => b.watchedAt - a.watchedAt);
  }
}
