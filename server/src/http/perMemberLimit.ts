import { limitGuard, type Limiter } from './perAddressLimit';
import { userIdOf } from './requestUser';
import type { RouteGuard } from './RouteGuard';

/**
 * A guard that answers 429 JSON, with Retry-After, once the signed-in member is over the limit,
 * from whichever address; it runs after the guard that finds the member.
 */
export const perMemberLimit = (limiter: Limiter, message: string): RouteGuard =>
  limitGuard(limiter, (request) => `user:${String(userIdOf(request))}`, message);
