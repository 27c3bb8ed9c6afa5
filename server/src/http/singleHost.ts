import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from './HttpError';

/**
 * An onRequest hook refusing a request with more than one Host header: Node keeps the first and
 * drops the rest, so a proxy reading another one would see a different request than we do.
 */
export function singleHost(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const names = request.raw.rawHeaders.filter((_value, index) => index % 2 === 0);
  if (names.filter((name) => name.toLowerCase() === 'host').length > 1) {
    done(new HttpError(400, 'The request has more than one Host header.'));
    return;
  }
  done();
}
