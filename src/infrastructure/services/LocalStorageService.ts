import type { CredentialStore } from '@/platform/storage/CredentialStore';

const AUTH_TOKEN = 'auth_token';

/**
 * Keeps the signed-in user's bearer token in the protected credential store, the only place it
 * persists. The store is read once per page and the token kept in memory after that: every API
 * request needs it, and a read costs a transaction and a decryption. Sign-in and sign-out go
 * through here, so memory follows the store; a failed read or write is forgotten and the next
 * read asks the store again.
 */
export class LocalStorageService {
  private held: Promise<string | undefined> | undefined;

  constructor(private readonly credentials: CredentialStore) {}

  getAuthToken(): Promise<string | undefined> {
    return this.held ?? this.hold(this.credentials.read(AUTH_TOKEN));
  }

  setAuthToken(token: string): Promise<void> {
    const written = this.credentials.write(AUTH_TOKEN, token);
    void this.hold(written.then(() => token));
    return written;
  }

  /** Removing a token that is not there is no error. */
  deleteAuthToken(): Promise<void> {
    const deleted = this.credentials.delete(AUTH_TOKEN);
    void this.hold(deleted.then(() => undefined));
    return deleted;
  }

  /** Later reads wait for the latest change, so none sees a token older than the last one set. */
  private hold(token: Promise<string | undefined>): Promise<string | undefined> {
    this.held = token;
    void token.catch(() => {
      if (this.held === token) this.held = undefined;
    });
    return token;
  }
}
