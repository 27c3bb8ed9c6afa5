import { Type, type Static } from '@sinclair/typebox';

/** The messages of each field that failed its checks, fields in the order they are checked. */
export const FieldErrorsJson = Type.Record(Type.String(), Type.Array(Type.String()));
export type FieldErrorsJson = Static<typeof FieldErrorsJson>;

/**
 * Every reply of 400 and above: 401 (no or a wrong API key, "Unauthenticated."), 404, 408, 413,
 * 415, 429 and 503 (each with Retry-After), 500. A 422 adds "errors", except for a body that is no
 * JSON object, and its message is the first of them.
 */
export const ErrorJson = Type.Object({
  message: Type.String(),
  errors: Type.Optional(FieldErrorsJson),
});
export type ErrorJson = Static<typeof ErrorJson>;

/** A reply that only confirms, e.g. {"message": "Added to favorites."}. */
export const MessageJson = Type.Object({ message: Type.String() });
export type MessageJson = Static<typeof MessageJson>;
