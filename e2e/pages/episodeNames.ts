const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of an episode's row or card: "Episode 3: title". Without a number it matches
 * the title under any number (a repeated title then matches each of its episodes).
 */
export function episodeName(title: string, number?: number): RegExp {
  return new RegExp(
    `^Episode ${number === undefined ? '\\d+' : String(number)}: ${escapeRegExp(title)}$`,
  );
}
