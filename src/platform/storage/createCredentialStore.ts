import type { CredentialStore } from './CredentialStore';
import { MemoryCredentialStore } from './MemoryCredentialStore';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';

/**
 * The app's credential store. WebCrypto exists only in a secure context (https or localhost); a
 * phone opening the app over plain http on the LAN has none, and then the token is kept in memory
 * only, until the next reload, rather than ever being stored in the clear.
 */
export function createCredentialStore(): CredentialStore {
  const hasWebCrypto = typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  return hasWebCrypto && hasIndexedDb
    ? new WebCryptoCredentialStore()
    : new MemoryCredentialStore();
}
