import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE } from '../../src/db/SqliteDatabase';

/** Runs `use` on a connection of its own to the SQLite file in `dataDir`, closing it afterwards. */
export function withSqliteFile<T>(dataDir: string, use: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    return use(db);
  } finally {
    db.close();
  }
}
