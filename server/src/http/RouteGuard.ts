import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A check run before a route's handler (a preHandler): it calls `done` with an HttpError to
 * refuse the request, or with nothing to let it through.
 */
export type RouteGuard = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
) => void;
