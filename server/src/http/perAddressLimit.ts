import type { RateDecision } from '../services/RateLimiter';
import { HttpError } from './HttpError';
import type { RouteGuard } from './RouteGuard';

/** A guard that answers 429 JSON, with Retry-After, once the client's address is over its limit. */
export function perAddressLimit(
  limiter: { take(key: string): Promise<RateDecision> },
  message: string,
): RouteGuard {
  return (request, _reply, done) => {
    limiter.take(request.ip).then(
      (decision) => {
        if (decision.allowed) {
          done();
          return;
        }
        done(
          new HttpError(429, message, {
            headers: { 'retry-after': String(decision.retryAfterSeconds) },
          }),
        );
      },
      (error: unknown) => {
        done(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };
}
