import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MovieJson, UserJson } from '../../contract';
import { PasswordHasher } from '../src/services/PasswordHasher';
import { registerUser } from './support/accounts';
import { withDatabase } from './support/database';
import { ManualClock } from './support/ManualClock';
import { startTestServer, TEST_SCRYPT_COST } from './support/testServer';

const DAY = 24 * 60 * 60_000;

let dataDir: string;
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
  withDatabase(dataDir, (db) => {
    db.exec(`DROP INDEX access_tokens_by_user;
             DROP INDEX access_tokens_by_last_use;
             ALTER TABLE access_tokens DROP COLUMN last_used_at;
             DROP TABLE login_failures;`);
    const update = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
    for (const { id, stored } of emails) update.run(stored, id);
    db.pragma('user_version = 1');
  });
}

const idsByEmail = (): Map<string, number> =>
  new Map(
    withDatabase(dataDir, (db) =>
      db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users').all(),
    ).map((row) => [row.email, row.id]),
  );

describe('a database of the first schema version', () => {
  it('keeps its accounts and tokens usable, finding emails stored decomposed', async () => {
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
      expect((await login(zoe, 'zoe-secret')).status).toBe(200);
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
      const legacyHash = await new PasswordHasher(TEST_SCRYPT_COST).hash(decomposed);
      withDatabase(dataDir, (db) => {
        db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
          legacyHash,
          registration.email,
        );
      });
      const login = (password: string) =>
        server.apiJson('POST', 'login', { body: { email: registration.email, password } });

      expect((await login(decomposed.normalize('NFC'))).status).toBe(401);
      expect((await login(decomposed)).status).toBe(200);
      expect((await login(decomposed.normalize('NFC'))).status).toBe(200);
      expect((await login(decomposed)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a database of schema version 3, before subtitle tracks', () => {
  it('gets the tracks table and keeps serving its catalogue, whose titles have no tracks', async () => {
    const first = await startTestServer({ dataDir });
    await first.close();
    withDatabase(dataDir, (db) => {
      db.exec(`DROP INDEX subtitles_by_quality;
               DROP INDEX subtitles_by_episode;
               DROP TABLE subtitles;`);
      db.pragma('user_version = 3');
    });

    const migrated = await startTestServer({ dataDir });
    try {
      const response = await migrated.api('movies/5');
      expect(response.status).toBe(200);
      const movie = (await response.json()) as MovieJson;
      expect(movie.qualities.length).toBeGreaterThan(0);
      expect(movie.qualities.map((quality) => quality.subtitles)).toEqual(
        movie.qualities.map(() => []),
      );
      expect(withDatabase(dataDir, (db) => db.pragma('user_version', { simple: true }))).toBe(4);
    } finally {
      await migrated.close();
    }
  });
});
