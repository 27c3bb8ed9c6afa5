// Draws the app icon (a white play glyph on a deep-purple gradient) and writes the PNG sizes and
// the SVG favicon into public/. Needs only Node: shapes are drawn from signed distance functions
// with 4 × 4 supersampling, and the PNGs are encoded with node:zlib. The outputs are committed,
// so run this only after changing the design: `node scripts/make-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Design, in a unit square (0..1, y down).
const GRADIENT_FROM = [0x31, 0x1b, 0x92]; // top left
const GRADIENT_TO = [0x8e, 0x24, 0xaa]; // bottom right
const CORNER_RADIUS = 0.22;
const PLAY = [
  [0.385, 0.29],
  [0.385, 0.71],
  [0.72, 0.5],
];
/**
 * Subtracted from the triangle's distance, this grows the glyph outward on all sides and rounds
 * its corners.
 */
const PLAY_ROUNDING = 0.045;
const HALO_RADIUS = 0.34;
const HALO_ALPHA = 0.14;
const SUPERSAMPLING = 4;

/** Distance from p to a rounded square filling the unit square (negative inside). */
function roundedSquare(x, y, radius) {
  // At the centre with radius 0.22, qx and qy are both -0.28, and the result is -0.28 - 0.22 =
  // -0.5, the distance to the nearest side. At the corner (0, 0) both are 0.22, giving about 0.311
  // - 0.22 = 0.091, so the corner is cut off.
  const qx = Math.abs(x - 0.5) - (0.5 - radius);
  const qy = Math.abs(y - 0.5) - (0.5 - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Distance from p to the triangle abc (negative inside). */
function triangle(x, y, [a, b, c]) {
  const edges = [
    [a, b],
    [b, c],
    [c, a],
  ];
  let best = Infinity;
  let sign = 1;
  // The sign of the triangle's winding, so the inside test below works whether the points run
  // clockwise or not. A point is inside when it lies on this same side of all three edges.
  const orientation = Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
  let inside = true;
  for (const [p, q] of edges) {
    const ex = q[0] - p[0];
    const ey = q[1] - p[1];
    const wx = x - p[0];
    const wy = y - p[1];
    // The projection onto the edge is clamped to its two ends, so beyond a corner the distance is
    // taken to the corner itself. Two equal points would make the divisor zero.
    const t = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
    best = Math.min(best, Math.hypot(wx - ex * t, wy - ey * t));
    if (Math.sign(ex * wy - ey * wx) !== orientation) inside = false;
  }
  if (inside) sign = -1;
  return sign * best;
}

function scaleAbout(points, factor) {
  return points.map(([x, y]) => [0.5 + (x - 0.5) * factor, 0.5 + (y - 0.5) * factor]);
}

/** RGBA pixels of the icon. `maskable`: full-bleed background, glyph inside the safe circle. */
function drawIcon(size, { maskable }) {
  const pixels = Buffer.alloc(size * size * 4);
  // The maskable icon shrinks glyph, rounding and halo together about the centre, so the tip at x
  // = 0.72 moves to 0.676.
  const glyphScale = maskable ? 0.8 : 1;
  const play = scaleAbout(PLAY, glyphScale);
  const rounding = PLAY_ROUNDING * glyphScale;
  const halo = HALO_RADIUS * glyphScale;
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLING; sx += 1) {
          // Samples sit at the centres of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / size;
          // Samples outside the rounded square add neither colour nor alpha, which gives the edge
          // its soft transparency.
          if (!maskable && roundedSquare(x, y, CORNER_RADIUS) > 0) continue;
          const t = Math.min(Math.max((x + y) / 2, 0), 1);
          let color = GRADIENT_FROM.map((from, i) => from + (GRADIENT_TO[i] - from) * t);
          if (Math.hypot(x - 0.5, y - 0.5) < halo) {
            color = color.map((channel) => channel + (255 - channel) * HALO_ALPHA);
          }
          if (triangle(x, y, play) - rounding < 0) color = [255, 255, 255];
          r += color[0];
          g += color[1];
          b += color[2];
          a += 255;
        }
      }
      const offset = (py * size + px) * 4;
      // Straight (not premultiplied) alpha, as PNG wants it.
      const covered = a / 255;
      // Colour is averaged over the covered samples alone, so edge pixels do not darken. With 4 of
      // 16 samples covered, the sums are divided by 4 and alpha becomes 255 × 4 / 16, rounded to
      // 64. A pixel with no covered sample stays clear and avoids dividing by zero.
      pixels[offset] = covered ? Math.round(r / covered) : 0;
      pixels[offset + 1] = covered ? Math.round(g / covered) : 0;
      pixels[offset + 2] = covered ? Math.round(b / covered) : 0;
      pixels[offset + 3] = Math.round(a / samples);
    }
  }
  return pixels;
}

/**
 * One CRC-32 entry per byte value, worked out bit by bit, so that crc32 can take a whole byte per
 * step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // throws on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, pixels) {
  // The last three header bytes stay zero, which in PNG means deflate, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, so a 192-pixel row takes 192 × 4 + 1 = 769 bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex([r, g, b]) {
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Draws the same design from the same constants, scaled to 64 units. A stroke lies half outside
 * its shape, so its width is twice the rounding: 0.045 × 128 = 5.76, of which 2.88 falls outside.
 */
function faviconSvg() {
  const points = PLAY.map(([x, y]) => `${x * 64} ${y * 64}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hex(GRADIENT_FROM)}"/>
      <stop offset="1" stop-color="${hex(GRADIENT_TO)}"/>
    </linearGradient>
  </defs>
  <rect width="64" height="64" rx="${CORNER_RADIUS * 64}" fill="url(#bg)"/>
  <circle cx="32" cy="32" r="${HALO_RADIUS * 64}" fill="#fff" fill-opacity="${HALO_ALPHA}"/>
  <polygon points="${points}" fill="#fff" stroke="#fff" stroke-width="${PLAY_ROUNDING * 128}" stroke-linejoin="round"/>
</svg>
`;
}

const outputs = [
  { path: 'public/assets/images/ic_launcher.png', size: 512, maskable: false },
  { path: 'public/icons/icon-192.png', size: 192, maskable: false },
  { path: 'public/icons/icon-512.png', size: 512, maskable: false },
  { path: 'public/icons/maskable-512.png', size: 512, maskable: true },
];

for (const { path, size, maskable } of outputs) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, drawIcon(size, { maskable })));
  console.log(`wrote ${path}`);
}
// Written after the loop, which has by then created public/; writeFileSync makes no folders.
writeFileSync(join(root, 'public/favicon.svg'), faviconSvg());
console.log('wrote public/favicon.svg');
