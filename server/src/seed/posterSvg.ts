// Poster images for the generated catalogue: a gradient with the title, 2:3, a few hundred bytes.

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * An FNV-1a style hash over code points, kept to an unsigned 32-bit number. It uses nothing but
 * the title, so a title gets the same colours on each run.
 */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (const char of text) {
    value ^= char.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; >>> 0 drops the sign, so the hue taken from the hash cannot be negative.
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/**
 * Fills lines greedily: at width 13, "The Long Night Train" gives "The Long" and "Night Train",
 * since "The Long Night" has 14 characters.
 */
function wrap(title: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    // Words without spaces (Japanese titles, long markup) are cut into pieces.
    const pieces = Array.from(word).length > width ? chunk(word, width) : [word];
    for (const piece of pieces) {
      const next = line === '' ? piece : `${line} ${piece}`;
      if (Array.from(next).length > width && line !== '') {
        lines.push(line);
        line = piece;
      } else {
        line = next;
      }
    }
  }
  if (line !== '') lines.push(line);
  // Text past the sixth line is dropped without an ellipsis.
  return lines.slice(0, 6);
}

function chunk(word: string, width: number): string[] {
  const chars = Array.from(word);
  const pieces: string[] = [];
  // Slicing an array of code points keeps surrogate pairs whole. The width must be positive, or
  // the loop would not advance.
  for (let i = 0; i < chars.length; i += width) pieces.push(chars.slice(i, i + width).join(''));
  return pieces;
}

export function renderPoster(title: string, kind: 'MOVIE' | 'SERIES'): string {
  const seed = hash(title);
  const hue = seed % 360;
  // The second hue lies 40 to 119 degrees past the first, wrapping at 360: 300 plus 119 gives 59.
  const second = (hue + 40 + ((seed >>> 9) % 80)) % 360;
  const lines = wrap(title, /[\u3000-\u9fff]/u.test(title) ? 6 : 13);
  // Moves up half the 28-unit line step per extra line, centring the block: three lines sit at
  // 122, 150 and 178.
  const top = 150 - (lines.length - 1) * 14;
  const text = lines
    .map((line, index) => `<tspan x="100" y="${top + index * 28}">${escapeXml(line)}</tspan>`)
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 200 300">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},60%,42%)"/>`,
    `<stop offset="1" stop-color="hsl(${second},70%,12%)"/></linearGradient></defs>`,
    '<rect width="200" height="300" fill="url(#g)"/>',
    '<text font-family="Lato,Roboto,sans-serif" font-weight="700" font-size="22" fill="#fff" text-anchor="middle">',
    text,
    '</text>',
    `<text x="100" y="280" font-family="Roboto,sans-serif" font-size="11" letter-spacing="3" fill="#fff" fill-opacity="0.7" text-anchor="middle">REELVEX ${kind}</text>`,
    '</svg>',
    '',
  ].join('');
}
