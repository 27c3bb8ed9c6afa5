// Writes each JPEG poster of server/media/posters in the widths the app draws it at, as JPEG, WebP
// and AVIF, into server/media/poster-widths/<width>/ (see src/http/posterVariants.ts for the URLs
// that serve them). Run after make-posters.ts, and commit the result:
//   npx tsx server/scripts/make-poster-widths.ts
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  POSTER_FORMATS,
  POSTER_WIDTHS,
  POSTER_WIDTHS_FOLDER,
  posterVariantPath,
} from '../src/http/posterVariants';

const mediaDir = fileURLToPath(new URL('../media', import.meta.url));
const postersDir = join(mediaDir, 'posters');
rmSync(join(mediaDir, POSTER_WIDTHS_FOLDER), { recursive: true, force: true });

const posters = readdirSync(postersDir).filter((file) => file.endsWith('.jpg'));
let written = 0;
for (const file of posters) {
  for (const width of POSTER_WIDTHS) {
    // The originals are 400 px wide: the widest variant keeps their size, in a lighter format.
    const resized = () => sharp(join(postersDir, file)).resize({ width, withoutEnlargement: true });
    for (const format of [undefined, ...POSTER_FORMATS]) {
      const target = posterVariantPath(`posters/${file}`, width, format);
      if (target === undefined) continue;
      mkdirSync(join(mediaDir, target, '..'), { recursive: true });
      const image =
        format === 'webp'
          ? resized().webp({ quality: 72, effort: 6 })
          : format === 'avif'
            ? resized().avif({ quality: 50, effort: 6 })
            : resized().jpeg({ quality: 78, mozjpeg: true });
      await image.toFile(join(mediaDir, target));
      written += 1;
    }
  }
}
console.log(`Wrote ${String(written)} poster variants of ${String(posters.length)} posters.`);
