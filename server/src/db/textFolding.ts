/**
 * The form titles and category names are compared in: compatibility-normalised and lower-cased
 * with the locale-independent Unicode mapping, so "É" matches "é" and "ＡＢＣ" matches "abc".
 * SQLite's own LIKE and NOCASE fold ASCII letters only.
 */
export const foldText = (text: string): string => text.normalize('NFKC').toLowerCase();

/** The numeric value of a rating text, or null for "N/A" and anything else that is not a number. */
export function ratingValue(rating: string): number | null {
  if (!/^\d+(\.\d+)?$/.test(rating)) return null;
  return Number(rating);
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/**
 * The form emails are stored and looked up in: trimmed, lower-cased and in Unicode's composed
 * form (NFC), so an address typed with a decomposed "é" names the same account.
 */
export const normaliseEmail = (email: string): string =>
  email.normalize('NFC').trim().toLowerCase().normalize('NFC');
