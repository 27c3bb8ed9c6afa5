import type { CredentialStore } from './CredentialStore';

/**
 * Secrets held in memory only, lasting until the page is reloaded. Serves tests, and origins
 * without WebCrypto, where nothing may be stored in the clear.
 */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(name));
  }

  write(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.entries.delete(name);
    return Promise.resolve();
  }
}
