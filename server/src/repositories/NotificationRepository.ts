import type { Db } from '../db/openDatabase';
import type { NotificationRecord } from '../dtos/notification.dto';

export class NotificationRepository {
  private readonly listStatement;

  constructor(db: Db) {
    this.listStatement = db.prepare<[], NotificationRecord>(
      `SELECT id, title, description, created_at AS createdAt, updated_at AS updatedAt
         FROM notifications ORDER BY created_at DESC, id DESC`,
    );
  }

  /** Newest first. */
  list(): NotificationRecord[] {
    return this.listStatement.all();
  }
}
