import type Database from 'better-sqlite3';
import { addedColumns, subtitleTablesSql } from './schema';
import { normaliseEmail } from './textFolding';

/**
 * Brings the tables of a database written by an older server up to the current shape, before the
 * schema's CREATE ... IF NOT EXISTS statements run (they add what is missing but change nothing).
 * A new database has no tables yet, and each step leaves it alone.
 */
export function migrate(db: Database.Database, fromVersion: number): void {
  if (fromVersion < 2) {
    addTokenLastUse(db);
    normaliseStoredEmails(db);
  }
  if (fromVersion < 3) addMissingColumns(db);
  // The catalogue it holds is kept as it is: its titles get tracks only with a new seed (--reset).
  if (fromVersion < 4) db.exec(subtitleTablesSql);
}

/** Columns added to tables that older servers created; a table that is still missing is new. */
function addMissingColumns(db: Database.Database): void {
  for (const { table, column, definition, fill } of addedColumns) {
    if (!hasTable(db, table) || hasColumn(db, table, column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

const hasTable = (db: Database.Database, table: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !==
  undefined;

const hasColumn = (db: Database.Database, table: string, column: string): boolean =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .some((row) => row.name === column);

/** Tokens written before idle expiry count as last used when they were issued. */
function addTokenLastUse(db: Database.Database): void {
  if (!hasTable(db, 'access_tokens') || hasColumn(db, 'access_tokens', 'last_used_at')) return;
  db.exec(`ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
           UPDATE access_tokens SET last_used_at = created_at;`);
}

/**
 * Emails used to be stored trimmed and lower-cased only. One whose normalised form another user
 * already holds stays as it was: that other user is the one a sign-in finds.
 */
function normaliseStoredEmails(db: Database.Database): void {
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
