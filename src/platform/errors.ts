/** A text that does not have the expected format (an unparsable number, date or JSON text). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A value of the wrong JSON type where a reader demands one. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

/** A pending operation that did not complete within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** A value that has no JSON form, such as a number that is not finite. */
export class JsonUnsupportedValueError extends Error {
  override readonly name = 'JsonUnsupportedValueError';
}
