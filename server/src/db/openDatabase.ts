import { accessSync, constants, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { SCHEMA_VERSION, schemaSql } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'reelvex.sqlite';

/** The data folder cannot hold the database; the message is one line naming the folder and the fix. */
export class DataFolderError extends Error {
  constructor(dataDir: string, cause: unknown) {
    const code = (cause as { code?: unknown } | undefined)?.code;
    const problem =
      code === 'ENOTDIR' || code === 'EEXIST'
        ? 'is not a folder (or a file stands in its path)'
        : code === 'ENOENT'
          ? 'does not exist and cannot be created'
          : 'is not writable';
    super(
      `The data folder ${dataDir} ${problem}${typeof code === 'string' ? ` (${code})` : ''}: ` +
        "make it a folder the server's user can write to, or set REELVEX_DATA_DIR (--data-dir) to one.",
      { cause },
    );
    this.name = 'DataFolderError';
  }
}

/** Creates the folder when missing and checks that the database in it can be written. */
function prepareDataDir(dataDir: string, file: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(`${file}${suffix}`)) {
        accessSync(`${file}${suffix}`, constants.R_OK | constants.W_OK);
      }
    }
  } catch (error) {
    throw new DataFolderError(dataDir, error);
  }
}

/** Opens (creating when needed) the database in `dataDir`; `reset` deletes it first. */
export function openDatabase(dataDir: string, reset = false): Db {
  const file = join(dataDir, DATABASE_FILE);
  prepareDataDir(dataDir, file);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An account, token or favourite the API has acknowledged survives a power cut: NORMAL would
  // only keep it from a crash of the process.
  db.pragma('synchronous = FULL');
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
