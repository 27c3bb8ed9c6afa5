/*
 * Reads the notifications as JSON records, turning the numeric times of the rows into ISO text on
 * the way out.
 */
import type { NotificationJson } from '../../../contract';
import type { Database, NoParams } from '../db/Database';
import { formatIsoMicros } from './isoTime';

interface NotificationRow {
  id: number;
  title: string;
  description: string;
  created_at: number;
  updated_at: number;
}

export class NotificationRepository {
  private readonly db: Database;
  private readonly newestFirst;

  constructor(db: Database) {
    this.db = db;
    // The id settles the order of notifications created at the same time, the higher one first, so
    // the list does not change between calls.
    this.newestFirst = db.query<NoParams, NotificationRow>(
      `SELECT id, title, description, created_at, updated_at
         FROM notifications ORDER BY created_at DESC, id DESC`,
    );
  }

  /** Newest first. */
  async list(): Promise<NotificationJson[]> {
    return (await this.db.all(this.newestFirst, {})).map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      created_at: formatIsoMicros(row.created_at),
      updated_at: formatIsoMicros(row.updated_at),
    }));
  }
}
