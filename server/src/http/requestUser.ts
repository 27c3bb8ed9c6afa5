import type { FastifyRequest } from 'fastify';
import { HttpError } from './HttpError';
import type { RouteGuard } from './RouteGuard';

const userIds = new WeakMap<FastifyRequest, number>();

export interface Authenticator {
  /** The user id behind an "Authorization: Bearer ..." header; 401 otherwise. */
  authenticate(authorization: unknown): Promise<number>;
}

export interface UserGuards {
  readonly required: RouteGuard;
  /** A guest passes; a presented token must be valid. */
  readonly optional: RouteGuard;
}

/**
 * Guards that find the user behind the bearer token before the body is checked: a guest gets 401
 * whatever it sent.
 */
export function userGuards(auth: Authenticator): UserGuards {
  const identify: RouteGuard = (request, _reply, done) => {
    auth.authenticate(request.headers.authorization).then(
      (userId) => {
        userIds.set(request, userId);
        done();
      },
      (error: unknown) => {
        done(error instanceof Error ? error : HttpError.unauthenticated());
      },
    );
  };
  return {
    required: identify,
    optional: (request, reply, done) => {
      if (request.headers.authorization === undefined) done();
      else identify(request, reply, done);
    },
  };
}

/** The user a `required` guard found. */
export function userIdOf(request: FastifyRequest): number {
  const userId = userIds.get(request);
  if (userId === undefined) throw HttpError.unauthenticated();
  return userId;
}

/** The user an `optional` guard found, or undefined for a guest. */
export const guestOrUserIdOf = (request: FastifyRequest): number | undefined =>
  userIds.get(request);
