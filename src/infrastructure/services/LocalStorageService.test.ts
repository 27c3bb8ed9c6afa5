import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoCredentialStore } from '@/platform/storage/WebCryptoCredentialStore';
import { LocalStorageService } from './LocalStorageService';

describe('LocalStorageService', () => {
  it('keeps the token across a restart until it is deleted', async () => {
    const factory = new IDBFactory();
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
    await start().deleteAuthToken();
    expect(await start().getAuthToken()).toBeUndefined();
    expect(localStorage.getItem('auth_token')).toBeNull();
  });
});
