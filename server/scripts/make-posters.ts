// Writes one poster per title of the seed (hostile titles and the long-row set included) into
// server/media/posters: JPEG photos of the drawn posters, as a real catalogue serves them, and
// SVG for the "example" and hostile ones. Needs Debian's Chromium to photograph the drawings.
// Run with: npx tsx server/scripts/make-posters.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium, launchChromium, missingChromiumMessage } from '../../e2e/support/chromium';
import { buildCatalogue, LONG_ROW_POSTER_COUNT } from '../src/seed/buildCatalogue';
import { renderPoster } from '../src/seed/posterSvg';

const mediaDir = fileURLToPath(new URL('../media', import.meta.url));
const postersDir = join(mediaDir, 'posters');
mkdirSync(postersDir, { recursive: true });
for (const file of readdirSync(postersDir)) {
  if (file.endsWith('.svg') || file.endsWith('.jpg')) rmSync(join(postersDir, file));
}

const posters: { mediaPath: string; title: string; kind: 'MOVIE' | 'SERIES' }[] = [];
const catalogue = buildCatalogue({ now: 0, longRow: 0, hostile: true });
for (const movie of catalogue.movies) {
  if (movie.thumbnail !== '')
    posters.push({ mediaPath: movie.thumbnail, title: movie.title, kind: 'MOVIE' });
}
for (const series of catalogue.series) {
  posters.push({ mediaPath: series.thumbnail, title: series.title, kind: 'SERIES' });
}
for (let n = 1; n <= LONG_ROW_POSTER_COUNT; n += 1) {
  posters.push({
    mediaPath: `/media/posters/long-row-${n}.jpg`,
    title: `Action Reel ${n}`,
    kind: 'MOVIE',
  });
}

// The drawings name the app's fonts; the photographs use the same files the app ships.
const require = createRequire(import.meta.url);
const fontFace = (family: string, weight: number, file: string) =>
  `@font-face{font-family:${family};font-weight:${String(weight)};src:url(${pathToFileURL(require.resolve(file)).href})}`;
const fonts = [
  fontFace('Lato', 700, '@fontsource/lato/files/lato-latin-700-normal.woff2'),
  fontFace('Roboto', 400, '@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
].join('');

const chromiumPath = findChromium();
if (chromiumPath === undefined) throw new Error(missingChromiumMessage());
const browser = await launchChromium(chromiumPath);
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  const sheet = join(postersDir, '.poster.html');
  for (const { mediaPath, title, kind } of posters) {
    const target = join(mediaDir, mediaPath.replace(/^\/media\//, ''));
    const svg = renderPoster(title, kind);
    if (target.endsWith('.svg')) {
      writeFileSync(target, svg);
      continue;
    }
    writeFileSync(sheet, `<style>${fonts}body{margin:0}svg{display:block}</style>${svg}`);
    await page.goto(pathToFileURL(sheet).href);
    // A string, as this script knows no DOM types.
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    writeFileSync(target, await page.screenshot({ type: 'jpeg', quality: 80 }));
  }
  rmSync(sheet);
} finally {
  await browser.close();
}
console.log(`${String(posters.length)} posters written to ${postersDir}`);
