// What the server accepts: bodies, query strings and path parameters. Besides standard JSON
// Schema, input schemas use these keywords, which the server's validator implements:
//
// - `trim: true`: white space around a text is dropped before the other checks, and the route
//   gets the trimmed text.
// - `notBlank: true`: an empty or all-white-space text counts as missing.
// - `wellFormed: true`: no lone UTF-16 surrogate (it cannot be stored as UTF-8).
// - `noControls: true`: no control character (Unicode category Cc).
// - `confirmedBy: "key"`: the sibling member "key" must hold the same value.
// - `messages`: the message for each check, by keyword; `required` also stands for JSON null and
//   for a blank text.
//
// A failed check is answered with 422 and `FieldErrorsJson`: the fields in the schema's order;
// a field that is missing, of the wrong type, blank or not plain text gets that one message,
// otherwise every failed check of the field has its message, in the order of its `messages`. A
// body that is not a JSON object gets the body schema's own message, without "errors". A path
// parameter that fails its check names nothing that can exist: 404 with its message.
import { Type, type TObject, type TProperties, type TString } from '@sinclair/typebox';

/** Custom keywords of input schemas (see above). */
export const INPUT_KEYWORDS = [
  'trim',
  'notBlank',
  'wellFormed',
  'noControls',
  'confirmedBy',
  'messages',
] as const;

/** A message per keyword of one schema. */
export type Messages = Readonly<Record<string, string>>;

export const BODY_NOT_OBJECT = 'The request body must be a JSON object.';

/** A JSON body: an object of the given members. */
export const Body = <T extends TProperties>(properties: T): TObject<T> =>
  Type.Object(properties, { messages: { type: BODY_NOT_OBJECT } });

/** A check beyond the usual ones, with its message. */
export interface Check<T> {
  readonly value: T;
  readonly message: string;
}

export interface TextFieldOptions {
  /** Code points, after trimming. */
  readonly maxLength?: number;
  /** Passwords keep their white space. Default true. */
  readonly trim?: boolean;
  readonly pattern?: Check<string>;
  readonly minLength?: Check<number>;
  /** The sibling key that must repeat this value. */
  readonly confirmedBy?: Check<string>;
}

/** A required text member of a body, with the messages "The `label` field ...". */
export function TextField(label: string, options: TextFieldOptions = {}): TString {
  const subject = `The ${label} field`;
  const required = `${subject} is required.`;
  const { maxLength, trim = true, pattern, minLength, confirmedBy } = options;
  return Type.String({
    ...(trim ? { trim: true } : {}),
    notBlank: true,
    wellFormed: true,
    noControls: true,
    ...(maxLength !== undefined ? { maxLength } : {}),
    ...(pattern ? { pattern: pattern.value } : {}),
    ...(minLength ? { minLength: minLength.value } : {}),
    ...(confirmedBy ? { confirmedBy: confirmedBy.value } : {}),
    messages: {
      required,
      type: `${subject} must be a string.`,
      notBlank: required,
      wellFormed: `${subject} must be valid Unicode text.`,
      noControls: `${subject} must not contain control characters.`,
      ...(maxLength !== undefined
        ? { maxLength: `${subject} must not be greater than ${maxLength} characters.` }
        : {}),
      ...(pattern ? { pattern: pattern.message } : {}),
      ...(minLength ? { minLength: minLength.message } : {}),
      ...(confirmedBy ? { confirmedBy: confirmedBy.message } : {}),
    },
  });
}

/** The message of a query parameter given more than once (it then arrives as a list). */
export const givenOnce = (name: string): string => `The ${name} parameter must be given once.`;

/** A path parameter naming a record by its id: 1 to 15 decimal digits, no leading zero. */
export const IdParams = (notFound: string) =>
  Type.Object({
    id: Type.String({
      pattern: '^[1-9][0-9]{0,14}$',
      messages: { required: notFound, type: notFound, pattern: notFound },
    }),
  });
