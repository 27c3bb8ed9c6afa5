import type { LoginAttemptRepository } from '../repositories/LoginAttemptRepository';
import type { Clock } from './Clock';
import type { LoginLimit, LoginVerdict } from './LoginLimit';

export const MAX_FAILED_LOGINS = 10;
export const LOGIN_WINDOW_MS = 60_000;
const SWEEP_INTERVAL_MS = 60 * 60_000;

/**
 * Counts failed logins per client address in windows of one minute. An attempt counts as failed
 * from its start, so a burst of parallel guesses cannot slip past the limit, and a success takes
 * back only its own count: otherwise one valid account would let a client keep guessing others.
 * The counts live in the database, so the limit holds across every instance together.
 */
export class LoginRateLimiter implements LoginLimit {
  private readonly attempts: LoginAttemptRepository;
  private readonly clock: Clock;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(attempts: LoginAttemptRepository, clock: Clock) {
    this.attempts = attempts;
    this.clock = clock;
  }

  async begin(client: string): Promise<LoginVerdict> {
    const now = this.clock.now();
    await this.sweep(now);
    const window = await this.attempts.countAttempt({
      client,
      now,
      windowBefore: now - LOGIN_WINDOW_MS,
      max: MAX_FAILED_LOGINS,
    });
    if (window === undefined) {
      const startedAt = (await this.attempts.windowStart(client)) ?? now;
      const wait = Math.max(1, Math.ceil((startedAt + LOGIN_WINDOW_MS - now) / 1000));
      return { allowed: false, retryAfterSeconds: wait };
    }
    return {
      allowed: true,
      end: async (failed) => {
        if (!failed) await this.attempts.uncountAttempt(client, window);
      },
    };
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    await this.attempts.clearOlderThan(now - LOGIN_WINDOW_MS);
  }
}
