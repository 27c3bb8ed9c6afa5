import pg from 'pg';
import {
  DatabaseUnavailableError,
  UniqueViolationError,
  type Database,
  type Executor,
  type NoParams,
  type Params,
  type Query,
  type SqlValue,
  type TransactionOptions,
} from './Database';

export interface PostgresSettings {
  /** postgres://user:password@host:port/database */
  readonly url: string;
  /** Connections this instance keeps open at most. */
  readonly poolSize: number;
}

/** How long a request waits for a connection (or for a new one to open) before a 503. */
const CONNECT_TIMEOUT_MS = 5_000;
const IDLE_CONNECTION_MS = 30_000;
/**
 * A statement running longer than this is cancelled by the server, and one whose reply does not
 * come (a connection gone silent) is given up by the driver: either way a 503, not a request that
 * hangs.
 */
const STATEMENT_TIMEOUT_MS = 15_000;
const REPLY_TIMEOUT_MS = 20_000;
/**
 * The advisory lock that migrations and the seed take, with the schema as its second key: servers
 * of one schema take turns, servers of different schemas (test runs side by side) do not.
 */
const EXCLUSIVE_LOCK = `SELECT pg_advisory_xact_lock(${String(0x7265656c)}, hashtext(current_schema()))`;
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 30_000;

// Counts and times (milliseconds since the epoch) are BIGINT: well inside a double's integers.
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (text: string) => Number(text)
      : (pg.types.getTypeParser(oid, format) as (text: string) => unknown),
};

// SQLSTATE classes and codes that mean "no usable connection", not "a wrong statement": the
// connection class, and a server shutting down, crashed or still starting.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|57014|53300)/;
const UNAVAILABLE_NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// The driver's own errors for a connection that closed or never opened carry no code.
const UNAVAILABLE_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Connection ended|Query read timeout/i;

export function isConnectionError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    return UNAVAILABLE_STATES.test(code) || UNAVAILABLE_NET_CODES.has(code);
  }
  return UNAVAILABLE_MESSAGES.test(error.message);
}

function translated(error: unknown): unknown {
  if (isConnectionError(error)) return new DatabaseUnavailableError(error);
  if (error instanceof Error && (error as { code?: unknown }).code === '23505') {
    return new UniqueViolationError(error);
  }
  return error;
}

interface PostgresQuery extends Query<Params, unknown> {
  /** The statement's name: each connection prepares it once. */
  readonly name: string;
  readonly text: string;
  readonly names: readonly string[];
}

let statementCount = 0;

/** `@name` parameters as `$1`, `$2`, ..., one number per name. */
function numbered(sql: string): { text: string; names: string[] } {
  const names: string[] = [];
  const text = sql.replace(/@(\w+)/g, (_match, name: string) => {
    const at = names.indexOf(name);
    if (at >= 0) return `$${String(at + 1)}`;
    names.push(name);
    return `$${String(names.length)}`;
  });
  return { text, names };
}

type Client = pg.Pool | pg.PoolClient;

function executor(client: Client): Executor {
  const send = async (query: Query<Params, unknown>, params: Params): Promise<pg.QueryResult> => {
    const prepared = query as unknown as PostgresQuery;
    try {
      return await client.query({
        name: prepared.name,
        text: prepared.text,
        values: prepared.names.map((name) => params[name]),
      });
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async (query, params) => (await send(query, params)).rows as never[],
    get: async (query, params) => (await send(query, params)).rows[0] as never,
    run: async (query, params) => (await send(query, params)).rowCount ?? 0,
    insertMany: async (table, columns, rows) => {
      const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        const values: SqlValue[] = [];
        const tuples = chunk.map((row) => {
          const marks = row.map((value) => {
            values.push(value);
            return `$${String(values.length)}`;
          });
          return `(${marks.join(', ')})`;
        });
        try {
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
            values,
          );
        } catch (error) {
          throw translated(error);
        }
      }
    },
    exec: async (sql) => {
      try {
        await client.query(sql);
      } catch (error) {
        throw translated(error);
      }
    },
  };
}

/**
 * A pool of connections to PostgreSQL. A connection that breaks is dropped and a new one opened
 * on the next query, so the server recovers by itself once the database is back; meanwhile every
 * query fails with `DatabaseUnavailableError`.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly root: Executor;

  constructor(settings: PostgresSettings) {
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      idleTimeoutMillis: IDLE_CONNECTION_MS,
      statement_timeout: STATEMENT_TIMEOUT_MS,
      query_timeout: REPLY_TIMEOUT_MS,
      keepAlive: true,
      application_name: 'reelvex',
      types,
    });
    // An idle connection that breaks (the server restarting, say) is reported here; the pool has
    // already dropped it. Without a listener the process would end.
    this.pool.on('error', () => undefined);
    this.root = executor(this.pool);
  }

  query<P extends Params = NoParams, R = never>(sql: string): Query<P, R> {
    statementCount += 1;
    const { text, names } = numbered(sql);
    const query: PostgresQuery = { sql, name: `reelvex_${String(statementCount)}`, text, names };
    return query as unknown as Query<P, R>;
  }

  all<P extends Params, R>(query: Query<P, R>, params: P): Promise<R[]> {
    return this.root.all(query, params);
  }

  get<P extends Params, R>(query: Query<P, R>, params: P): Promise<R | undefined> {
    return this.root.get(query, params);
  }

  run<P extends Params>(query: Query<P, unknown>, params: P): Promise<number> {
    return this.root.run(query, params);
  }

  insertMany(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void> {
    return this.root.insertMany(table, columns, rows);
  }

  exec(sql: string): Promise<void> {
    return this.root.exec(sql);
  }

  async transaction<T>(
    work: (tx: Executor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translated(error);
    }
    let broken: unknown;
    // A connection that breaks while checked out also says so as an event; unheard, it would end
    // the process. The statement waiting on it fails as well, and that failure is the one used.
    const onError = (error: Error): void => {
      broken = error;
    };
    client.on('error', onError);
    try {
      const tx = executor(client);
      await tx.exec(options.exclusive ? `BEGIN; ${EXCLUSIVE_LOCK}` : 'BEGIN');
      const result = await work(tx);
      await tx.exec('COMMIT');
      return result;
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) broken = error;
      else await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback));
      throw error;
    } finally {
      client.removeListener('error', onError);
      // A connection that failed is closed rather than handed to the next request.
      client.release(broken instanceof Error ? broken : broken === undefined ? undefined : true);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
