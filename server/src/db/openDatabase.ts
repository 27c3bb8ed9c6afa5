import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { SCHEMA_VERSION, schemaSql } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'reelvex.sqlite';

/** Opens (creating when needed) the database in `dataDir`; `reset` deletes it first. */
export function openDatabase(dataDir: string, reset = false): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true });
  if (typeof version === 'number' && version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database in ${dataDir} is newer than this server; start with --reset`);
  }
  db.transaction(() => {
    migrate(db, typeof version === 'number' ? version : 0);
    db.exec(schemaSql);
    db.pragma(`user_version = ${String(SCHEMA_VERSION)}`);
  })();
  return db;
}
