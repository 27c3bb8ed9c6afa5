import type { FastifyRequest } from 'fastify';
import type { RateDecision } from '../services/RateLimiter';
import { HttpError } from './HttpError';
import type { RouteGuard } from './RouteGuard';

export interface Limiter {
  take(key: string): Promise<RateDecision>;
}

/** A guard that answers 429 JSON, with Retry-After, once the request's key is over its limit. */
export function limitGuard(
  limiter: Limiter,
  keyOf: (request: FastifyRequest) => string,
  message: string,
): RouteGuard {
  return (request, _reply, done) => {
    Promise.resolve()
      .then(() => limiter.take(keyOf(request)))
      .then(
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

/** A guard that answers 429 JSON, with Retry-After, once the client's address is over its limit. */
export const perAddressLimit = (limiter: Limiter, message: string): RouteGuard =>
  limitGuard(limiter, (request) => request.ip, message);
