/** An attempt a limit let through; `end` says how it went. */
export interface LoginAttempt {
  readonly allowed: true;
  end(failed: boolean): Promise<void>;
}

export type LoginVerdict = LoginAttempt | { allowed: false; retryAfterSeconds: number };

/** A limit on login attempts per key (a client address, an account). */
export interface LoginLimit {
  /** Starts an attempt; says how long to wait instead when the key is blocked. */
  begin(key: string): Promise<LoginVerdict>;
}
