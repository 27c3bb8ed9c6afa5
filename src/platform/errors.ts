/** A text that does not have the expected format (an unparsable number, date or JSON text). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** A value of the wrong JSON type where a reader demands one. */
export class JsonTypeException extends Error {
  override readonly name = 'JsonTypeException';
}

/** A pending operation that did not complete within its time limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/** A value that has no JSON form, such as a number that is not finite. */
export class JsonUnsupportedValueException extends Error {
  override readonly name = 'JsonUnsupportedValueException';
}
