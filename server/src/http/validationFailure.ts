import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import { BODY_NOT_OBJECT, type FieldErrorsJson, type Messages } from '../../../contract';
import { HttpError } from './HttpError';

/** The parts of an input schema the messages are read from. */
interface InputSchema {
  readonly messages?: Messages;
  readonly properties?: Readonly<Record<string, InputSchema>>;
}

type InputPart = NonNullable<FastifyError['validationContext']>;

/** With ajv's `verbose`, an error also holds the value that failed. */
type CheckError = FastifySchemaValidationError & { readonly data?: unknown };

/** A value that is missing, of the wrong type, blank or not plain text is reported alone. */
const DISQUALIFYING = ['required', 'type', 'notBlank', 'wellFormed', 'noControls'];

const asInputSchema = (schema: unknown): InputSchema =>
  typeof schema === 'object' && schema !== null ? schema : {};

/** The member named by the first segment of a JSON pointer such as "/email". */
const memberOf = (pointer: string): string =>
  (pointer.split('/')[1] ?? '').replace(/~1/g, '/').replace(/~0/g, '~');

interface Failure {
  readonly keyword: string;
  readonly message: string;
}

function failuresByField(
  errors: readonly CheckError[],
  schema: InputSchema,
): Map<string, Failure[]> | string {
  const byField = new Map<string, Failure[]>();
  const add = (field: string, keyword: string, fallback: string | undefined) => {
    const message =
      schema.properties?.[field]?.messages?.[keyword] ??
      `The ${field} ${fallback ?? 'is invalid.'}`;
    const list = byField.get(field);
    if (list) list.push({ keyword, message });
    else byField.set(field, [{ keyword, message }]);
  };
  for (const error of errors) {
    if (error.instancePath === '') {
      const missing = error.params.missingProperty;
      // Anything else wrong with the whole part: it is no object.
      if (error.keyword !== 'required' || typeof missing !== 'string') {
        return schema.messages?.[error.keyword] ?? BODY_NOT_OBJECT;
      }
      add(missing, 'required', error.message);
      continue;
    }
    // JSON null counts as missing.
    const keyword = error.keyword === 'type' && error.data === null ? 'required' : error.keyword;
    add(memberOf(error.instancePath), keyword, error.message);
  }
  return byField;
}

/** One field's messages: the first disqualifying failure alone, else all in the schema's order. */
function fieldMessages(failures: readonly Failure[], messages: Messages | undefined): string[] {
  for (const keyword of DISQUALIFYING) {
    const found = failures.find((failure) => failure.keyword === keyword);
    if (found) return [found.message];
  }
  const order = Object.keys(messages ?? {});
  const rank = (failure: Failure) => {
    const index = order.indexOf(failure.keyword);
    return index === -1 ? order.length : index;
  };
  return [...new Set([...failures].sort((a, b) => rank(a) - rank(b)).map((f) => f.message))];
}

/**
 * The reply to input that failed its schema (contract/inputs.ts): 422 with the messages of each
 * field, in the schema's order, or 404 for a path parameter.
 */
export function validationFailure(
  errors: readonly FastifySchemaValidationError[],
  part: InputPart,
  partSchema: unknown,
): HttpError {
  const schema = asInputSchema(partSchema);
  const failures = failuresByField(errors, schema);
  if (typeof failures === 'string') return new HttpError(422, failures);
  const fields = [
    ...Object.keys(schema.properties ?? {}),
    ...[...failures.keys()].filter((field) => !(field in (schema.properties ?? {}))),
  ];
  const fieldErrors: FieldErrorsJson = {};
  for (const field of fields) {
    const list = failures.get(field);
    if (list) fieldErrors[field] = fieldMessages(list, schema.properties?.[field]?.messages);
  }
  if (part === 'params') {
    return HttpError.notFound(Object.values(fieldErrors)[0]?.[0]);
  }
  return HttpError.invalid(fieldErrors);
}
