/*
 * Checks that transactions and plain statements sharing one SQLite connection do not mix. The test
 * holds a first transaction open, starts five more pieces of work behind it, then releases it and
 * looks at which rows remain.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NoParams } from '../src/db/Database';
import { SqliteDatabase } from '../src/db/SqliteDatabase';

let db: SqliteDatabase;
beforeEach(async () => {
  db = new SqliteDatabase(new BetterSqlite3(':memory:'));
  await db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
});
afterEach(async () => {
  await db.close();
});

/**
 * A function, not a constant, because `db` is set only in `beforeEach`.
 */
const insertNote = () => db.query<{ text: string }>('INSERT INTO notes (text) VALUES (@text)');

describe('SQLite transactions on the one connection', () => {
  it('take turns, and keep every statement from outside out of the one open', async () => {
    const insert = insertNote();
    // The promise's executor runs at once, so the real `resolve` replaces this empty function
    // before anything calls it.
    let finishFirst = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      finishFirst = resolve;
    });
    const first = db.transaction(async (tx) => {
      await tx.run(insert, { text: 'first' });
      await held;
    });
    // Queued behind the first: two transactions, one of them rolled back, and two plain writes.
    const waiting = [
      db.transaction(async (tx) => {
        await tx.run(insert, { text: 'second' });
      }),
      db.transaction(async (tx) => {
        await tx.run(insert, { text: 'rolled back' });
        throw new Error('changed its mind');
      }),
      db.run(insert, { text: 'outside one' }),
      db.transaction(async (tx) => {
        await tx.run(insert, { text: 'third' });
      }),
      db.run(insert, { text: 'outside two' }),
    ];
    // Release only after all five have been started; otherwise nothing would have had to wait for
    // an open transaction.
    finishFirst();
    await first;
    const outcomes = await Promise.allSettled(waiting);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    const rows = await db.all(db.query<NoParams, { text: string }>('SELECT text FROM notes'), {});
    // Sorted, as the order of the rows is not at issue. A plain write caught inside the failed
    // transaction would be missing here, rolled back along with it.
    expect(rows.map((row) => row.text).sort()).toEqual(
      ['first', 'outside one', 'outside two', 'second', 'third'].sort(),
    );
  });
});
