// The subtitle tracks of the test card and the HLS playlists that carry them, as text. The card's
// clock runs from 0:00:00 for 30 s; each cue names the whole second the clock shows while it is
// on screen, so a test can tell from the cue alone where the picture is.
import { TEST_CARD_SECONDS, TEST_CARD_TRACKS, type TestCardTrack } from './catalogueFacts';

const ENGLISH_NUMBERS = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
  'Twenty',
  'Twenty-one',
  'Twenty-two',
  'Twenty-three',
  'Twenty-four',
  'Twenty-five',
  'Twenty-six',
  'Twenty-seven',
  'Twenty-eight',
  'Twenty-nine',
];

const SPANISH_NUMBERS = [
  'Cero',
  'Un',
  'Dos',
  'Tres',
  'Cuatro',
  'Cinco',
  'Seis',
  'Siete',
  'Ocho',
  'Nueve',
  'Diez',
  'Once',
  'Doce',
  'Trece',
  'Catorce',
  'Quince',
  'Dieciséis',
  'Diecisiete',
  'Dieciocho',
  'Diecinueve',
  'Veinte',
  'Veintiún',
  'Veintidós',
  'Veintitrés',
  'Veinticuatro',
  'Veinticinco',
  'Veintiséis',
  'Veintisiete',
  'Veintiocho',
  'Veintinueve',
];

/** The words a track's cue shows at `second` of the card. */
export function cueText(language: TestCardTrack['language'], second: number): string {
  const english = language === 'en';
  const number = (english ? ENGLISH_NUMBERS : SPANISH_NUMBERS)[second];
  if (number === undefined) throw new Error(`No cue at ${second} s`);
  if (english) return `${number} ${second === 1 ? 'second' : 'seconds'}`;
  return `${number} ${second === 1 ? 'segundo' : 'segundos'}`;
}

/** A WebVTT time stamp, hours:minutes:seconds.milliseconds. */
function vttTime(seconds: number): string {
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(whole % 60)}.000`;
}

/**
 * One track as a WebVTT file. `firstPts`, for an HLS segment, is the video's first time stamp
 * (90 kHz): the card's 0:00:00 is shown there, and the header ties the cues' times to it.
 */
export function webVtt(track: TestCardTrack, firstPts?: number): string {
  const header =
    firstPts === undefined
      ? 'WEBVTT\n'
      : `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${firstPts},LOCAL:00:00:00.000\n`;
  const cues = Array.from({ length: TEST_CARD_SECONDS }, (_, second) =>
    [
      String(second + 1),
      `${vttTime(second)} --> ${vttTime(second + 1)}`,
      cueText(track.language, second),
    ].join('\n'),
  );
  return `${header}\n${cues.join('\n\n')}\n`;
}

const subtitlePlaylistName = (track: TestCardTrack) => `subtitles-${track.language}.m3u8`;
const hlsVttName = (track: TestCardTrack) => `subtitles-${track.language}.vtt`;

/** A WebVTT media playlist: the whole track as one segment. */
function subtitlePlaylist(track: TestCardTrack): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${TEST_CARD_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${TEST_CARD_SECONDS}.000000,`,
    hlsVttName(track),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/** What the playlists need of the HLS video's segments (server/scripts/make-media.sh). */
export interface HlsVideoFacts {
  /** Sizes of the segments in bytes. */
  readonly segmentSizes: readonly number[];
  /** The first video time stamp of the first segment, 90 kHz. */
  readonly firstPts: number;
}

/** The segments of the HLS video are six seconds long. */
const HLS_SEGMENT_SECONDS = 6;
const HLS_VIDEO_PLAYLIST = 'testcard.m3u8';

/**
 * The master playlist: the one video rendition (H.264 High, level 3.0, 854 × 480) with every
 * track in one subtitle group. No track is on by default: the viewer picks one.
 */
function masterPlaylist(video: HlsVideoFacts): string {
  // Peak bits per second of the segments, rounded up to a thousand.
  const bandwidth =
    Math.ceil((Math.max(...video.segmentSizes) * 8) / HLS_SEGMENT_SECONDS / 1000) * 1000;
  const media = TEST_CARD_TRACKS.map(
    (track) =>
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${track.label}",` +
      `LANGUAGE="${track.language}",DEFAULT=NO,AUTOSELECT=YES,URI="${subtitlePlaylistName(track)}"`,
  );
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...media,
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=854x480,` +
      'CODECS="avc1.64001e",SUBTITLES="subs"',
    HLS_VIDEO_PLAYLIST,
    '',
  ].join('\n');
}

/**
 * Every generated file by its path under server/media: the tracks beside the videos, and in the
 * HLS folder the master playlist with the tracks' playlists and segments.
 */
export function testCardSubtitleFiles(video: HlsVideoFacts): ReadonlyMap<string, string> {
  const files = new Map<string, string>();
  for (const track of TEST_CARD_TRACKS) {
    files.set(track.path.replace(/^\/media\//, ''), webVtt(track));
    files.set(`videos/hls/${subtitlePlaylistName(track)}`, subtitlePlaylist(track));
    files.set(`videos/hls/${hlsVttName(track)}`, webVtt(track, video.firstPts));
  }
  files.set('videos/hls/master.m3u8', masterPlaylist(video));
  return files;
}
