// Writes server/media/videos/damaged-after-4s.webm: a real WebM test card whose header, metadata and
// first four seconds are sound, and whose later video frames are damaged, so a browser opens it,
// starts playing, and fails with a decode error a few seconds in.
// Needs Debian's ffmpeg and the DejaVu fonts. Run with: npx tsx server/scripts/make-midstream-failure.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Frames at or after this time get a damaged frame header. */
const DAMAGED_FROM_MS = 4000;
const DURATION_SECONDS = 20;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const output = fileURLToPath(new URL('../media/videos/damaged-after-4s.webm', import.meta.url));

// EBML element ids (with their length marker bits, as they appear in the file).
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

interface Vint {
  readonly value: number;
  readonly length: number;
}

/** Reads a variable-length integer; ids keep their marker bits, sizes drop them. */
function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new Error(`Bad EBML number at byte ${at}`);
  const length = Math.clz32(first) - 23;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let index = 1; index < length; index += 1) value = value * 256 + (bytes[at + index] ?? 0);
  return { value, length };
}

function readUnsigned(bytes: Uint8Array, at: number, size: number): number {
  let value = 0;
  for (let index = 0; index < size; index += 1) value = value * 256 + (bytes[at + index] ?? 0);
  return value;
}

interface Element {
  readonly id: number;
  readonly dataStart: number;
  readonly dataEnd: number;
}

function* children(bytes: Uint8Array, start: number, end: number): Generator<Element> {
  let at = start;
  while (at < end) {
    const id = readVint(bytes, at, true);
    const size = readVint(bytes, at + id.length, false);
    const dataStart = at + id.length + size.length;
    const dataEnd = dataStart + size.value;
    if (dataEnd > end) throw new Error(`Element 0x${id.value.toString(16)} runs past its parent`);
    yield { id: id.value, dataStart, dataEnd };
    at = dataEnd;
  }
}

/**
 * Overwrites the first bytes of every video frame from `fromMs` on with zeros. The container stays
 * valid (the file opens and seeks), but the VP9 frame marker of those frames is gone, so the decoder
 * refuses them. Returns how many frames were damaged.
 */
function damageFramesFrom(bytes: Uint8Array, fromMs: number): number {
  let damaged = 0;
  let timecodeScaleNs = 1_000_000;
  for (const top of children(bytes, 0, bytes.length)) {
    if (top.id !== SEGMENT) continue;
    for (const part of children(bytes, top.dataStart, top.dataEnd)) {
      if (part.id === INFO) {
        for (const field of children(bytes, part.dataStart, part.dataEnd)) {
          if (field.id === TIMECODE_SCALE) {
            timecodeScaleNs = readUnsigned(bytes, field.dataStart, field.dataEnd - field.dataStart);
          }
        }
      }
      if (part.id !== CLUSTER) continue;
      let clusterTime = 0;
      for (const item of children(bytes, part.dataStart, part.dataEnd)) {
        if (item.id === CLUSTER_TIMECODE) {
          clusterTime = readUnsigned(bytes, item.dataStart, item.dataEnd - item.dataStart);
        }
        const blocks =
          item.id === SIMPLE_BLOCK
            ? [item]
            : item.id === BLOCK_GROUP
              ? [...children(bytes, item.dataStart, item.dataEnd)].filter((b) => b.id === BLOCK)
              : [];
        for (const block of blocks) {
          const track = readVint(bytes, block.dataStart, false);
          const header = block.dataStart + track.length;
          const raw = readUnsigned(bytes, header, 2);
          const relative = raw >= 0x8000 ? raw - 0x10000 : raw;
          const flags = bytes[header + 2] ?? 0;
          if ((flags & 0x06) !== 0)
            throw new Error('Laced blocks are not expected in a video track');
          const timeMs = ((clusterTime + relative) * timecodeScaleNs) / 1_000_000;
          if (timeMs < fromMs) continue;
          const frameStart = header + 3;
          bytes.fill(0, frameStart, Math.min(block.dataEnd, frameStart + 16));
          damaged += 1;
        }
      }
    }
  }
  return damaged;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'reelvex-media-'));
  try {
    const clean = join(work, 'clean.webm');
    const card =
      `testsrc2=size=640x360:rate=24:duration=${DURATION_SECONDS},` +
      'drawbox=x=0:y=ih*0.36:w=iw:h=ih*0.28:color=black@0.6:t=fill,' +
      `drawtext=fontfile=${FONT}:text='DAMAGED AFTER 0\\:04':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=h*0.38,` +
      `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=h*0.47`;
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', card],
      ...['-c:v', 'libvpx-vp9', '-b:v', '80k', '-deadline', 'good', '-cpu-used', '4'],
      ...['-g', '24', '-pix_fmt', 'yuv420p', '-an', '-cluster_time_limit', '1000', clean],
    ]);
    const bytes = new Uint8Array(readFileSync(clean));
    const damaged = damageFramesFrom(bytes, DAMAGED_FROM_MS);
    if (damaged === 0) throw new Error('No frame was damaged');
    writeFileSync(output, bytes);
    console.log(`${output}: ${bytes.length} bytes, ${damaged} frames damaged`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
