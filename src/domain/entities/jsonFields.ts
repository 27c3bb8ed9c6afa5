import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import {
  isJsonInteger,
  isJsonObject,
  parseInteger,
  presentMember,
  textForm,
  tryParseInteger,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';

// Shared field readers of the entities. "Absent" means missing or JSON null throughout.

/** Whether the error is one the readers raise for bad input (and not a fault of the code). */
function isReaderError(error: unknown): error is FormatError | JsonTypeError {
  return error instanceof FormatError || error instanceof JsonTypeError;
}

/** A JSON integer unchanged, else the text form parsed, or undefined when that fails. */
export function integerOrUndefined(value: JsonValue | undefined): number | undefined {
  if (isJsonInteger(value)) return value + 0;
  return tryParseInteger(textForm(value));
}

/**
 * The owner's id of a season or an episode: the own key (a JSON integer, else its text form
 * parsed), else "parent_id" the same way, else 0.
 */
export function parentId(object: JsonObject, key: string): number {
  return (
    integerOrUndefined(presentMember(object, key)) ??
    integerOrUndefined(presentMember(object, 'parent_id')) ??
    0
  );
}

/**
 * The "id" of a season or an episode: present, and a JSON integer, else its text form parsed
 * (else a FormatError). `owner` names the kind in the message of an absent id.
 */
export function requiredParsedId(object: JsonObject, owner: string): number {
  const value = presentMember(object, 'id');
  if (value === undefined) throw new FormatError(`${owner} ID cannot be null`);
  return integerOrParse(value);
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return isJsonInteger(value) ? 'an integer' : 'a real number';
  return `a ${typeof value === 'string' ? 'text' : 'boolean'}`;
}

function typeError(key: string, expected: string, value: JsonValue | undefined): JsonTypeError {
  return new JsonTypeError(`Expected ${expected} for "${key}", got ${kindOf(value)}`);
}

/** Absent gives the fallback; any other value must be text. */
export function textOr(object: JsonObject, key: string, fallback: string): string {
  const value = presentMember(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

/** The text form of the value; the fallback when absent. */
export function textFormOr(object: JsonObject, key: string, fallback: string): string {
  const value = presentMember(object, key);
  return value === undefined ? fallback : textForm(value);
}

/** A JSON integer unchanged, else the text form parsed, else the fallback (also when absent). */
export function integerOr(object: JsonObject, key: string, fallback: number): number {
  const value = presentMember(object, key);
  if (isJsonInteger(value)) return value + 0;
  return tryParseInteger(textForm(value)) ?? fallback;
}

/** A JSON integer unchanged, else the text form parsed; an unparsable text is a FormatError. */
function integerOrParse(value: JsonValue | undefined): number {
  if (isJsonInteger(value)) return value + 0;
  return parseInteger(textForm(value));
}

/** Absent gives the fallback; any other value must be a JSON integer. */
export function strictIntegerOr(object: JsonObject, key: string, fallback: number): number {
  const value = presentMember(object, key);
  if (value === undefined) return fallback;
  if (!isJsonInteger(value)) throw typeError(key, 'an integer', value);
  return value + 0;
}

/** The value must be text; JSON null is no text. */
export function textValue(key: string, value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

/** The value must be a list (absent is handled by the caller). */
export function listValue(key: string, value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  return value;
}

/** Absent gives an empty list; any other value must be a list. */
export function listOrEmpty(object: JsonObject, key: string): JsonValue[] {
  const value = presentMember(object, key);
  return value === undefined ? [] : listValue(key, value);
}

/**
 * The list `read` gives, or an empty one when it fails on bad input (after `onFailure`): for a
 * list whose one bad element must not cost its owner. Faults of the code still throw.
 */
export function emptyOnReaderError<T>(
  read: () => T[],
  onFailure: (error: FormatError | JsonTypeError) => void = () => undefined,
): T[] {
  try {
    return read();
  } catch (error) {
    if (!isReaderError(error)) throw error;
    onFailure(error);
    return [];
  }
}

/** The value must be a JSON object. */
export function objectValue(key: string, value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw typeError(key, 'an object', value);
  return value;
}

/** The member must be present and a JSON integer. */
export function requiredInteger(object: JsonObject, key: string): number {
  const value = presentMember(object, key);
  if (!isJsonInteger(value)) throw typeError(key, 'an integer', value);
  return value + 0;
}

/** The member must be present and text. */
export function requiredText(object: JsonObject, key: string): string {
  const value = presentMember(object, key);
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

/**
 * Reads an ISO 8601 date or date-time (else a FormatError). An instant whose written form
 * would not read back as the same instant fails too: the cache must read back what it wrote. That
 * happens only far outside the years a number holds to the microsecond, or when an offset moves a
 * text at the very end of the calendar past it.
 */
export function parseDateTime(text: string): DateTime {
  const date = DateTime.parse(text);
  const written = DateTime.tryParse(date.toIso8601String());
  if (written === undefined || !written.equals(date)) {
    throw new FormatError(`Date without a written form: ${text}`);
  }
  return date;
}

/** Like `parseDateTime`, or undefined when the text is no date that can be written back. */
export function tryParseDateTime(text: string): DateTime | undefined {
  try {
    return parseDateTime(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** The member must be present, text, and an ISO 8601 date-time (else a FormatError). */
export function requiredDateTime(object: JsonObject, key: string): DateTime {
  return parseDateTime(requiredText(object, key));
}

/** The member must be present and a JSON object. */
export function requiredObject(object: JsonObject, key: string): JsonObject {
  return objectValue(key, presentMember(object, key));
}
