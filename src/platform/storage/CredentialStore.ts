/** Protected storage for secrets such as the bearer token: never kept in the clear. */
export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /** Removing a missing entry is not an error. */
  delete(name: string): Promise<void>;
}
