/*
 * Checks how subtitle tracks are read and written through the entities that carry them, Quality,
 * Episode and Movie, rather than through the track reader alone. The cases cover normalising of
 * good tracks, skipping of bad ones with a warning, and a round trip through JSON. They share two
 * sample tracks, a media origin set before each test and a spy on console.log that records the
 * warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/platform/json';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { Episode } from './Episode';
import { Movie } from './Movie';
import { Quality } from './Quality';
import { SubtitleTrack } from './SubtitleTrack';

/**
 * Differs from the host of the sample tracks, so a test can tell a resolved relative path from an
 * absolute URL that was left alone.
 */
const ORIGIN = 'http://media.test:8080';
const english = { language: 'en', label: 'English', url: 'http://media.test/en.vtt' };
const spanish = { language: 'es', label: 'Español', url: 'http://media.test/es.vtt' };

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The origin is static state shared by all readers, so it is set before each test and cleared
  // afterwards to keep tests independent.
  MediaPathUtils.configure(ORIGIN);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  MediaPathUtils.configure('');
  vi.restoreAllMocks();
});

/**
 * Reads through a whole quality and returns plain objects, so the tables below can state expected
 * tracks as literals.
 */
const tracksOf = (subtitles: JsonValue) =>
  Quality.fromJson({ quality: '720p', subtitles }).subtitles.map((track) => track.toJson());

describe('subtitle tracks of a quality', () => {
  it.each<{ title: string; subtitles: JsonValue; expected: JsonObject[] }>([
    { title: 'two tracks in order', subtitles: [english, spanish], expected: [english, spanish] },
    { title: 'null', subtitles: null, expected: [] },
    { title: 'an empty list', subtitles: [], expected: [] },
    {
      title: 'a relative path, made absolute like other media',
      subtitles: [{ ...english, url: '/media/en.vtt' }],
      expected: [{ ...english, url: `${ORIGIN}/media/en.vtt` }],
    },
    {
      title: 'no label, which gives the language',
      subtitles: [{ language: 'pt-BR', url: english.url }],
      expected: [{ language: 'pt-BR', label: 'pt-BR', url: english.url }],
    },
    {
      title: 'a blank label and spaces around the language',
      subtitles: [{ language: ' de ', label: '  ', url: english.url }],
      expected: [{ language: 'de', label: 'de', url: english.url }],
    },
  ])('reads $title', ({ subtitles, expected }) => {
    expect(tracksOf(subtitles)).toEqual(expected);
  });

  // Each case holds one kind of bad track; the sample fields spread into it keep the rest valid,
  // so only the named fault can cause the skip.
  it.each<{ title: string; bad: JsonValue }>([
    { title: 'no object', bad: 'en.vtt' },
    { title: 'null', bad: null },
    { title: 'no language', bad: { label: 'English', url: english.url } },
    { title: 'a language that is no tag', bad: { ...english, language: 'English (US)' } },
    { title: 'a number for a language', bad: { ...english, language: 1 } },
    { title: 'no url', bad: { language: 'en', label: 'English' } },
    { title: 'an empty url', bad: { ...english, url: ' ' } },
    { title: 'a label that is no text', bad: { ...english, label: ['English'] } },
  ])('skips a track with $title and keeps the others, with a warning', ({ bad }) => {
    // The bad track stands first, so the result also proves that reading goes on after a skip.
    expect(tracksOf([bad, spanish])).toEqual([spanish]);
    // Comparing the whole list of calls demands exactly one warning, neither none nor a repeat.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Warning: Skipped a subtitle track: /) as string,
    ]);
  });

  it.each<{ title: string; subtitles: JsonValue }>([
    { title: 'an object', subtitles: english },
    { title: 'a text', subtitles: 'en' },
  ])('gives no tracks for $title, never failing the quality', ({ subtitles }) => {
    // The expected quality is built without subtitles, which the constructor turns into an empty
    // list, so the wrong shape must read exactly like no tracks at all.
    expect(Quality.fromJson({ id: 3, quality: '720p', subtitles })).toEqual(
      new Quality({ id: 3, quality: '720p', videoUrl: '' }),
    );
  });

  it('never fails a movie, whose bad qualities do', () => {
    // Movie reads its qualities without a guard, so an error escaping from either bad track, the
    // number or the empty object, would make this call throw.
    const movie = Movie.fromJson({ id: 1, qualities: [{ quality: '480p', subtitles: [1, {}] }] });
    expect(movie.qualities.map((quality) => quality.subtitles)).toEqual([[]]);
  });
});

describe('subtitle tracks of an episode', () => {
  it("reads the episode's own tracks beside its qualities' tracks", () => {
    // The two levels hold different languages, so a mix-up between them would show. The track with
    // the empty language must be dropped from the episode's own list.
    const episode = Episode.fromJson({
      id: 4,
      subtitles: [spanish, { language: '' }],
      qualities: [{ quality: '480p', subtitles: [english] }],
    });
    expect(episode.subtitles).toEqual([new SubtitleTrack(spanish)]);
    expect(episode.qualities[0]?.subtitles).toEqual([new SubtitleTrack(english)]);
  });
});

describe('written forms with tracks', () => {
  it('leave the key out when there are none, as before tracks existed', () => {
    expect(Object.keys(Quality.fromJson({ subtitles: [] }).toJson())).toEqual([
      'id',
      'quality',
      'video_url',
    ]);
    expect(Object.keys(Episode.fromJson({ id: 1 }).toJson())).not.toContain('subtitles');
  });

  it.each([
    {
      title: 'a quality',
      // A function rather than a ready object, because the table is built while tests are
      // collected, before beforeEach sets the origin that the relative path in the episode case
      // needs.
      read: () => Quality.fromJson({ id: 1, quality: '720p', subtitles: [english, spanish] }),
      reread: (json: JsonObject) => Quality.fromJson(json),
    },
    {
      title: 'an episode with its own tracks and its qualities',
      read: () =>
        Episode.fromJson({
          id: 2,
          subtitles: [{ language: 'es', url: '/media/es.vtt' }],
          qualities: [{ quality: '480p', subtitles: [english] }],
        }),
      reread: (json: JsonObject) => Episode.fromJson(json),
    },
  ])('read back $title equal, also through the JSON text', ({ read, reread }) => {
    const entity = read();
    // Without this check, a reader that lost all tracks would still pass the comparisons below, as
    // both sides would be empty.
    expect(entity.toJson()).toHaveProperty('subtitles');
    expect(reread(entity.toJson())).toEqual(entity);
    // Going through text as well shows that the written form holds only values that survive JSON
    // encoding.
    expect(reread(decodeJson(encodeJson(entity.toJson())) as JsonObject)).toEqual(entity);
  });
});
