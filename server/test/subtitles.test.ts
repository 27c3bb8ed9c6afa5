/*
 * Runs one test server for the whole suite and checks the subtitle tracks it offers, from the JSON
 * replies down to the bytes of the WebVTT files. Expected tracks are built from the seed's
 * catalogue facts plus the running server's URL, then compared with what movies, lists, series and
 * episodes return. The later groups fetch the files themselves, parse their cues and compare them
 * with the copies on disk, with the generator's output and with the timing of the HLS segments.
 * The tests only read, so they can share the server in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  EpisodeDetailsJson,
  MovieJson,
  PageJson,
  SeriesDetailsJson,
  SubtitleJson,
} from '../../contract';
import {
  EDGE_MOVIES,
  EDGE_SERIES,
  MEDIA,
  TEST_CARD_SECONDS,
  TEST_CARD_TRACKS,
} from '../src/seed/catalogueFacts';
import { testCardSubtitleFiles } from '../src/seed/testCardSubtitles';
import { readHlsSegments } from '../scripts/hlsSegments';
import { startTestServer, type TestServer } from './support/testServer';
import { okJson } from './support/okJson';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are run
 * from.
 */
const mediaDir = fileURLToPath(new URL('../media', import.meta.url));

/**
 * Unset until beforeAll has run. Test titles and it.each tables are built earlier, during
 * collection, so they must not read it; helpers read it only when called.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Closing also drops the fresh database and deletes the temporary folder that startTestServer
  // made.
  await server.close();
});

const getJson = <T>(path: string): Promise<T> => okJson<T>(server, path);

/** The test card's two tracks as a reply gives them, absolute on the server. */
const testCardTracks = (): SubtitleJson[] =>
  TEST_CARD_TRACKS.map(({ language, label, path }) => ({
    language,
    label,
    url: `${server.url}${path}`,
  }));

/**
 * Times are in seconds. cueAt treats `end` as exclusive, so at 1 the cue starting there is found,
 * not the one ending there.
 */
interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The cues of a WebVTT file (the subset our files use: numbered cues of one line). */
function cuesOf(vtt: string): Cue[] {
  // Needs the full hours:minutes:seconds form: 00:00:05.500 gives 5.5, while a stamp without
  // hours, 00:05.500, would be read as 5.5 minutes and give 330.
  const seconds = (stamp: string) => {
    const [hours = '0', minutes = '0', rest = '0'] = stamp.split(':');
    return Number(hours) * 3600 + Number(minutes) * 60 + Number(rest);
  };
  // The first block is the WEBVTT header, with any X-TIMESTAMP-MAP line in it, and is dropped. In
  // the others the first line is the cue number, which is skipped.
  return vtt
    .split('\n\n')
    .slice(1)
    .map((block) => {
      const [, timing = '', text = ''] = block.trim().split('\n');
      const [start = '', end = ''] = timing.split(' --> ');
      return { start: seconds(start), end: seconds(end), text };
    });
}

/** The cue shown at `time` seconds. */
const cueAt = (cues: readonly Cue[], time: number) =>
  cues.find((cue) => cue.start <= time && time < cue.end)?.text;

describe('subtitle tracks in the replies', () => {
  it('gives every quality of a test-card movie both tracks, and the HLS quality its master playlist', async () => {
    const movie = await getJson<MovieJson>(`movies/${EDGE_MOVIES.hls}`);
    expect(movie.qualities.map((quality) => quality.quality)).toEqual(['HLS', '480p', '720p']);
    expect(movie.qualities[0]?.video_url).toBe(`${server.url}${MEDIA.hls}`);
    for (const quality of movie.qualities) expect(quality.subtitles).toEqual(testCardTracks());
  });

  it.each([
    { title: 'the movie without tracks', id: EDGE_MOVIES.noSubtitles, labels: undefined },
    {
      title: 'the broken and damaged files',
      id: EDGE_MOVIES.brokenVideo,
      labels: ['720p', '1080p'],
    },
  ])('gives $title no tracks', async ({ id, labels }) => {
    const movie = await getJson<MovieJson>(`movies/${id}`);
    const without = movie.qualities.filter((quality) => quality.subtitles.length === 0);
    // Without labels, the expectation is every quality the movie has; with them, exactly those and
    // no others.
    expect(without.map((quality) => quality.quality)).toEqual(
      labels ?? movie.qualities.map((quality) => quality.quality),
    );
    // Keeps a movie that came back with no qualities from passing as two equal empty lists.
    expect(without.length).toBeGreaterThan(0);
  });

  it('carries the tracks in the lists too', async () => {
    const page = await getJson<PageJson<MovieJson>>('movies?page=1&per_page=15');
    const withTracks = page.data.filter((movie) =>
      movie.qualities.some((quality) => quality.subtitles.length > 0),
    );
    expect(withTracks.length).toBeGreaterThan(10);
    expect(withTracks.map((movie) => movie.id)).not.toContain(EDGE_MOVIES.noSubtitles);
  });

  it("gives every episode's own video and each of its qualities both tracks", async () => {
    const series = await getJson<SeriesDetailsJson>(`series/${EDGE_SERIES.longSeason.seriesId}`);
    const episodes = series.seasons.flatMap((season) => season.episodes);
    // Makes sure the loop below has episodes to check, and that the first one exists.
    expect(episodes.length).toBeGreaterThan(30);
    for (const episode of episodes) {
      expect(episode.subtitles).toEqual(testCardTracks());
      for (const quality of episode.qualities) expect(quality.subtitles).toEqual(testCardTracks());
    }
    const first = episodes[0]!;
    const alone = await getJson<EpisodeDetailsJson>(`episodes/${first.id}`);
    expect(alone.subtitles).toEqual(first.subtitles);
    expect(alone.qualities).toEqual(first.qualities);
  });
});

describe('the WebVTT files', () => {
  it.each(TEST_CARD_TRACKS)(
    'serves $path as UTF-8 WebVTT with the media headers',
    async ({ path }) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('public, max-age=604800');
      expect(response.headers.get('content-security-policy')).toContain('sandbox');
      expect(response.headers.get('cross-origin-resource-policy')).toBe('same-site');
      // Cuts seven characters, the length of `/media/`, because mediaDir already points into that
      // folder.
      expect(await response.text()).toBe(readFileSync(join(mediaDir, path.slice(7)), 'utf8'));
    },
  );

  it.each([
    { language: 'en', time: 0.5, text: 'Zero seconds' },
    { language: 'en', time: 1, text: 'One second' },
    { language: 'en', time: 5.5, text: 'Five seconds' },
    { language: 'en', time: 29.9, text: 'Twenty-nine seconds' },
    { language: 'es', time: 5.5, text: 'Cinco segundos' },
    { language: 'es', time: 16.2, text: 'Dieciséis segundos' },
    { language: 'es', time: 21, text: 'Veintiún segundos' },
  ])('names second $time of the card "$text" in $language', async ({ language, time, text }) => {
    const track = TEST_CARD_TRACKS.find((item) => item.language === language)!;
    const cues = cuesOf(await (await fetch(`${server.url}${track.path}`)).text());
    expect(cues).toHaveLength(TEST_CARD_SECONDS);
    expect(cueAt(cues, time)).toBe(text);
  });

  it('are the files the generator makes', () => {
    // The generator's output depends on the segments' sizes and first timestamp, so changed video
    // segments can call for regenerated subtitle files.
    const { sizes, firstPts } = readHlsSegments(join(mediaDir, 'videos/hls'));
    for (const [path, text] of testCardSubtitleFiles({ segmentSizes: sizes, firstPts })) {
      expect(readFileSync(join(mediaDir, path), 'utf8'), path).toBe(text);
    }
  });
});

describe('the HLS rendition', () => {
  const playlistUris = (playlist: string) =>
    playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));

  it('names the video and a subtitle group with both tracks, each reachable', async () => {
    const masterUrl = `${server.url}${MEDIA.hls}`;
    const master = await (await fetch(masterUrl)).text();
    const media = master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
    expect(media.map((line) => /LANGUAGE="([^"]+)"/.exec(line)?.[1])).toEqual(['en', 'es']);
    expect(media.every((line) => line.includes('TYPE=SUBTITLES,GROUP-ID="subs"'))).toBe(true);
    // The dot stops at a line end, so the video playlist's name must stand on the line directly
    // after its STREAM-INF tag.
    expect(master).toMatch(/#EXT-X-STREAM-INF:.*SUBTITLES="subs"\ntestcard\.m3u8\n/);
    expect(new URL(playlistUris(master)[0]!, masterUrl).pathname).toBe(MEDIA.hlsVideo);

    for (const line of media) {
      const uri = new URL(/URI="([^"]+)"/.exec(line)?.[1] ?? '', masterUrl);
      const playlist = await fetch(uri);
      expect(playlist.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
      const [segment] = playlistUris(await playlist.text());
      // Segment names are relative to the subtitle playlist that lists them, not to the master.
      const vtt = await fetch(new URL(segment!, uri));
      expect(vtt.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
      const text = await vtt.text();
      // The cues' times count from the first video frame of the segments.
      const { firstPts } = readHlsSegments(join(mediaDir, 'videos/hls'));
      // MPEG-TS timestamps run at 90 kHz, so a cue at local second 1 belongs at firstPts + 90000.
      expect(text).toContain(`X-TIMESTAMP-MAP=MPEGTS:${firstPts},LOCAL:00:00:00.000`);
      // Only the playlist's first segment is fetched, so that one must hold the cues of the whole
      // card.
      expect(cuesOf(text)).toHaveLength(TEST_CARD_SECONDS);
    }
  });
});
