import type { Clock } from './Clock';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

const SWEEP_THRESHOLD = 10_000;

/**
 * At most `limit` events per key in any window of `windowMs` (a sliding window: the times of the
 * last `limit` events are kept), so a burst at a window's edge cannot double the rate.
 */
export class RateLimiter {
  private readonly clock: Clock;
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly events = new Map<string, number[]>();

  constructor(clock: Clock, limit: number, windowMs: number) {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('A rate limit must be >= 1');
    this.clock = clock;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Counts one event for `key` when the key is under its limit. */
  take(key: string): RateDecision {
    const now = this.clock.now();
    if (this.events.size > SWEEP_THRESHOLD) this.sweep(now);
    const times = (this.events.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      const oldest = times[0] ?? now;
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000)),
      };
    }
    times.push(now);
    this.events.set(key, times);
    return { allowed: true };
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((time) => now - time >= this.windowMs)) this.events.delete(key);
    }
  }
}
