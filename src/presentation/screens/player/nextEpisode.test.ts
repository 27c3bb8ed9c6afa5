/*
 * Checks how the episode after a given one is found across seasons, how its place is written, and
 * which video and subtitle tracks an episode plays. The first two read the shared `series`, whose
 * empty second season forces the search to look further than the next season. The stream cases
 * build their own episodes, with tracks labelled by where they come from.
 */
import { describe, expect, it } from 'vitest';
import { Quality } from '@/domain/entities/Quality';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import { makeEpisode, makeSeason, makeSeries } from '@/test-support/factories';
import { episodeLongMark, episodeMark, episodeStream, nextEpisodeOf } from './nextEpisode';

/** Season 1: episodes 11, 12; season 2: none; season 3: 31; season 4: 41, 42. */
const series = makeSeries({
  seasons: [
    makeSeason({
      id: 1,
      number: 1,
      episodes: [
        makeEpisode({ id: 11, episodeNumber: 1 }),
        makeEpisode({ id: 12, episodeNumber: 2 }),
      ],
    }),
    makeSeason({ id: 2, number: 2, episodes: [] }),
    makeSeason({ id: 3, number: 3, episodes: [makeEpisode({ id: 31, episodeNumber: 1 })] }),
    makeSeason({
      id: 4,
      number: 4,
      episodes: [
        makeEpisode({ id: 41, episodeNumber: 1 }),
        makeEpisode({ id: 42, episodeNumber: 2 }),
      ],
    }),
  ],
});

describe('nextEpisodeOf', () => {
  // From 12, the last of season 1, the answer is 31, because season 2 has no episodes to offer. 99
  // is in none of the seasons, so it gives undefined just as the very last episode, 42, does.
  it.each([
    { title: 'the next of the season', from: 11, expected: 12 },
    { title: 'the first of the next season with episodes', from: 12, expected: 31 },
    { title: 'the first of the next season', from: 31, expected: 41 },
    { title: 'nothing after the last of the last season', from: 42, expected: undefined },
    { title: 'nothing for an episode of another series', from: 99, expected: undefined },
  ])('gives $title', ({ from, expected }) => {
    expect(nextEpisodeOf(series, from)?.episode.id).toBe(expected);
  });

  it('names the place of the episode it gives', () => {
    // Episode 31 is followed by 41, the first of season 4, so both marks must take the season from
    // the episode found, not from the one left.
    const next = nextEpisodeOf(series, 31)!;
    expect([episodeMark(next), episodeLongMark(next)]).toEqual(['S4 · E1', 'Season 4 · Episode 1']);
  });
});

describe('episodeStream', () => {
  const track = (language: string) =>
    new SubtitleTrack({ language, label: language, url: `http://media.test/${language}.vtt` });
  // The track is named after the quality's id, so a result holding `q2` proves that the subtitles
  // came from the same quality as the video, while `own` marks the episode's.
  const quality = (id: number, label: string, videoUrl: string) =>
    new Quality({ id, quality: label, videoUrl, subtitles: [track(`q${id}`)] });
  // Falls back to the first quality when no label matches, and gives undefined for an empty list,
  // which `episodeStream` has to cope with.
  const byLabel = (label: string) => (qualities: readonly Quality[]) =>
    qualities.find((entry) => entry.quality === label) ?? qualities[0];

  it.each([
    {
      title: 'the chosen quality',
      qualities: [quality(1, '480p', '/a.webm'), quality(2, '720p', '/b.webm')],
      videoUrl: 'http://media.test/own.webm',
      expected: { videoUrl: '/b.webm', subtitles: [track('q2')] },
    },
    {
      title: 'the episode’s own video without qualities',
      qualities: [],
      videoUrl: 'http://media.test/own.webm',
      expected: { videoUrl: 'http://media.test/own.webm', subtitles: [track('own')] },
    },
    {
      title: 'the episode’s own video when the quality has no address',
      qualities: [quality(2, '720p', '')],
      videoUrl: 'http://media.test/own.webm',
      expected: { videoUrl: 'http://media.test/own.webm', subtitles: [track('own')] },
    },
    { title: 'nothing without either', qualities: [], videoUrl: '', expected: undefined },
  ])('plays $title with its tracks', ({ qualities, videoUrl, expected }) => {
    const episode = makeEpisode({ qualities, videoUrl, subtitles: [track('own')] });
    expect(episodeStream(episode, byLabel('720p'))).toEqual(expected);
  });
});
