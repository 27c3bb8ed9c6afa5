import type { CredentialStore } from '@/platform/storage/CredentialStore';

const AUTH_TOKEN = 'auth_token';

/** Keeps the signed-in user's bearer token in the protected credential store. */
export class LocalStorageService {
  constructor(private readonly credentials: CredentialStore) {}

  getAuthToken(): Promise<string | undefined> {
    return this.credentials.read(AUTH_TOKEN);
  }

  setAuthToken(token: string): Promise<void> {
    return this.credentials.write(AUTH_TOKEN, token);
  }

  /** Removing a token that is not there is no error. */
  deleteAuthToken(): Promise<void> {
    return this.credentials.delete(AUTH_TOKEN);
  }
}
