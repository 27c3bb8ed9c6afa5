import { accessSync, constants, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  UniqueViolationError,
  type Database,
  type Executor,
  type NoParams,
  type Params,
  type Query,
  type SqlValue,
} from './Database';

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

/** Opens the SQLite file in `dataDir` with the server's settings; `reset` deletes it first. */
export function openSqliteFile(dataDir: string, reset = false): BetterSqlite3.Database {
  const file = join(dataDir, DATABASE_FILE);
  prepareDataDir(dataDir, file);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // An account, token or favourite the API has acknowledged survives a power cut: NORMAL would
  // only keep it from a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

interface SqliteQuery extends Query<Params, unknown> {
  readonly statement: BetterSqlite3.Statement;
  readonly hasParams: boolean;
  /** Lists are bound as JSON text, read with json_each. */
  readonly hasLists: boolean;
}

const bindable = (query: SqliteQuery, params: Params): unknown[] => {
  if (!query.hasParams) return [];
  if (!query.hasLists) return [params];
  const bound: Record<string, unknown> = {};
  for (const key in params) {
    const value = params[key];
    bound[key] = Array.isArray(value) ? JSON.stringify(value) : value;
  }
  return [bound];
};

/** The outcome of synchronous `work` as a promise. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

function translated(error: unknown): unknown {
  return isUniqueViolation(error) ? new UniqueViolationError(error) : error;
}

/**
 * Statements run synchronously on the one connection; the promises only give SQLite the same
 * shape as PostgreSQL. A transaction holds that connection: queries from outside it wait until it
 * ends, so none of them can slip into it (and be rolled back with it).
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  readonly raw: BetterSqlite3.Database;
  private open: Promise<void> | undefined;
  private readonly inside: Executor;
  private readonly begin: BetterSqlite3.Statement;
  private readonly commit: BetterSqlite3.Statement;
  private readonly rollback: BetterSqlite3.Statement;

  constructor(raw: BetterSqlite3.Database) {
    this.raw = raw;
    this.begin = raw.prepare('BEGIN IMMEDIATE');
    this.commit = raw.prepare('COMMIT');
    this.rollback = raw.prepare('ROLLBACK');
    this.inside = {
      all: (query, params) => settled(() => this.allNow(query, params)),
      get: (query, params) => settled(() => this.getNow(query, params)),
      run: (query, params) => settled(() => this.runNow(query, params)),
      insertMany: (table, columns, rows) =>
        settled(() => {
          this.insertManyNow(table, columns, rows);
        }),
      exec: (sql) =>
        settled(() => {
          this.raw.exec(sql);
        }),
    };
  }

  query<P extends Params = NoParams, R = never>(sql: string): Query<P, R> {
    const query: SqliteQuery = {
      sql,
      statement: this.raw.prepare(sql),
      hasParams: /@\w/.test(sql),
      hasLists: sql.includes('json_each('),
    };
    return query as unknown as Query<P, R>;
  }

  // Each waits for an open transaction in a loop of its own and runs in the same turn as the last
  // check: past a helper's own await, another transaction could begin in between.
  async all<P extends Params, R>(query: Query<P, R>, params: P): Promise<R[]> {
    while (this.open) await this.open;
    return this.allNow(query, params);
  }

  async get<P extends Params, R>(query: Query<P, R>, params: P): Promise<R | undefined> {
    while (this.open) await this.open;
    return this.getNow(query, params);
  }

  async run<P extends Params>(query: Query<P, unknown>, params: P): Promise<number> {
    while (this.open) await this.open;
    return this.runNow(query, params);
  }

  async insertMany(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void> {
    while (this.open) await this.open;
    this.insertManyNow(table, columns, rows);
  }

  async exec(sql: string): Promise<void> {
    while (this.open) await this.open;
    this.raw.exec(sql);
  }

  async transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    // SQLite has one writer: every transaction is exclusive here.
    while (this.open) await this.open;
    let release = (): void => undefined;
    this.open = new Promise((resolve) => {
      release = resolve;
    });
    try {
      this.begin.run();
      try {
        const result = await work(this.inside);
        this.commit.run();
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.rollback.run();
        throw error;
      }
    } finally {
      this.open = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.raw.close();
  }

  private allNow<P extends Params, R>(query: Query<P, R>, params: P): R[] {
    const prepared = query as unknown as SqliteQuery;
    try {
      return prepared.statement.all(...bindable(prepared, params)) as R[];
    } catch (error) {
      throw translated(error);
    }
  }

  private getNow<P extends Params, R>(query: Query<P, R>, params: P): R | undefined {
    const prepared = query as unknown as SqliteQuery;
    try {
      return prepared.statement.get(...bindable(prepared, params)) as R | undefined;
    } catch (error) {
      throw translated(error);
    }
  }

  private runNow<P extends Params>(query: Query<P, unknown>, params: P): number {
    const prepared = query as unknown as SqliteQuery;
    try {
      return prepared.statement.run(...bindable(prepared, params)).changes;
    } catch (error) {
      throw translated(error);
    }
  }

  private insertManyNow(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
  ): void {
    if (rows.length === 0) return;
    const statement = this.raw.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // In-process inserts of one prepared statement are as quick as SQLite gets.
    for (const row of rows) statement.run(...row);
  }
}
