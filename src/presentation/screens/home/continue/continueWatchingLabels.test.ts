/*
 * Checks the texts a card shows and the stream it plays, as plain functions with no rendering. The
 * label tests go from the remaining minutes up to the joined accessible name. The playback tests
 * cover the order of choice: a quality first, then an episode's own video, then nothing.
 */
import { describe, expect, it } from 'vitest';
import { Quality } from '@/domain/entities/Quality';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import type { ContinueWatchingEntry } from '@/providers/ContinueWatchingProvider';
import { makeEpisode, makeMovie, makeWatchingEpisode } from '@/test-support/factories';
import { cardAccessibleName, cardLabels, playable, timeLeftText } from './continueWatchingLabels';

/**
 * The const assertion keeps the kind as the literal 'movie', which the entry union needs; a plain
 * string would not fit. The functions tested here read just the fraction from it.
 */
const progress = (fraction: number) =>
  ({ kind: 'movie', id: 1, fraction, watchedAtMs: 0 }) as const;

const english = new SubtitleTrack({
  language: 'en',
  label: 'English',
  url: 'https://m.test/en.vtt',
});

/**
 * Each quality carries the same English track, so a test can tell that the subtitles came from the
 * quality.
 */
const quality = (videoUrl: string) =>
  new Quality({ id: 1, quality: '720p', videoUrl, subtitles: [english] });

describe('timeLeftText', () => {
  // 100 minutes at 0.333 leave 66.7, rounded to 67. 30 minutes at 0.99 leave 0.3, which rounds to
  // 0 and is raised to 1. A running time of 0 counts as unknown and gives no text.
  it.each([
    { duration: 46, fraction: 0.5, text: '23 min left' },
    { duration: 100, fraction: 0.333, text: '67 min left' },
    { duration: 30, fraction: 0.99, text: '1 min left' },
    { duration: 0, fraction: 0.5, text: undefined },
  ])('$duration min watched to $fraction: $text', ({ duration, fraction, text }) => {
    expect(timeLeftText(duration, fraction)).toBe(text);
  });
});

describe('the labels of a card', () => {
  it('names a movie by its title', () => {
    const entry: ContinueWatchingEntry = {
      kind: 'movie',
      title: makeMovie({ title: 'Dune', duration: 120 }),
      progress: progress(0.25),
    };
    // A movie has no mark, and the undefined part is filtered out before joining, so no empty
    // piece stands between the commas.
    expect(cardAccessibleName(cardLabels(entry))).toBe('Dune, 90 min left');
  });

  it('names an episode by its series, season and number', () => {
    const entry: ContinueWatchingEntry = {
      kind: 'episode',
      title: makeWatchingEpisode({
        seriesTitle: 'Dark',
        seasonNumber: 1,
        episode: makeEpisode({ episodeNumber: 3, duration: 40 }),
      }),
      progress: { ...progress(0.5), kind: 'episode' },
    };
    // The name is the series title; the episode's own title appears nowhere in the labels.
    expect(cardLabels(entry)).toEqual({ name: 'Dark', mark: 'S1 · E3', timeLeft: '20 min left' });
  });
});

describe('what a card plays', () => {
  it.each<{ title: string; entry: ContinueWatchingEntry; url: string | undefined }>([
    {
      title: "a movie's first quality",
      entry: {
        kind: 'movie',
        title: makeMovie({ qualities: [quality('https://m.test/a.webm'), quality('b')] }),
        progress: progress(0.5),
      },
      url: 'https://m.test/a.webm',
    },
    {
      title: 'nothing for a movie without qualities',
      entry: { kind: 'movie', title: makeMovie({ qualities: [] }), progress: progress(0.5) },
      url: undefined,
    },
    {
      title: "an episode's first quality",
      entry: {
        kind: 'episode',
        title: makeWatchingEpisode({
          episode: makeEpisode({ qualities: [quality('https://m.test/e.webm')] }),
        }),
        progress: progress(0.5),
      },
      url: 'https://m.test/e.webm',
    },
    {
      title: "an episode's own video without qualities",
      entry: {
        kind: 'episode',
        title: makeWatchingEpisode({
          episode: makeEpisode({ videoUrl: 'https://m.test/own.webm', qualities: [] }),
        }),
        progress: progress(0.5),
      },
      url: 'https://m.test/own.webm',
    },
  ])('$title', ({ entry, url }) => {
    // With nothing to play the result is undefined, and the optional chaining lets that case
    // compare against an undefined url.
    expect(playable(entry)?.videoUrl).toBe(url);
  });

  it('plays the quality the details screen would preselect', () => {
    const chosen = quality('https://m.test/b.webm');
    const entry: ContinueWatchingEntry = {
      kind: 'movie',
      title: makeMovie({ qualities: [quality('https://m.test/a.webm'), chosen] }),
      progress: progress(0.5),
    };
    // The chooser takes the second quality, while the default would take a.webm, so this passes
    // only if the argument is used.
    expect(playable(entry, (qualities) => qualities[1])?.videoUrl).toBe('https://m.test/b.webm');
  });

  it("plays a quality with that quality's subtitle tracks", () => {
    const entry: ContinueWatchingEntry = {
      kind: 'movie',
      title: makeMovie({ qualities: [quality('https://m.test/a.webm')] }),
      progress: progress(0.5),
    };
    expect(playable(entry)?.subtitles).toEqual([english]);
  });
});
