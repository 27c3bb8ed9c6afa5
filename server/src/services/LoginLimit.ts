export type LoginVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** A limit on login attempts per key (a client address, an account). */
export interface LoginLimit {
  /** Starts an attempt; says how long to wait instead when the key is blocked. */
  begin(key: string): LoginVerdict;
  /** Ends an attempt that `begin` allowed. */
  end(key: string, failed: boolean): void;
}
