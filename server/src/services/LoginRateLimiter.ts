import type { Clock } from './Clock';
import type { LoginLimit, LoginVerdict } from './LoginLimit';

interface Window {
  startedAt: number;
  failures: number;
  pending: number;
}

export const MAX_FAILED_LOGINS = 10;
export const LOGIN_WINDOW_MS = 60_000;
const SWEEP_THRESHOLD = 10_000;

/**
 * Counts failed logins per client address in windows of one minute. Attempts still being checked
 * count too, so a burst of parallel guesses cannot slip past the limit. A success does not clear
 * the count: otherwise one valid account would let a client keep guessing others.
 */
export class LoginRateLimiter implements LoginLimit {
  private readonly clock: Clock;
  private readonly windows = new Map<string, Window>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /** Starts an attempt; returns the seconds to wait instead when the client is blocked. */
  begin(client: string): LoginVerdict {
    const now = this.clock.now();
    const window = this.windowOf(client, now);
    if (window.failures + window.pending >= MAX_FAILED_LOGINS) {
      const wait = Math.max(1, Math.ceil((window.startedAt + LOGIN_WINDOW_MS - now) / 1000));
      return { allowed: false, retryAfterSeconds: wait };
    }
    window.pending += 1;
    return { allowed: true };
  }

  /** Ends an attempt begun with `begin`. */
  end(client: string, failed: boolean): void {
    const window = this.windows.get(client);
    if (!window) return;
    window.pending = Math.max(0, window.pending - 1);
    if (failed) window.failures += 1;
  }

  private windowOf(client: string, now: number): Window {
    if (this.windows.size > SWEEP_THRESHOLD) this.sweep(now);
    const window = this.windows.get(client);
    if (window && now - window.startedAt < LOGIN_WINDOW_MS) return window;
    const fresh = { startedAt: now, failures: 0, pending: window?.pending ?? 0 };
    this.windows.set(client, fresh);
    return fresh;
  }

  private sweep(now: number): void {
    for (const [client, window] of this.windows) {
      if (now - window.startedAt >= LOGIN_WINDOW_MS && window.pending === 0) {
        this.windows.delete(client);
      }
    }
  }
}
