import type { RateLimitRepository } from '../repositories/RateLimitRepository';
import type { Clock } from './Clock';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

const SWEEP_INTERVAL_MS = 60 * 60_000;

/**
 * At most `limit` events per key in any window of `windowMs` (a sliding window: the times of the
 * last `limit` events are kept), so a burst at a window's edge cannot double the rate. The events
 * live in the database under `bucket`: the limit holds across every instance together.
 */
export class RateLimiter {
  private readonly events: RateLimitRepository;
  private readonly bucket: string;
  private readonly clock: Clock;
  private readonly limit: number;
  private readonly windowMs: number;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    events: RateLimitRepository,
    bucket: string,
    clock: Clock,
    { limit, windowMs }: { limit: number; windowMs: number },
  ) {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('A rate limit must be >= 1');
    this.events = events;
    this.bucket = bucket;
    this.clock = clock;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Counts one event for `key` when the key is under its limit. */
  async take(key: string): Promise<RateDecision> {
    const now = this.clock.now();
    if (now - this.sweptAt >= SWEEP_INTERVAL_MS) {
      this.sweptAt = now;
      await this.events.sweep(this.bucket, now - this.windowMs);
    }
    const outcome = await this.events.take(this.bucket, key, {
      now,
      windowStart: now - this.windowMs,
      limit: this.limit,
    });
    if (outcome.counted) return { allowed: true };
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((outcome.oldest + this.windowMs - now) / 1000)),
    };
  }
}
