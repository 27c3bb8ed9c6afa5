import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './HttpError';

export interface CorsRules {
  /** Origins of the app served from elsewhere, or wrapped, as `parseOrigins` gives them. */
  readonly origins: readonly string[];
  readonly methods: readonly string[];
  /** Request headers a page of those origins may send. */
  readonly headers: readonly string[];
}

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * An onRequest hook that lets pages of the configured origins call the routes behind it: their
 * requests get `Access-Control-Allow-Origin` with their own origin, and their preflights are
 * answered here, ahead of the API key (a preflight never carries it). Any other origin gets no
 * CORS header, so its page cannot read the reply, and its preflight gets 403.
 */
export function corsHook({ origins, methods, headers }: CorsRules) {
  const allowed = new Set(origins);
  const preflightHeaders = {
    'access-control-allow-methods': methods.join(', '),
    'access-control-allow-headers': headers.join(', '),
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
  };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // Replies differ by origin: a shared cache must keep them apart.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (typeof origin !== 'string' || !allowed.has(origin.toLowerCase())) {
      if (preflight) throw new HttpError(403, 'This origin may not call this server.');
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', 'Retry-After, Content-Range, Content-Length');
    if (preflight) await reply.code(204).headers(preflightHeaders).send();
  };
}

/** Whether the reply was let through to a page of another origin. */
export const isCrossOriginReply = (reply: FastifyReply): boolean =>
  reply.hasHeader('access-control-allow-origin');
