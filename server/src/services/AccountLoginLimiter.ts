import { createHash } from 'node:crypto';
import type { LoginFailureRepository } from '../repositories/LoginFailureRepository';
import type { Clock } from './Clock';
import type { LoginLimit, LoginVerdict } from './LoginLimit';

export const FREE_FAILURES_PER_ACCOUNT = 10;
export const FIRST_ACCOUNT_WAIT_MS = 1000;
export const MAX_ACCOUNT_WAIT_MS = 15 * 60_000;
/** Failures this old are forgotten. */
export const ACCOUNT_FAILURES_KEPT_MS = 24 * 60 * 60_000;
const SWEEP_INTERVAL_MS = 60 * 60_000;

/** How long after the last of `failures` failed logins an account takes its next attempt. */
export const accountWaitMs = (failures: number): number =>
  failures < FREE_FAILURES_PER_ACCOUNT
    ? 0
    : Math.min(
        MAX_ACCOUNT_WAIT_MS,
        FIRST_ACCOUNT_WAIT_MS * 2 ** (failures - FREE_FAILURES_PER_ACCOUNT),
      );

const accountHash = (account: string): string => createHash('sha256').update(account).digest('hex');

/**
 * Counts failed logins per account (the normalised email, whether an account has it or not, so a
 * refusal tells nothing about which exist), from any address: after ten, each attempt waits twice
 * as long as the one before. An attempt counts as failed from its start, so parallel guesses
 * cannot slip past; a success clears the account's count. The counts live in the database, where
 * every server instance sees them.
 */
export class AccountLoginLimiter implements LoginLimit {
  private readonly failures: LoginFailureRepository;
  private readonly clock: Clock;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(failures: LoginFailureRepository, clock: Clock) {
    this.failures = failures;
    this.clock = clock;
  }

  begin(account: string): LoginVerdict {
    const now = this.clock.now();
    this.sweep(now);
    const key = accountHash(account);
    return this.failures.atomically((): LoginVerdict => {
      const found = this.failures.find(key);
      const current =
        found && now - found.lastFailureAt < ACCOUNT_FAILURES_KEPT_MS ? found.failures : 0;
      const wait = found && current > 0 ? found.lastFailureAt + accountWaitMs(current) - now : 0;
      if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
      this.failures.save(key, { failures: current + 1, lastFailureAt: now });
      return { allowed: true };
    });
  }

  end(account: string, failed: boolean): void {
    if (!failed) this.failures.clear(accountHash(account));
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    this.failures.clearOlderThan(now - ACCOUNT_FAILURES_KEPT_MS);
  }
}
