// A lone surrogate cannot be stored as UTF-8: SQLite would keep bytes that read back as another
// text. Control characters are never part of a name, an address or a search, and NUL in
// particular ends the text early for SQLite's LIKE, which then matches everything.
const loneSurrogate = /\p{Cs}/u;
const controlCharacter = /\p{Cc}/u;

/**
 * What makes `text` unfit to store or to match, as the end of a sentence about it ("The email
 * field must ..."); undefined when it is fine.
 */
export function textFault(text: string): string | undefined {
  if (loneSurrogate.test(text)) return 'must be valid Unicode text.';
  if (controlCharacter.test(text)) return 'must not contain control characters.';
  return undefined;
}
