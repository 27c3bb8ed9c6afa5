import { DatabaseUnavailableError, type Database } from './Database';
import { adoptLegacySchema } from './legacySqlite';
import { applyMigrations } from './migrate';
import { migrations } from './migrations';
import { PostgresDatabase } from './PostgresDatabase';
import { openSqliteFile, SqliteDatabase } from './SqliteDatabase';

export interface DatabaseSettings {
  /** The folder of the SQLite database, used when `databaseUrl` is not set. */
  readonly dataDir: string;
  /** A postgres:// URL: the server then keeps everything in that PostgreSQL database. */
  readonly databaseUrl: string | undefined;
  /** PostgreSQL connections per instance. */
  readonly poolSize: number;
  /** Delete everything first (the SQLite file, or every table of the PostgreSQL schema). */
  readonly reset: boolean;
}

/** The URL with its password left out, for messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'REELVEX_DATABASE_URL';
  }
}

// Everything in the schema the server uses: a PostgreSQL schema given to the server is its own.
const DROP_EVERYTHING = `DO $$
DECLARE item record;
BEGIN
  FOR item IN SELECT tablename FROM pg_tables WHERE schemaname = current_schema() LOOP
    EXECUTE format('DROP TABLE IF EXISTS %I CASCADE', item.tablename);
  END LOOP;
  FOR item IN SELECT p.oid::regprocedure AS routine FROM pg_proc p
               WHERE p.pronamespace = current_schema()::regnamespace LOOP
    EXECUTE format('DROP ROUTINE IF EXISTS %s CASCADE', item.routine);
  END LOOP;
END $$`;

async function openPostgres(settings: DatabaseSettings, url: string, now: number) {
  const db = new PostgresDatabase({ url, poolSize: settings.poolSize });
  try {
    if (settings.reset) {
      await db.transaction((tx) => tx.exec(DROP_EVERYTHING), { exclusive: true });
    }
    await applyMigrations(db, migrations, now);
    return db;
  } catch (error) {
    await db.close();
    if (error instanceof DatabaseUnavailableError) {
      const reason = error.cause instanceof Error ? ` (${error.cause.message})` : '';
      throw new Error(
        `The database at ${shownUrl(url)} cannot be reached${reason}: ` +
          'start PostgreSQL, or set REELVEX_DATABASE_URL to one that runs.',
        { cause: error },
      );
    }
    throw error;
  }
}

/** Opens the database the settings name, applying the migrations it has not had yet. */
export async function openDatabase(settings: DatabaseSettings, now: number): Promise<Database> {
  if (settings.databaseUrl !== undefined) {
    return openPostgres(settings, settings.databaseUrl, now);
  }
  const raw = openSqliteFile(settings.dataDir, settings.reset);
  const db = new SqliteDatabase(raw);
  try {
    adoptLegacySchema(raw, now);
    await applyMigrations(db, migrations, now);
    return db;
  } catch (error) {
    raw.close();
    throw error;
  }
}
