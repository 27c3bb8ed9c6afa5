// The query layer every repository runs on, over SQLite (embedded) or PostgreSQL (a database
// server). Repositories write SQL once, with named parameters (`@name`), and keep it portable:
// where the two dialects differ, `dialect` picks the text (see sqlText.ts).

export type Dialect = 'sqlite' | 'postgres';

/** Parameter values: text, numbers, null, and lists of numbers (see `idIn`). */
export type SqlValue = string | number | null | readonly number[];

/** Named parameters; a type alias (not an interface) per query, so it fits this record. */
export type Params = Readonly<Record<string, SqlValue | undefined>>;

/** No parameters. */
export type NoParams = Readonly<Record<string, never>>;

declare const queryTypes: unique symbol;

/**
 * A statement made once by `Database.query`, typed by its parameters and rows: SQLite keeps it
 * prepared, PostgreSQL prepares it once per connection.
 */
export interface Query<P extends Params, R> {
  readonly sql: string;
  readonly [queryTypes]?: { params: P; row: R };
}

/** Runs queries: the database itself, or one transaction. */
export interface Executor {
  all<P extends Params, R>(query: Query<P, R>, params: P): Promise<R[]>;
  get<P extends Params, R>(query: Query<P, R>, params: P): Promise<R | undefined>;
  /** Runs a write; resolves to the number of rows it changed. */
  run<P extends Params>(query: Query<P, unknown>, params: P): Promise<number>;
  /**
   * Inserts many rows into `table` at once (seeding): `columns` are fixed names, never input,
   * and each row holds one value per column.
   */
  insertMany(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void>;
  /** Runs a script of statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Also take the database's one exclusive lock, so that instances starting together migrate and
   * seed one after another.
   */
  readonly exclusive?: boolean;
}

export interface Database extends Executor {
  readonly dialect: Dialect;
  query<P extends Params = NoParams, R = never>(sql: string): Query<P, R>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * `work` runs only statements of its own `tx` and awaits nothing else: on SQLite every other
   * query waits while it is open.
   */
  transaction<T>(work: (tx: Executor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached (a lost connection, a server stopping or starting): the request
 * gets 503, and the next one tries again.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** A write broke a UNIQUE constraint (an email already taken, say). */
export class UniqueViolationError extends Error {
  constructor(cause: unknown) {
    super('A unique value is already stored', { cause });
    this.name = 'UniqueViolationError';
  }
}
