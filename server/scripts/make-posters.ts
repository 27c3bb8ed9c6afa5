// Writes one poster per title of the seed (hostile titles and the long-row set included)
// into server/media/posters. Run with: npx tsx server/scripts/make-posters.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, LONG_ROW_POSTER_COUNT } from '../src/seed/buildCatalogue';
import { renderPoster } from '../src/seed/posterSvg';

const mediaDir = fileURLToPath(new URL('../media', import.meta.url));
const postersDir = join(mediaDir, 'posters');
mkdirSync(postersDir, { recursive: true });
for (const file of readdirSync(postersDir)) {
  if (file.endsWith('.svg')) rmSync(join(postersDir, file));
}

const catalogue = buildCatalogue({ now: 0, longRow: 0, hostile: true });
const write = (mediaPath: string, title: string, kind: 'MOVIE' | 'SERIES'): void => {
  writeFileSync(join(mediaDir, mediaPath.replace(/^\/media\//, '')), renderPoster(title, kind));
};

for (const movie of catalogue.movies) {
  if (movie.thumbnail !== '') write(movie.thumbnail, movie.title, 'MOVIE');
}
for (const series of catalogue.series) write(series.thumbnail, series.title, 'SERIES');
for (let n = 1; n <= LONG_ROW_POSTER_COUNT; n += 1) {
  write(`/media/posters/long-row-${n}.svg`, `Action Reel ${n}`, 'MOVIE');
}
console.log(`Posters written to ${postersDir}`);
