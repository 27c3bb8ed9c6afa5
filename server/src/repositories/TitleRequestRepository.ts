import type { Db } from '../db/openDatabase';
import type { TitleKind } from '../dtos/titleKind';
import type { TitleRequestRecord } from '../dtos/titleRequest.dto';

export class TitleRequestRepository {
  private readonly insertStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<{ title: string; type: TitleKind; createdAt: number }>(
      'INSERT INTO title_requests (title, type, created_at) VALUES (@title, @type, @createdAt)',
    );
  }

  create(title: string, type: TitleKind, createdAt: number): TitleRequestRecord {
    const result = this.insertStatement.run({ title, type, createdAt });
    return { id: Number(result.lastInsertRowid), title, type, createdAt };
  }
}
