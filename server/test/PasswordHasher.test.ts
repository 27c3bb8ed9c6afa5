/*
 * Checks the text that `hash` stores and how `verify` reads it back, with one hasher at the low
 * test cost, which keeps the cases quick.
 */
import { describe, expect, it } from 'vitest';
import { PasswordHasher, PRODUCTION_SCRYPT_COST } from '../src/services/PasswordHasher';
import { TEST_SCRYPT_COST } from './support/testServer';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(TEST_SCRYPT_COST);

  it('defaults to the production cost N = 2^17', () => {
    expect(new PasswordHasher().cost).toBe(2 ** 17);
    expect(PRODUCTION_SCRYPT_COST).toBe(131072);
  });

  it('stores its parameters and a fresh salt with every hash', async () => {
    const [first, second] = await Promise.all([hasher.hash('pässwörd'), hasher.hash('pässwörd')]);
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('pässwörd');
  });

  it('verifies the right password only', async () => {
    const stored = await hasher.hash('correct horse');
    expect(await hasher.verify('correct horse', stored)).toBe(true);
    expect(await hasher.verify('correct horsE', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  // 2^11 differs from the hasher's own 1024, so this passes only if `verify` takes N from the
  // stored text.
  it('verifies a hash made at another cost', async () => {
    const stored = await new PasswordHasher(2 ** 11).hash('secret');
    expect(await hasher.verify('secret', stored)).toBe(true);
  });

  // Each record fails at a later check than the one before: the count of parts, the power of two,
  // the upper bound 2^20 (2^30 is a power of two), then the key length of 64 bytes. The last three
  // have well-formed parts, so no earlier check hides the one meant.
  it.each([
    { label: 'an empty record', stored: '' },
    { label: 'another scheme', stored: 'bcrypt$10$abc' },
    { label: 'a cost that is no power of two', stored: 'scrypt$1000$8$1$c2FsdA==$a2V5' },
    { label: 'a huge cost', stored: `scrypt$${2 ** 30}$8$1$c2FsdA==$a2V5` },
    { label: 'a short key', stored: 'scrypt$1024$8$1$c2FsdA==$a2V5' },
  ])('rejects $label without throwing', async ({ stored }) => {
    expect(await hasher.verify('secret', stored)).toBe(false);
  });

  it.each([0, 1000, 2 ** 21])('refuses the cost %d', (cost) => {
    expect(() => new PasswordHasher(cost)).toThrow();
  });
});
