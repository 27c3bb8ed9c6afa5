/*
 * Runs real worker threads and compares their keys with those of `scryptSync`. Each test puts its
 * own pool in the shared `pool`, and `afterEach` closes it, so no thread outlives its test.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/services/PasswordHasher';
import { ScryptWorkerPool } from '../src/services/ScryptWorkerPool';
import { TEST_SCRYPT_COST } from './support/testServer';

const options = (N: number) => ({ N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 });

describe('ScryptWorkerPool', () => {
  let pool: ScryptWorkerPool;
  afterEach(async () => {
    await pool.close();
  });

  // Covers multi-byte text, an empty password, the lowest cost `PasswordHasher` accepts and a
  // second key length.
  it.each([
    { password: 'correct horse', cost: TEST_SCRYPT_COST, keyLength: 64 },
    { password: 'pässwörd 日本', cost: 2 ** 12, keyLength: 32 },
    { password: '', cost: 2 ** 4, keyLength: 64 },
  ])(
    'derives what crypto.scrypt derives ($password, N = $cost)',
    async ({ password, cost, keyLength }) => {
      pool = new ScryptWorkerPool(2);
      const salt = randomBytes(16);
      const key = await pool.derive(password, salt, keyLength, options(cost));
      expect(key.equals(scryptSync(password, salt, keyLength, options(cost)))).toBe(true);
    },
  );

  it('queues hashes beyond its threads and counts them until they finish', async () => {
    pool = new ScryptWorkerPool(1);
    const jobs = Array.from({ length: 5 }, () =>
      pool.derive('secret', randomBytes(16), 64, options(2 ** 14)),
    );
    // `derive` queues and dispatches before it returns, so with no await in between the count is
    // exact: one hash running and four waiting.
    expect(pool.pending).toBe(5);
    const keys = await Promise.all(jobs);
    expect(new Set(keys.map((key) => key.toString('hex'))).size).toBe(5);
    expect(pool.pending).toBe(0);
  });

  it('rejects a hash scrypt refuses, and keeps working', async () => {
    // N = 3 is no power of two, so scrypt throws inside the worker, which posts the error back and
    // lives on. With one thread, the next hash shows that the worker went back to the idle list.
    pool = new ScryptWorkerPool(1);
    await expect(
      pool.derive('secret', randomBytes(16), 64, { N: 3, r: 8, p: 1 }),
    ).rejects.toThrow();
    const key = await pool.derive('secret', randomBytes(16), 64, options(TEST_SCRYPT_COST));
    expect(key).toHaveLength(64);
  });

  it('fails the hashes still waiting when closed, and takes no more', async () => {
    pool = new ScryptWorkerPool(1);
    const waiting = Array.from({ length: 3 }, () =>
      pool.derive('secret', randomBytes(16), 64, options(2 ** 14)),
    );
    // Listen before closing: `close` rejects the one running and two waiting hashes at once, and
    // without a handler these would be unhandled rejections.
    const outcomes = Promise.allSettled(waiting);
    await pool.close();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(Array(3).fill('rejected'));
    await expect(pool.derive('secret', randomBytes(16), 64, options(16))).rejects.toThrow('closed');
  });

  it('serves a PasswordHasher whose hashes verify on the shared pool and back', async () => {
    pool = new ScryptWorkerPool(2);
    const onPool = new PasswordHasher(TEST_SCRYPT_COST, pool.derive);
    const shared = new PasswordHasher(TEST_SCRYPT_COST);
    expect(await shared.verify('correct horse', await onPool.hash('correct horse'))).toBe(true);
    expect(await onPool.verify('correct horse', await shared.hash('correct horse'))).toBe(true);
    expect(await onPool.verify('wrong horse', await shared.hash('correct horse'))).toBe(false);
  });

  it.each([0, -1, 1.5])('refuses %d threads', (size) => {
    // Gives `afterEach` a pool to close, as the constructor under test throws and leaves none.
    pool = new ScryptWorkerPool(1);
    expect(() => new ScryptWorkerPool(size)).toThrow();
  });
});
