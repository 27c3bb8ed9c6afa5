import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { ErrorJson } from '../../../contract';

/** The API's Fastify instance: route schemas are TypeBox schemas, and type the handlers. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route's reply schemas: its own, and the error body for every failure. */
export const replies = <T extends Readonly<Record<number, TSchema>>>(success: T) =>
  ({ ...success, '4xx': ErrorJson, '5xx': ErrorJson }) as const;
