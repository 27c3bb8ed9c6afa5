import { FormatError, JsonUnsupportedValueError } from './errors';

/** A decoded JSON value. Integral numbers stand for JSON integers, others for JSON reals. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A JSON object: text keys in insertion order. */
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a decoded number counts as a JSON integer. After decoding, 2019 and 2019.0 are the same
 * number, so every integral value within the safe range counts; integral values beyond it cannot
 * be held exactly and count as reals.
 */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The member `key` of `object`, or undefined when it is missing or JSON null. */
export function presentMember(object: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/**
 * The default text of a JSON value: a text unchanged, a number in its shortest decimal form,
 * true/false as words, lists as "[a, b]", objects as "{key: value}", and "null" for an absent
 * value (undefined or JSON null).
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const members = Object.keys(value).map((key) => `${key}: ${textForm(value[key])}`);
  return `{${members.join(', ')}}`;
}

const INTEGER_PATTERN = /^[+-]?\d+$/;

/**
 * Reads an optionally signed decimal integer. Anything else, and any value beyond the range a
 * number holds exactly, is a FormatError.
 */
export function parseInteger(text: string): number {
  if (!INTEGER_PATTERN.test(text)) throw new FormatError(`Invalid integer: ${text}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError(`Integer out of range: ${text}`);
  // "-0" reads as 0: integers have no negative zero.
  return value + 0;
}

/** Like `parseInteger`, or undefined when the text is no integer. */
export function tryParseInteger(text: string): number | undefined {
  if (!INTEGER_PATTERN.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** Decodes a JSON text; a text that is not JSON is a FormatError. */
export function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

/**
 * Encodes a JSON value. A number that is not finite has no JSON form: this throws instead of
 * writing null in its place.
 */
export function encodeJson(value: JsonValue): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member === 'number' && !Number.isFinite(member)) {
      throw new JsonUnsupportedValueError(`Cannot encode ${String(member)} as JSON`);
    }
    return member;
  });
}
