import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailableError } from '../db/Database';
import { HttpError } from './HttpError';
import { validationFailure } from './validationFailure';

const messageFor = (error: FastifyError, status: number): string => {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    default:
      if (status === 400 && (error instanceof SyntaxError || /JSON/i.test(error.code))) {
        return 'The request body is not valid JSON.';
      }
      return STATUS_CODES[status] ?? 'Request failed.';
  }
};

export const DATABASE_RETRY_AFTER_SECONDS = 2;

/** Every error becomes a JSON reply; only unexpected ones are 500s, and only those are logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>(async (caught, request, reply) => {
    const { validation, validationContext } = caught;
    // Input that failed its route's schema gets the contract's 422 (or, for a path, 404) body.
    const error =
      validation && validationContext
        ? validationFailure(
            validation,
            validationContext,
            request.routeOptions.schema?.[validationContext],
          )
        : caught;
    if (error instanceof DatabaseUnavailableError) {
      // Expected while the database restarts; the next request may find it back.
      request.log.warn({ err: error.cause }, 'database unavailable');
      await reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({ message: 'The service is unavailable. Please try again in a moment.' });
      return;
    }
    if (error instanceof HttpError) {
      await reply.code(error.statusCode).headers(error.headers).send(error.body());
      return;
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // e.g. the Content-Range of a 416 from the file sender.
      const headers: unknown = (error as { headers?: unknown }).headers;
      if (typeof headers === 'object' && headers !== null) reply.headers(headers);
      await reply.code(status).send({ message: messageFor(error, status) });
      return;
    }
    request.log.error({ err: error }, 'unexpected error');
    await reply.code(500).send({ message: 'Server error.' });
  });
}
