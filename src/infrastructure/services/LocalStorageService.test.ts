/*
 * Tests the token that LocalStorageService holds in memory against two stores: the Web Crypto one
 * over a fake IndexedDB, for what outlives a service, and a counting wrapper, for how often the
 * service goes to the store. Tests seed the wrapper through its `inner` store, so seeding is
 * neither counted nor refused. They then act through the service and compare its answers with the
 * recorded calls and with what `inner` holds.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { CredentialStore } from '@/platform/storage/CredentialStore';
import { MemoryCredentialStore } from '@/platform/storage/MemoryCredentialStore';
import { WebCryptoCredentialStore } from '@/platform/storage/WebCryptoCredentialStore';
import { LocalStorageService } from './LocalStorageService';

/** A credential store that counts its calls and fails the ones a test names. */
class CountingStore implements CredentialStore {
  readonly inner = new MemoryCredentialStore();
  readonly calls: string[] = [];
  failing = new Set<'read' | 'write' | 'delete'>();

  read(name: string): Promise<string | undefined> {
    return this.call('read', () => this.inner.read(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.call('write', () => this.inner.write(name, value));
  }

  delete(name: string): Promise<void> {
    return this.call('delete', () => this.inner.delete(name));
  }

  /**
   * The method is recorded before the failure is decided, so a refused call counts too. `run` is
   * passed uncalled, so a refused write or delete never reaches `inner` and the old token stays
   * there.
   */
  private call<T>(method: 'read' | 'write' | 'delete', run: () => Promise<T>): Promise<T> {
    this.calls.push(method);
    return this.failing.has(method) ? Promise.reject(new Error(`${method} refused`)) : run();
  }
}

describe('LocalStorageService', () => {
  it('keeps the token across a restart until it is deleted', async () => {
    const factory = new IDBFactory();
    // Each call makes a new service and a new store over the same factory, so nothing held in
    // memory carries over.
    const start = () =>
      new LocalStorageService(
        new WebCryptoCredentialStore({
          indexedDB: factory,
          crypto: webcrypto as unknown as Crypto,
        }),
      );

    await start().setAuthToken('T');
    expect(await start().getAuthToken()).toBe('T');
    await start().deleteAuthToken();
    // The second delete finds no token and must still resolve.
    await start().deleteAuthToken();
    expect(await start().getAuthToken()).toBeUndefined();
    expect(localStorage.getItem('auth_token')).toBeNull();
  });

  it('reads the store once, however many requests ask at once or later', async () => {
    const store = new CountingStore();
    await store.inner.write('auth_token', 'T');
    const service = new LocalStorageService(store);

    // All three calls are made before the read can settle: the first sets `held`, and the other
    // two get that same promise.
    const first = await Promise.all([1, 2, 3].map(() => service.getAuthToken()));
    const later = await service.getAuthToken();

    expect([...first, later]).toEqual(['T', 'T', 'T', 'T']);
    expect(store.calls).toEqual(['read']);
  });

  it.each<{
    title: string;
    change: (service: LocalStorageService) => Promise<void>;
    expected?: string;
  }>([
    { title: 'a sign-in', change: (service) => service.setAuthToken('new'), expected: 'new' },
    { title: 'a sign-out', change: (service) => service.deleteAuthToken(), expected: undefined },
  ])(
    'after $title memory and the store agree, without another read',
    async ({ change, expected }) => {
      const store = new CountingStore();
      await store.inner.write('auth_token', 'old');
      const service = new LocalStorageService(store);
      expect(await service.getAuthToken()).toBe('old');

      await change(service);

      expect(await service.getAuthToken()).toBe(expected);
      expect(await store.inner.read('auth_token')).toBe(expected);
      // The one read is the 'old' one from before the change. The change replaces the held
      // promise, so the last answer comes from memory.
      expect(store.calls.filter((call) => call === 'read')).toHaveLength(1);
    },
  );

  it('never answers a read that began before a change with the older token', async () => {
    const store = new CountingStore();
    await store.inner.write('auth_token', 'old');
    const service = new LocalStorageService(store);

    // Nothing is awaited between these three calls, because their order is the case. `before` has
    // the promise of the read; the delete then replaces the held promise, and `after` gets the one
    // that waits for the delete.
    const before = service.getAuthToken();
    const signedOut = service.deleteAuthToken();
    const after = service.getAuthToken();
    await signedOut;

    expect(await before).toBe('old');
    expect(await after).toBeUndefined();
  });

  it.each<{
    title: string;
    method: 'read' | 'write' | 'delete';
    change?: (service: LocalStorageService) => Promise<void>;
    expected: string;
  }>([
    { title: 'a read', method: 'read', expected: 'old' },
    {
      title: 'a write',
      method: 'write',
      change: (service) => service.setAuthToken('new'),
      expected: 'old',
    },
    {
      title: 'a delete',
      method: 'delete',
      change: (service) => service.deleteAuthToken(),
      expected: 'old',
    },
  ])('asks the store again after $title fails', async ({ method, change, expected }) => {
    const store = new CountingStore();
    await store.inner.write('auth_token', 'old');
    const service = new LocalStorageService(store);
    // A failing change starts with 'old' in memory, to show that the failure drops it. The read
    // case must skip this, since a held token would keep the failing read from being made.
    if (method !== 'read') await service.getAuthToken();
    store.failing.add(method);

    await expect(change === undefined ? service.getAuthToken() : change(service)).rejects.toThrow(
      `${method} refused`,
    );
    store.failing.clear();

    expect(await service.getAuthToken()).toBe(expected);
    // A last call of 'read' shows that the answer came from the store; for the write case the
    // calls are read, write, read.
    expect(store.calls.at(-1)).toBe('read');
  });
});
