// Writes the test card's WebVTT tracks under server/media/subtitles and the HLS master playlist
// with its subtitle playlists under server/media/videos/hls. Needs no ffmpeg: it reads what it
// needs of the committed HLS segments (their sizes and first time stamp).
// Run with: npx tsx server/scripts/make-subtitles.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testCardSubtitleFiles } from '../src/seed/testCardSubtitles';
import { readHlsSegments } from './hlsSegments';

const media = fileURLToPath(new URL('../media', import.meta.url));
const { sizes, firstPts } = readHlsSegments(join(media, 'videos/hls'));

for (const [path, text] of testCardSubtitleFiles({ segmentSizes: sizes, firstPts })) {
  const file = join(media, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(`wrote server/media/${path}`);
}
