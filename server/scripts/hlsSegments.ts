// What the subtitle playlists need to know of the committed HLS video segments.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const PACKET = 188;

/**
 * The presentation time stamp (90 kHz) of the first PES packet in an MPEG-TS file that carries
 * one: where the segments' timeline starts.
 */
export function firstPts(ts: Buffer): number {
  for (let at = 0; at + PACKET <= ts.length; at += PACKET) {
    if (ts[at] !== 0x47) throw new Error(`No MPEG-TS sync byte at ${at}`);
    const startsUnit = ((ts[at + 1] ?? 0) & 0x40) !== 0;
    const adaptation = ((ts[at + 3] ?? 0) >> 4) & 3;
    let payload = at + 4;
    if (adaptation & 2) payload += 1 + (ts[payload] ?? 0);
    const isPes = ts[payload] === 0 && ts[payload + 1] === 0 && ts[payload + 2] === 1;
    if (!startsUnit || !isPes || ((ts[payload + 7] ?? 0) & 0x80) === 0) continue;
    const b = (offset: number) => ts[payload + 9 + offset] ?? 0;
    return (
      ((b(0) >> 1) & 7) * 2 ** 30 +
      ((b(1) << 7) | (b(2) >> 1)) * 2 ** 15 +
      ((b(3) << 7) | (b(4) >> 1))
    );
  }
  throw new Error('No time-stamped packet in the segment');
}

export interface HlsSegments {
  /** Sizes of the segments in bytes, in name order. */
  readonly sizes: readonly number[];
  /** The first time stamp of the first segment, 90 kHz. */
  readonly firstPts: number;
}

/** Reads the .ts segments of an HLS folder. */
export function readHlsSegments(folder: string): HlsSegments {
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const [first] = names;
  if (first === undefined) throw new Error(`No HLS segments in ${folder}`);
  return {
    sizes: names.map((name) => statSync(join(folder, name)).size),
    firstPts: firstPts(readFileSync(join(folder, first))),
  };
}
