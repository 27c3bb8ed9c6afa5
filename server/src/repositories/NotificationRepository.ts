import type { NotificationJson } from '../../../contract';
import type { Db } from '../db/openDatabase';
import { formatIsoMicros } from './isoTime';

interface NotificationRow {
  id: number;
  title: string;
  description: string;
  created_at: number;
  updated_at: number;
}

export class NotificationRepository {
  private readonly listStatement;

  constructor(db: Db) {
    this.listStatement = db.prepare<[], NotificationRow>(
      `SELECT id, title, description, created_at, updated_at
         FROM notifications ORDER BY created_at DESC, id DESC`,
    );
  }

  /** Newest first. */
  list(): NotificationJson[] {
    return this.listStatement.all().map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      created_at: formatIsoMicros(row.created_at),
      updated_at: formatIsoMicros(row.updated_at),
    }));
  }
}
