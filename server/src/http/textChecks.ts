// A lone surrogate cannot be stored as UTF-8: SQLite would keep bytes that read back as another
// text. Control characters are never part of a name, an address or a search, and NUL in
// particular ends the text early for SQLite's LIKE, which then matches everything.
const loneSurrogate = /\p{Cs}/u;
const controlCharacter = /\p{Cc}/u;

export const hasLoneSurrogate = (text: string): boolean => loneSurrogate.test(text);

export const hasControlCharacter = (text: string): boolean => controlCharacter.test(text);
