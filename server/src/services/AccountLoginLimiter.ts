import { createHash } from 'node:crypto';
import type { FailureWaits, LoginFailureRepository } from '../repositories/LoginFailureRepository';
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

/** The waits after 10, 11, ... failures, up to the first that reaches the longest. */
function failureWaits(): FailureWaits {
  const waits: number[] = [];
  for (let failures = FREE_FAILURES_PER_ACCOUNT; ; failures += 1) {
    waits.push(accountWaitMs(failures));
    if (accountWaitMs(failures) >= MAX_ACCOUNT_WAIT_MS) break;
  }
  return { free: FREE_FAILURES_PER_ACCOUNT, waits };
}

export const ACCOUNT_FAILURE_WAITS: FailureWaits = failureWaits();

const accountHash = (account: string): string => createHash('sha256').update(account).digest('hex');

/**
 * Counts failed logins per account (the normalised email, whether an account has it or not, so a
 * refusal tells nothing about which exist), from any address: after ten, each attempt waits twice
 * as long as the one before. An attempt counts as failed from its start, so parallel guesses
 * cannot slip past; a success clears the account's count. The counts live in the database, where
 * every server instance sees them. The repository is made with `ACCOUNT_FAILURE_WAITS`.
 */
export class AccountLoginLimiter implements LoginLimit {
  private readonly failures: LoginFailureRepository;
  private readonly clock: Clock;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(failures: LoginFailureRepository, clock: Clock) {
    this.failures = failures;
    this.clock = clock;
  }

  async begin(account: string): Promise<LoginVerdict> {
    const now = this.clock.now();
    await this.sweep(now);
    const key = accountHash(account);
    const forgottenBefore = now - ACCOUNT_FAILURES_KEPT_MS;
    const counted = await this.failures.countAttempt({ accountHash: key, now, forgottenBefore });
    if (counted === undefined) {
      const found = await this.failures.findFailures(key);
      const wait = found ? found.lastFailureAt + accountWaitMs(found.failures) - now : 0;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
    }
    return {
      allowed: true,
      end: async (failed) => {
        if (!failed) await this.failures.clearFailures(key);
      },
    };
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    await this.failures.clearOlderThan(now - ACCOUNT_FAILURES_KEPT_MS);
  }
}
