/*
 * Checks the credential stores against an in-memory IndexedDB and Node's WebCrypto. Both stores
 * first pass one common contract; the later cases inspect what the encrypting store leaves in its
 * database. Each test gets a new factory and thus an empty database, while the stores made within
 * a test share it. A second makeStore() therefore acts like a page load: it has no cached key or
 * connection and must find everything in the database.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './MemoryCredentialStore';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

const nodeCrypto = webcrypto as unknown as Crypto;
const TOKEN = 'tok_3f9a8c2e1b7d';

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
  localStorage.clear();
  sessionStorage.clear();
});

function makeStore(): WebCryptoCredentialStore {
  return new WebCryptoCredentialStore({ indexedDB: factory, crypto: nodeCrypto });
}

/**
 * Reads the raw records past the store, under its default database name. Call it after a write:
 * opening without a version takes the existing database, but would create one without object
 * stores if there were none, and the transaction would throw.
 */
function readAll(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('reelvex-credentials');
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error('getAll failed'));
      };
    };
  });
}

describe.each([
  { name: 'WebCryptoCredentialStore', make: makeStore },
  { name: 'MemoryCredentialStore', make: () => new MemoryCredentialStore() },
])('$name', ({ make }) => {
  it('reads back what was written, replaces it, and forgets it on delete', async () => {
    const store = make();
    expect(await store.read('auth_token')).toBeUndefined();
    await store.write('auth_token', 'first');
    await store.write('auth_token', TOKEN);
    expect(await store.read('auth_token')).toBe(TOKEN);
    await store.delete('auth_token');
    // The entry is already gone, so this one checks that deleting a missing name resolves.
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeUndefined();
  });
});

describe('WebCryptoCredentialStore at rest', () => {
  it('survives a new instance, as after a reload', async () => {
    await makeStore().write('auth_token', TOKEN);
    expect(await makeStore().read('auth_token')).toBe(TOKEN);
  });

  it('keeps only ciphertext with a fresh IV per write, and nothing in web storage or cookies', async () => {
    const store = makeStore();
    await store.write('a', TOKEN);
    // Same value under the same key, so a reused IV would leave little to tell the two records
    // apart.
    await store.write('b', TOKEN);
    const sealed = (await readAll('secrets')) as { iv: Uint8Array; ciphertext: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const [first, second] = sealed;
    expect(first!.iv).toHaveLength(12);
    expect(first!.iv).not.toEqual(second!.iv);
    for (const { ciphertext } of sealed) {
      // The decoder replaces invalid bytes instead of throwing, so arbitrary ciphertext can be
      // searched as text.
      expect(new TextDecoder().decode(ciphertext)).not.toContain(TOKEN);
    }
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('keeps a key that script cannot export', async () => {
    await makeStore().write('auth_token', TOKEN);
    const [key] = (await readAll('keys')) as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('treats an entry moved under another name as absent', async () => {
    const store = makeStore();
    await store.write('auth_token', TOKEN);
    const [sealed] = await readAll('secrets');
    await new Promise<void>((resolve) => {
      const open = factory.open('reelvex-credentials');
      open.onsuccess = () => {
        const transaction = open.result.transaction('secrets', 'readwrite');
        // The copy was sealed with "auth_token" as additional data, but a read of "other" supplies
        // "other", so decryption fails and the entry is discarded.
        transaction.objectStore('secrets').put(sealed, 'other');
        // Waits for the commit, not just the put, so the stores below see the copy.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    expect(await makeStore().read('other')).toBeUndefined();
    expect(await makeStore().read('auth_token')).toBe(TOKEN);
  });

  it('shares one key between stores that start at the same time', async () => {
    const [one, two] = [makeStore(), makeStore()];
    // Both stores may find no key and generate one. The second to open its readwrite transaction
    // must adopt the stored key, or its entry would be unreadable for the reader below.
    await Promise.all([one.write('a', 'A'), two.write('b', 'B')]);
    const reader = makeStore();
    expect([await reader.read('a'), await reader.read('b')]).toEqual(['A', 'B']);
  });
});
