import { HttpError } from './HttpError';
import type { RouteGuard } from './RouteGuard';

export const BUSY_RETRY_AFTER_SECONDS = 5;

/**
 * A guard of the routes that hash a password: with `limit` hashes already running or waiting,
 * the request gets 503 JSON at once instead of a place at the end of a long queue. Requests let
 * through count until they are answered: each hashes only after its database checks, and a burst
 * would otherwise all pass before the first of them reached the queue.
 */
export function hashingAdmission(load: { readonly pending: number }, limit: number): RouteGuard {
  let admitted = 0;
  return (_request, reply, done) => {
    if (admitted < limit && load.pending < limit) {
      admitted += 1;
      reply.raw.once('close', () => {
        admitted -= 1;
      });
      done();
      return;
    }
    done(
      new HttpError(503, 'The server is busy. Please try again in a moment.', {
        headers: { 'retry-after': String(BUSY_RETRY_AFTER_SECONDS) },
      }),
    );
  };
}
