import type BetterSqlite3 from 'better-sqlite3';
import { catalogueAndAccounts } from './migrations/001_catalogue_and_accounts';
import { MIGRATIONS_TABLE } from './migrate';
import { normaliseEmail } from './textFolding';

type Raw = BetterSqlite3.Database;

/** The last schema version kept in `user_version`, before migrations were recorded. */
const LAST_LEGACY_VERSION = 3;

/**
 * A SQLite database written before migrations were recorded keeps its version in `user_version`
 * (1 to 3). It is brought to the shape of the first migration, which is then recorded as applied,
 * so the migrations after it run as on any other database. A new database is left alone.
 */
export function adoptLegacySchema(db: Raw, now: number): void {
  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version === 0) return;
  const recorded =
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() !== undefined;
  if (recorded) return;
  if (version > LAST_LEGACY_VERSION) {
    throw new Error('The database is newer than this server; start with --reset');
  }
  db.transaction(() => {
    upgrade(db, version);
    db.exec(catalogueAndAccounts.sqlite);
    db.exec(MIGRATIONS_TABLE);
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
      catalogueAndAccounts.version,
      catalogueAndAccounts.name,
      now,
    );
  })();
}

/**
 * Brings the tables of an older schema version up to the current shape, before the first
 * migration's CREATE ... IF NOT EXISTS statements run (they add what is missing but change nothing).
 */
function upgrade(db: Raw, fromVersion: number): void {
  if (fromVersion < 2) {
    addTokenLastUse(db);
    normaliseStoredEmails(db);
  }
  if (fromVersion < 3) addMissingColumns(db);
}

/** Columns added to tables that older servers created, with the SQL that fills them. */
const addedColumns: readonly {
  readonly table: string;
  readonly column: string;
  readonly definition: string;
  readonly fill?: string;
}[] = [
  {
    table: 'movie_categories',
    column: 'rating_value',
    definition: 'REAL',
    fill: 'UPDATE movie_categories SET rating_value = (SELECT rating_value FROM movies WHERE id = movie_id)',
  },
  {
    table: 'series_categories',
    column: 'rating_value',
    definition: 'REAL',
    fill: 'UPDATE series_categories SET rating_value = (SELECT rating_value FROM series WHERE id = series_id)',
  },
  { table: 'title_requests', column: 'client_address', definition: "TEXT NOT NULL DEFAULT ''" },
];

function addMissingColumns(db: Raw): void {
  for (const { table, column, definition, fill } of addedColumns) {
    if (!hasTable(db, table) || hasColumn(db, table, column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

const hasTable = (db: Raw, table: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !==
  undefined;

const hasColumn = (db: Raw, table: string, column: string): boolean =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .some((row) => row.name === column);

/** Tokens written before idle expiry count as last used when they were issued. */
function addTokenLastUse(db: Raw): void {
  if (!hasTable(db, 'access_tokens') || hasColumn(db, 'access_tokens', 'last_used_at')) return;
  db.exec(`ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
           UPDATE access_tokens SET last_used_at = created_at;`);
}

/**
 * Emails used to be stored trimmed and lower-cased only. One whose normalised form another user
 * already holds stays as it was: that other user is the one a sign-in finds.
 */
function normaliseStoredEmails(db: Raw): void {
  if (!hasTable(db, 'users')) return;
  const users = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users').all();
  const taken = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM users WHERE email = ?',
  );
  const update = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
  for (const { id, email } of users) {
    const normal = normaliseEmail(email);
    if (normal !== email && taken.get(normal) === undefined) update.run(normal, id);
  }
}
