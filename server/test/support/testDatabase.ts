import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Database, Params } from '../../src/db/Database';
import { PostgresDatabase } from '../../src/db/PostgresDatabase';
import { openSqliteFile, SqliteDatabase } from '../../src/db/SqliteDatabase';

export type TestDatabaseKind = 'sqlite' | 'postgres';

/** The database the server tests run on: the Vitest project sets it. */
export const testDatabaseKind: TestDatabaseKind =
  process.env.REELVEX_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

/** A database of its own for one test server (or several started on it in turn). */
export interface TestDatabase {
  readonly kind: TestDatabaseKind;
  /** The server options that point at it. */
  readonly serverOptions: { readonly dataDir: string; readonly databaseUrl?: string };
  /** Runs `sql` (with @name parameters) on a connection of its own, for a test's checks. */
  all<R>(sql: string, params?: Params): Promise<R[]>;
  /** Runs statements that return nothing (DDL), on a connection of its own. */
  exec(sql: string): Promise<void>;
  /** Deletes it. */
  drop(): Promise<void>;
}

/** The PostgreSQL cluster the tests share; each test database is a schema of its own in it. */
export function testClusterUrl(): string {
  const url = process.env.REELVEX_TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    throw new Error('REELVEX_TEST_DATABASE_URL names no PostgreSQL for the tests');
  }
  return url;
}

/** `url` with its search path set to `schema`. */
export function urlWithSchema(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/** Runs one statement on its own connection to the cluster. */
export async function onCluster(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function using<R>(open: () => Database, work: (db: Database) => Promise<R>): Promise<R> {
  const db = open();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

export function sqliteTestDatabase(dataDir?: string): TestDatabase {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'reelvex-db-'));
  return {
    kind: 'sqlite',
    serverOptions: { dataDir: dir },
    all: <R>(sql: string, params: Params = {}) =>
      using(
        () => new SqliteDatabase(openSqliteFile(dir)),
        (db) => db.all(db.query<Params, R>(sql), params),
      ),
    exec: (sql: string) =>
      using(
        () => new SqliteDatabase(openSqliteFile(dir)),
        (db) => db.exec(sql),
      ),
    drop: () => {
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

export async function postgresTestDatabase(): Promise<TestDatabase> {
  const cluster = testClusterUrl();
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onCluster(cluster, `CREATE SCHEMA ${schema}`);
  const url = urlWithSchema(cluster, schema);
  const dataDir = mkdtempSync(join(tmpdir(), 'reelvex-db-'));
  return {
    kind: 'postgres',
    serverOptions: { dataDir, databaseUrl: url },
    all: <R>(sql: string, params: Params = {}) =>
      using(
        () => new PostgresDatabase({ url, poolSize: 1 }),
        (db) => db.all(db.query<Params, R>(sql), params),
      ),
    exec: (sql: string) =>
      using(
        () => new PostgresDatabase({ url, poolSize: 1 }),
        (db) => db.exec(sql),
      ),
    drop: async () => {
      rmSync(dataDir, { recursive: true, force: true });
      await onCluster(cluster, `DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

/** A fresh, empty database of the kind the tests run on. */
export function createTestDatabase(): Promise<TestDatabase> {
  return testDatabaseKind === 'postgres'
    ? postgresTestDatabase()
    : Promise.resolve(sqliteTestDatabase());
}
