import { HttpError } from './HttpError';
import type { RouteGuard } from './RouteGuard';

export const BUSY_RETRY_AFTER_SECONDS = 5;

/**
 * A guard of the routes that hash a password: with `limit` hashes already running or waiting,
 * the request gets 503 JSON at once instead of a place at the end of a long queue.
 */
export function hashingAdmission(load: { readonly pending: number }, limit: number): RouteGuard {
  return (_request, _reply, done) => {
    if (load.pending < limit) {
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
