import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../src/db/openDatabase';

/** Runs `use` on its own connection to the database in `dataDir`, closing it afterwards. */
export function withDatabase<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** The number of rows `sql` (a SELECT COUNT(*) AS n ...) counts. */
export function countRows(dataDir: string, sql: string, ...params: unknown[]): number {
  return withDatabase(
    dataDir,
    (db) => db.prepare<unknown[], { n: number }>(sql).get(...params)?.n ?? 0,
  );
}
