import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A check run before a route's input is validated (a preValidation hook), so a refusal comes
 * before any complaint about the body: it calls `done` with an HttpError to refuse the request,
 * or with nothing to let it through.
 */
export type RouteGuard = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
) => void;
