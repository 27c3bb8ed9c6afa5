/*
 * Checks that data kept in an older form goes on working. The upgrade tests start a server to
 * create the database, close it, set the SQLite file back to an earlier shape and start again on
 * the same folder, which brings the schema up to date. The password test changes no schema: it
 * swaps one stored hash while the server runs. Direct access to the file goes through
 * `withSqliteFile`, and everything else through the HTTP API.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MovieJson, PageJson, UserJson } from '../../contract';
import { MOVIE_COUNT_BY_CATEGORY } from '../src/seed/catalogueFacts';
import { PasswordHasher } from '../src/services/PasswordHasher';
import { registerUser } from './support/accounts';
import { withSqliteFile } from './support/legacySqlite';
import { ManualClock } from './support/ManualClock';
import { startTestServer, TEST_SCRYPT_COST, type TestServer } from './support/testServer';

const DAY = 24 * 60 * 60_000;

let dataDir: string;
// Each test gets a new folder, so no database carries over from one to the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'reelvex-migration-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Turns the database into what the first schema version kept: tokens without a last use, no
 * login failures, and emails stored as typed apart from trimming and lower-casing.
 */
function downgrade(emails: readonly { id: number; stored: string }[]): void {
  // To be called between closing one server and starting the next on the same folder.
  withSqliteFile(dataDir, (db) => {
    // The index on the last use is dropped before its column, because SQLite refuses to drop a
    // column that an index still uses.
    db.exec(`DROP TABLE schema_migrations;
             DROP TABLE subtitles;
             DROP TABLE login_attempts;
             DROP TABLE rate_limit_keys;
             DROP TABLE rate_limit_events;
             DROP TABLE watch_progress;
             DROP INDEX access_tokens_by_user;
             DROP INDEX access_tokens_by_last_use;
             ALTER TABLE access_tokens DROP COLUMN last_used_at;
             DROP TABLE login_failures;`);
    // Writing to the table directly keeps the decomposed form.
    const update = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
    for (const { id, stored } of emails) update.run(stored, id);
    db.pragma('user_version = 1');
  });
}

/**
 * Reads the file itself, so the keys are the emails exactly as stored. A lookup with another
 * Unicode form of the same address finds nothing.
 */
const idsByEmail = (): Map<string, number> =>
  new Map(
    withSqliteFile(dataDir, (db) =>
      db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users').all(),
    ).map((row) => [row.email, row.id]),
  );

describe('a database of the first schema version', () => {
  it('keeps its accounts and tokens usable, finding emails stored decomposed', async () => {
    // Both servers share this clock, so no time passes between issuing the token and the restart
    // until the test moves it.
    const clock = new ManualClock();
    const rene = 'ren\u00e9@example.test';
    const zoe = 'zo\u00eb@example.test';
    const old = await startTestServer({ dataDir, clock });
    const signedIn = await registerUser(old, { email: rene });
    // Two accounts whose emails differ only in their Unicode form: a sign-in finds the composed.
    await registerUser(old, { email: 'zoe-decomposed@example.test' });
    await registerUser(old, {
      email: zoe,
      password: 'zoe-secret',
      password_confirmation: 'zoe-secret',
    });
    await old.close();
    // Read before the downgrade, while the emails are still stored as the test spells them.
    const ids = idsByEmail();
    downgrade([
      { id: ids.get(rene)!, stored: rene.normalize('NFD') },
      { id: ids.get('zoe-decomposed@example.test')!, stored: zoe.normalize('NFD') },
    ]);

    const migrated = await startTestServer({ dataDir, clock });
    try {
      const login = (email: string, password: string) =>
        migrated.apiJson('POST', 'login', { body: { email, password } });
      const reneLogin = await login(rene, signedIn.registration.password);
      expect(reneLogin.status).toBe(200);
      expect(((await reneLogin.json()) as { user: UserJson }).user.email).toBe(rene);
      // This password belongs to the account stored composed, so its success shows that the
      // decomposed twin has not taken over the address.
      expect((await login(zoe, 'zoe-secret')).status).toBe(200);
      // The same id under the composed address means the old row was rewritten, not replaced by a
      // new account.
      expect(idsByEmail().get(rene)).toBe(ids.get(rene));

      // The token issued before keeps working, and idles from the time it was issued.
      const me = await migrated.apiJson('GET', 'user', { token: signedIn.token });
      expect(((await me.json()) as UserJson).email).toBe(rene);
      clock.advance(30 * DAY);
      expect((await migrated.apiJson('GET', 'user', { token: signedIn.token })).status).toBe(401);
    } finally {
      await migrated.close();
    }
  });
});

describe('a password hashed as typed, before passwords were composed', () => {
  it('still signs in typed the same way, and from then on in any form', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const decomposed = 'cafe\u0301-secret';
      const { registration } = await registerUser(server);
      // Hashed directly with the test server's cost, so the decomposed spelling is what the stored
      // hash stands for.
      const legacyHash = await new PasswordHasher(TEST_SCRYPT_COST).hash(decomposed);
      withSqliteFile(dataDir, (db) => {
        db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
          legacyHash,
          registration.email,
        );
      });
      const login = (password: string) =>
        server.apiJson('POST', 'login', { body: { email: registration.email, password } });

      // The order of these sign-ins matters. The composed form must fail first, since the
      // successful sign-in with the decomposed form is what makes the composed one work
      // afterwards.
      expect((await login(decomposed.normalize('NFC'))).status).toBe(401);
      expect((await login(decomposed)).status).toBe(200);
      expect((await login(decomposed.normalize('NFC'))).status).toBe(200);
      expect((await login(decomposed)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a database made before the copied ratings and the client addresses', () => {
  // A folder of its own, because `dataDir` is made before each test and does not exist yet when
  // `beforeAll` runs.
  let dir: string;
  let server: TestServer | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'reelvex-upgrade-'));
    // Starting and closing at once leaves a complete, seeded database to set back.
    await (await startTestServer({ dataDir: dir })).close();
    // Back to the earlier shape: no rating copies, no client addresses, none of their triggers
    // and indexes, and no record of migrations.
    withSqliteFile(dir, (old) => {
      // Triggers and indexes go before the columns they refer to; the other way round, dropping a
      // column would fail.
      old.exec(`
      DROP TABLE schema_migrations; DROP TABLE login_attempts; DROP TABLE subtitles;
      DROP TABLE rate_limit_keys; DROP TABLE rate_limit_events; DROP TABLE watch_progress;
      DROP TRIGGER movie_categories_rating_on_link; DROP TRIGGER movie_categories_rating_on_change;
      DROP TRIGGER series_categories_rating_on_link; DROP TRIGGER series_categories_rating_on_change;
      DROP INDEX movie_categories_by_rating; DROP INDEX series_categories_by_rating;
      DROP INDEX movies_by_rating; DROP INDEX series_by_rating; DROP INDEX title_requests_by_client;
      ALTER TABLE movie_categories DROP COLUMN rating_value;
      ALTER TABLE series_categories DROP COLUMN rating_value;
      ALTER TABLE title_requests DROP COLUMN client_address;
      PRAGMA user_version = 2;
    `);
    });
  });
  afterAll(async () => {
    // The server is undefined if the test failed before starting it.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is brought up to date on start: category pages by rating and title requests work', async () => {
    server = await startTestServer({ dataDir: dir });
    // Asking for as many titles as the category has puts them all on one page, which works while
    // that count is within the `per_page` limit.
    const response = await server.api(
      `movies?category=Action&sort=imdb_rating_desc&per_page=${String(MOVIE_COUNT_BY_CATEGORY.Action)}`,
    );
    const movies = ((await response.json()) as PageJson<MovieJson>).data;
    const ratings = movies.map((movie) =>
      movie.imdb_rating === 'N/A' ? -1 : Number(movie.imdb_rating),
    );
    // The length is checked as well, since an empty list would pass the order check below.
    expect(movies).toHaveLength(MOVIE_COUNT_BY_CATEGORY.Action);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

    const request = await server.apiJson('POST', 'update-content', {
      body: { title: 'Missing', type: 'series' },
    });
    expect(request.status).toBe(201);
  });
});
