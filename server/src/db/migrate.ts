import type { Database, NoParams } from './Database';
import type { Migration } from './migrations/Migration';

/** The record of applied migrations; the same DDL on both dialects. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`;

/** The database was migrated by a newer server than this one. */
export class NewerDatabaseError extends Error {
  constructor(version: number) {
    super(
      `The database is newer than this server (schema version ${String(version)}); ` +
        'run the newer server, or start with --reset',
    );
    this.name = 'NewerDatabaseError';
  }
}

/**
 * Applies the migrations the database has not recorded yet, in order, in one transaction under
 * the database's exclusive lock: instances starting together apply each exactly once. Resolves to
 * the versions applied now.
 */
export function applyMigrations(
  db: Database,
  list: readonly Migration[],
  now: number,
): Promise<number[]> {
  return db.transaction(
    async (tx) => {
      await tx.exec(MIGRATIONS_TABLE);
      // Made only now: SQLite prepares a statement at once, and needs its table to exist.
      const recorded = db.query<NoParams, { version: number }>(
        'SELECT version FROM schema_migrations',
      );
      const record = db.query<{ version: number; name: string; now: number }>(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (@version, @name, @now)',
      );
      const applied = new Set((await tx.all(recorded, {})).map((row) => row.version));
      const newest = Math.max(0, ...applied);
      if (newest > Math.max(0, ...list.map((migration) => migration.version))) {
        throw new NewerDatabaseError(newest);
      }
      const done: number[] = [];
      for (const migration of [...list].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await tx.exec(migration[db.dialect]);
        await tx.run(record, { version: migration.version, name: migration.name, now });
        done.push(migration.version);
      }
      return done;
    },
    { exclusive: true },
  );
}
