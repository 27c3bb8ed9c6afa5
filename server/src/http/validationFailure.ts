import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import { BODY_NOT_OBJECT, type FieldErrorsJson, type Messages } from '../../../contract';
import { HttpError } from './HttpError';

/** The parts of an input schema the messages are read from. */
interface InputSchema {
  readonly messages?: Messages;
  readonly properties?: Readonly<Record<string, InputSchema>>;
  /** The schema of each element of a list. */
  readonly items?: InputSchema;
}

type InputPart = NonNullable<FastifyError['validationContext']>;

/** With ajv's `verbose`, an error also holds the value that failed. */
type CheckError = FastifySchemaValidationError & { readonly data?: unknown };

/** A value that is missing, of the wrong type, blank or not plain text is reported alone. */
const DISQUALIFYING = ['required', 'type', 'notBlank', 'wellFormed', 'noControls'];

const asInputSchema = (schema: unknown): InputSchema =>
  typeof schema === 'object' && schema !== null ? schema : {};

/**
 * The field a JSON pointer names, its segments joined by dots ("/email" is "email", a member of
 * a list's element "/entries/3/fraction" is "entries.3.fraction"), and that field's schema.
 */
function fieldAt(pointer: string, root: InputSchema): { field: string; schema?: InputSchema } {
  const segments = pointer
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  let schema: InputSchema | undefined = root;
  for (const segment of segments) {
    const member: InputSchema | undefined = Object.hasOwn(schema?.properties ?? {}, segment)
      ? schema?.properties?.[segment]
      : undefined;
    schema = member ?? (/^\d+$/.test(segment) ? schema?.items : undefined);
  }
  return { field: segments.join('.'), ...(schema ? { schema } : {}) };
}

interface Failure {
  readonly keyword: string;
  readonly message: string;
}

interface FieldFailures {
  readonly schema: InputSchema | undefined;
  readonly failures: Failure[];
}

function failuresByField(
  errors: readonly CheckError[],
  schema: InputSchema,
): Map<string, FieldFailures> | string {
  const byField = new Map<string, FieldFailures>();
  const add = (pointer: string, keyword: string, fallback: string | undefined) => {
    const { field, schema: fieldSchema } = fieldAt(pointer, schema);
    const message = fieldSchema?.messages?.[keyword] ?? `The ${field} ${fallback ?? 'is invalid.'}`;
    const known = byField.get(field);
    if (known) known.failures.push({ keyword, message });
    else byField.set(field, { schema: fieldSchema, failures: [{ keyword, message }] });
  };
  for (const error of errors) {
    const missing = error.params.missingProperty;
    if (error.keyword === 'required' && typeof missing === 'string') {
      add(
        `${error.instancePath}/${missing.replace(/~/g, '~0').replace(/\//g, '~1')}`,
        'required',
        error.message,
      );
      continue;
    }
    // Anything else wrong with the whole part: it is no object.
    if (error.instancePath === '') return schema.messages?.[error.keyword] ?? BODY_NOT_OBJECT;
    // JSON null counts as missing.
    const keyword = error.keyword === 'type' && error.data === null ? 'required' : error.keyword;
    add(error.instancePath, keyword, error.message);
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
    const found = failures.get(field);
    if (found) fieldErrors[field] = fieldMessages(found.failures, found.schema?.messages);
  }
  if (part === 'params') {
    return HttpError.notFound(Object.values(fieldErrors)[0]?.[0]);
  }
  return HttpError.invalid(fieldErrors);
}
