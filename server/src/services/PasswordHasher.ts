import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { KeyDeriver } from './ScryptWorkerPool';

/** OWASP's production parameters for scrypt: N = 2^17, r = 8, p = 1. */
export const PRODUCTION_SCRYPT_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELIZATION = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// Costs accepted when reading a stored hash; anything else means the record is damaged.
const MIN_COST = 2 ** 4;
const MAX_COST = 2 ** 20;

/** scrypt on libuv's shared thread pool: fine for tools and tests, not for a busy server. */
export const sharedPoolScrypt: KeyDeriver = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });

const optionsFor = (cost: number, blockSize: number, parallelization: number): ScryptOptions => ({
  N: cost,
  r: blockSize,
  p: parallelization,
  // scrypt needs 128 * N * r bytes; leave room above that (256 MiB at the production cost).
  maxmem: 256 * cost * blockSize + 1024 * 1024,
});

const isPowerOfTwo = (value: number): boolean =>
  Number.isSafeInteger(value) && value > 1 && (value & (value - 1)) === 0;

/**
 * Hashes passwords with scrypt and a random salt per password. The stored text names its own
 * parameters ("scrypt$N$r$p$salt$key"), so hashes made at another cost still verify.
 */
export class PasswordHasher {
  readonly cost: number;
  private readonly derive: KeyDeriver;

  /**
   * `cost` (N) below the production value is for tests only. The server passes the `derive` of
   * its own hashing threads (`ScryptWorkerPool`).
   */
  constructor(cost: number = PRODUCTION_SCRYPT_COST, derive: KeyDeriver = sharedPoolScrypt) {
    if (!isPowerOfTwo(cost) || cost < MIN_COST || cost > MAX_COST) {
      throw new Error(`The scrypt cost must be a power of two from ${MIN_COST} to ${MAX_COST}`);
    }
    this.cost = cost;
    this.derive = derive;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.derive(
      password,
      salt,
      KEY_LENGTH,
      optionsFor(this.cost, BLOCK_SIZE, PARALLELIZATION),
    );
    return [
      'scrypt',
      this.cost,
      BLOCK_SIZE,
      PARALLELIZATION,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [cost, blockSize, parallelization] = parts.slice(1, 4).map(Number);
    if (
      cost === undefined ||
      blockSize !== BLOCK_SIZE ||
      parallelization !== PARALLELIZATION ||
      !isPowerOfTwo(cost) ||
      cost < MIN_COST ||
      cost > MAX_COST
    ) {
      return false;
    }
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (expected.length !== KEY_LENGTH) return false;
    const key = await this.derive(
      password,
      salt,
      KEY_LENGTH,
      optionsFor(cost, blockSize, parallelization),
    );
    return timingSafeEqual(key, expected);
  }
}
