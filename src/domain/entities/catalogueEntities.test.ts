/*
 * Pins down how the catalogue readers treat missing, odd and broken input, and that their written
 * forms read back equal. The readers differ in strictness, and the cases record where: the same
 * bad value may give a default in one entity, a type error in another, or an emptied list with or
 * without a warning. Media paths resolve against an origin held by MediaPathUtils, and warnings
 * end up in console.log, so both are set up before each test and put back afterwards. The last
 * group writes entities out, compares their keys and reads them again, directly and through JSON
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { Episode } from './Episode';
import { Movie } from './Movie';
import { Quality } from './Quality';
import { Season } from './Seasons';
import { Series } from './Series';

/**
 * Has no trailing slash: the expected URLs below join a path that starts with a slash directly to
 * it.
 */
const ORIGIN = 'http://media.test:8080';

let log: MockInstance<typeof console.log>;
// The origin is static state that the readers consult while reading, so it must be set before an
// entity is read. The spy keeps warnings off the console and records them for loggedLines.
beforeEach(() => {
  MediaPathUtils.configure(ORIGIN);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Neither the origin nor the replaced console.log may leak into the next test.
afterEach(() => {
  MediaPathUtils.configure('');
  vi.restoreAllMocks();
});

/**
 * Gives the first argument of each console.log call since the test began, in call order; an empty
 * result shows that nothing was logged.
 */
function loggedLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

/** Through the JSON text, as the cache stores it. */
function viaText(object: JsonObject): JsonObject {
  // Decoding may give any JSON value, so the check narrows the type and makes the test fail if the
  // text did not hold an object.
  const value = decodeJson(encodeJson(object));
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

describe('Movie.fromJson', () => {
  // The thumbnail stays empty here although an origin is configured, unlike Series, where an
  // absent thumbnail gives the origin itself.
  it('fills every default for an object holding only text numbers', () => {
    const movie = Movie.fromJson({ id: '12', release_year: '2019' });
    expect(movie).toEqual(
      new Movie({
        id: 12,
        title: 'No Title',
        thumbnail: '',
        categories: [],
        qualities: [],
        description: '',
        releaseYear: 2019,
        duration: 0,
        imdbRating: 'N/A',
      }),
    );
  });

  // Whole numbers are accepted as numbers or as text, and anything else falls back to 0: 3.5 is
  // not cut to 3. The text 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
  // exactly, so it gives the default instead of a neighbouring id.
  it.each<{ title: string; json: JsonObject; expected: Partial<Movie> }>([
    { title: 'absent id', json: {}, expected: { id: 0 } },
    { title: 'null id', json: { id: null }, expected: { id: 0 } },
    { title: 'unparsable id', json: { id: 'x12' }, expected: { id: 0 } },
    { title: 'signed text id', json: { id: '-7' }, expected: { id: -7 } },
    { title: 'real id', json: { id: 3.5 }, expected: { id: 0 } },
    { title: 'boolean id', json: { id: true }, expected: { id: 0 } },
    { title: 'id beyond the exact range', json: { id: '9007199254740993' }, expected: { id: 0 } },
    { title: 'real release year', json: { release_year: 2019.5 }, expected: { releaseYear: 0 } },
    { title: 'text duration', json: { duration: '95' }, expected: { duration: 95 } },
    { title: 'null title', json: { title: null }, expected: { title: 'No Title' } },
    { title: 'null rating', json: { imdb_rating: null }, expected: { imdbRating: 'N/A' } },
  ])('$title', ({ json, expected }) => {
    expect(Movie.fromJson(json)).toMatchObject(expected);
  });

  // A text is taken as it is and an object gives its "name"; the number 5, null and an object
  // without that key each keep their place in the list as the placeholder.
  it('reads categories given as texts, name objects and other values', () => {
    const movie = Movie.fromJson({ categories: ['Drama', { name: 'Action' }, 5, null, { id: 1 }] });
    expect(movie.categories).toEqual([
      'Drama',
      'Action',
      'Unknown Category',
      'Unknown Category',
      'Unknown Category',
    ]);
  });

  // A movie tolerates missing fields but not wrongly typed ones. For categories the difference is
  // fine: an object without "name" gives the placeholder, while one whose "name" is null fails the
  // whole movie. A bad quality fails it as well, where an episode would only warn.
  it.each<{ title: string; json: JsonObject }>([
    { title: 'a numeric rating', json: { imdb_rating: 7.5 } },
    { title: 'a numeric title', json: { title: 5 } },
    { title: 'a numeric thumbnail', json: { thumbnail: 1 } },
    { title: 'a numeric description', json: { description: false } },
    { title: 'categories that are no list', json: { categories: 'Drama' } },
    { title: 'a category object whose name is null', json: { categories: [{ name: null }] } },
    { title: 'a category object whose name is a number', json: { categories: [{ name: 3 }] } },
    { title: 'qualities that are no list', json: { qualities: {} } },
    { title: 'a quality that is no object', json: { qualities: ['720p'] } },
    { title: 'a quality with a real id', json: { qualities: [{ id: 1.5 }] } },
    { title: 'a null quality', json: { qualities: [null] } },
  ])('fails with a type error on $title', ({ json }) => {
    expect(() => Movie.fromJson(json)).toThrow(JsonTypeError);
  });

  // Both fields are bad, and the message names "title" because it is read before the rating.
  it('reports the first bad field in reading order', () => {
    expect(() => Movie.fromJson({ title: 1, imdb_rating: 2 })).toThrow(/"title"/);
  });
});

describe('Series.fromJson', () => {
  // Unlike a movie, a series has no default id. The message shows the value in its text form, so
  // the list [1, 'a'] appears as [1, a], without the quotes that JSON would have.
  it.each<{ title: string; json: JsonObject; message: string }>([
    { title: 'absent id', json: {}, message: 'Series ID cannot be null' },
    { title: 'null id', json: { id: null }, message: 'Series ID cannot be null' },
    { title: 'text id', json: { id: 'abc' }, message: 'Invalid ID format: abc' },
    { title: 'real id', json: { id: 2.5 }, message: 'Invalid ID format: 2.5' },
    { title: 'list id', json: { id: [1, 'a'] }, message: 'Invalid ID format: [1, a]' },
  ])('fails with a format error on $title', ({ json, message }) => {
    // Wrapped in a function because toThrow must make the call itself; it runs twice, once to
    // check the error class and once to check the message.
    const read = () => Series.fromJson(json);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // The thumbnail equals the origin because an absent path is resolved like any other and adds
  // nothing to it.
  it('fills the series defaults', () => {
    expect(Series.fromJson({ id: '4' })).toEqual(
      new Series({
        id: 4,
        title: 'No Title',
        description: 'No Description',
        releaseYear: 1970,
        thumbnail: ORIGIN,
        categories: [],
        seasons: [],
        imdbRating: 'N/A',
      }),
    );
  });

  it.each([
    { title: 'a real release year', json: { release_year: 2019.5 }, expected: 1970 },
    { title: 'a text release year', json: { release_year: '2001' }, expected: 2001 },
    { title: 'an unparsable release year', json: { release_year: 'soon' }, expected: 1970 },
  ])('reads $title', ({ json, expected }) => {
    expect(Series.fromJson({ id: 1, ...json }).releaseYear).toBe(expected);
  });

  // More lenient than a movie's categories: 5 and true turn into texts, a "name" of 7 gives "7",
  // and a null "name" gives the placeholder instead of an error.
  it('reads categories by their text form', () => {
    const series = Series.fromJson({
      id: 1,
      categories: ['Drama', { name: 'Action' }, 5, null, { name: null }, { name: 7 }, true],
    });
    expect(series.categories).toEqual([
      'Drama',
      'Action',
      '5',
      'Unknown Category',
      'Unknown Category',
      '7',
      'true',
    ]);
  });

  it('fails when categories are not a list or the rating is not text', () => {
    expect(() => Series.fromJson({ id: 1, categories: {} })).toThrow(JsonTypeError);
    expect(() => Series.fromJson({ id: 1, imdb_rating: 8 })).toThrow(JsonTypeError);
  });

  // The same values would fail a movie, which demands a text for its title and description.
  it('takes title and description by their text form', () => {
    const series = Series.fromJson({ id: 1, title: 42, description: false });
    expect([series.title, series.description]).toEqual(['42', 'false']);
  });

  it.each([
    { title: 'a relative path', thumbnail: '/posters/a.jpg', expected: `${ORIGIN}/posters/a.jpg` },
    {
      title: 'an https URL',
      thumbnail: 'https://cdn.test/a.jpg',
      expected: 'https://cdn.test/a.jpg',
    },
    {
      title: 'an HTTPS URL in capitals',
      thumbnail: 'HTTPS://x/a',
      expected: `${ORIGIN}HTTPS://x/a`,
    },
    { title: 'an absent thumbnail', thumbnail: null, expected: ORIGIN },
  ])('makes $title absolute as needed', ({ thumbnail, expected }) => {
    expect(Series.fromJson({ id: 1, thumbnail }).thumbnail).toBe(expected);
  });

  // The seasons arrive as 3, 1, 2, and the text "2" is converted before sorting, so it lands
  // between the two numbers.
  it('sorts seasons by number', () => {
    const series = Series.fromJson({
      id: 1,
      seasons: [
        { id: 30, number: 3 },
        { id: 10, number: 1 },
        { id: 20, number: '2' },
      ],
    });
    expect(series.seasons.map((season) => season.number)).toEqual([1, 2, 3]);
  });

  // Reading seasons is all or nothing: the valid season with id 1 is lost along with the bad one.
  // The series itself still reads, and the empty log shows that no warning is given, in contrast
  // to a season's episodes.
  it.each<{ title: string; seasons: JsonValue }>([
    { title: 'one season without an id', seasons: [{ id: 1 }, { number: 2 }] },
    { title: 'a season that is no object', seasons: [{ id: 1 }, 'Season 2'] },
    { title: 'seasons that are no list', seasons: { id: 1 } },
  ])('drops all seasons silently for $title', ({ seasons }) => {
    const series = Series.fromJson({ id: 1, seasons });
    expect(series.seasons).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });
});

describe('Season.fromJson', () => {
  it.each<{ title: string; json: JsonObject; message: string }>([
    { title: 'absent id', json: {}, message: 'Season ID cannot be null' },
    { title: 'unparsable id', json: { id: 'one' }, message: 'one' },
  ])('fails with a format error on $title', ({ json, message }) => {
    const read = () => Season.fromJson(json);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // "series_id" wins whenever it can be read; a null or unreadable one falls through to
  // "parent_id", and 0 is the last resort. For { series_id: 'x', parent_id: 8 } the result is 8.
  it.each<{ title: string; json: JsonObject; expected: number }>([
    { title: 'an integer series_id', json: { series_id: 3, parent_id: 9 }, expected: 3 },
    { title: 'a text series_id', json: { series_id: '3' }, expected: 3 },
    {
      title: 'null series_id, text parent_id',
      json: { series_id: null, parent_id: '7' },
      expected: 7,
    },
    {
      title: 'bad series_id, integer parent_id',
      json: { series_id: 'x', parent_id: 8 },
      expected: 8,
    },
    { title: 'neither key', json: {}, expected: 0 },
    { title: 'bad parent_id only', json: { parent_id: 'x' }, expected: 0 },
  ])('reads seriesId from $title', ({ json, expected }) => {
    expect(Season.fromJson({ id: 1, ...json }).seriesId).toBe(expected);
  });

  // The default title is built from the number after its own default was applied, so an unreadable
  // number gives 1 and then "Season 1".
  it('defaults number to 1 and title to the season number', () => {
    expect(Season.fromJson({ id: 1, number: 'x' })).toMatchObject({ number: 1, title: 'Season 1' });
    expect(Season.fromJson({ id: 1, number: 4 }).title).toBe('Season 4');
  });

  // A trailing Z makes the date UTC, and a text without a zone is local. The fraction .123456
  // splits into 123 milliseconds and 456 microseconds.
  it.each([
    {
      title: 'a UTC date-time with microseconds',
      text: '2024-05-01T10:20:30.123456Z',
      expected: DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456),
    },
    { title: 'a date alone, as local', text: '2024-05-01', expected: DateTime.local(2024, 5, 1) },
    {
      title: 'a blank-separated local time',
      text: '2024-05-01 08:00:00',
      expected: DateTime.local(2024, 5, 1, 8),
    },
  ])('reads a release date given as $title', ({ text, expected }) => {
    expect(Season.fromJson({ id: 1, release_date: text }).releaseDate).toEqual(expected);
    expect(loggedLines()).toEqual([]);
  });

  // A bad date costs only the date: the season is still read, with exactly one warning that quotes
  // the text.
  it('warns and keeps no date for an unreadable release date', () => {
    const season = Season.fromJson({ id: 1, release_date: 'last spring' });
    expect(season.releaseDate).toBeUndefined();
    expect(loggedLines()).toEqual(['Warning: Invalid release date format: last spring']);
  });

  it('sorts episodes by episode number', () => {
    const season = Season.fromJson({
      id: 1,
      episodes: [
        { id: 3, episode_number: 3 },
        { id: 1, episode_number: 1 },
        { id: 2, episode_number: 2 },
      ],
    });
    expect(season.episodes.map((episode) => episode.id)).toEqual([1, 2, 3]);
  });

  // One episode without an id empties the whole list, including the valid first one, but the
  // season survives and the cause is logged.
  it('warns and keeps no episodes when one does not read', () => {
    const season = Season.fromJson({ id: 1, episodes: [{ id: 1 }, { title: 'no id' }] });
    expect(season.episodes).toEqual([]);
    expect(loggedLines()).toEqual([
      'Warning: Failed to parse episodes: FormatError: Episode ID cannot be null',
    ]);
  });

  // The debug text stops at milliseconds, so the 456 microseconds do not show, and a missing date
  // is printed as null.
  it('writes its debug text', () => {
    const season = new Season({
      id: 5,
      seriesId: 2,
      number: 1,
      title: 'Pilot season',
      releaseDate: DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456),
      episodes: [Episode.fromJson({ id: 1 })],
    });
    expect(season.toString()).toBe(
      'Season{id: 5, seriesId: 2, number: 1, title: Pilot season, ' +
        'releaseDate: 2024-05-01 10:20:30.123Z, episodeCount: 1}',
    );
    expect(Season.fromJson({ id: 5 }).toString()).toContain('releaseDate: null,');
  });
});

describe('Episode.fromJson', () => {
  it('fills the episode defaults', () => {
    expect(Episode.fromJson({ id: '9' })).toEqual(
      new Episode({
        id: 9,
        seasonId: 0,
        title: 'Episode 1',
        description: 'No description available',
        duration: 0,
        episodeNumber: 1,
        videoUrl: '',
        qualities: [],
      }),
    );
  });

  it('fails without an id', () => {
    expect(() => Episode.fromJson({ id: null })).toThrow('Episode ID cannot be null');
  });

  // Follows the same rule as a season's seriesId: the text "4" is converted, and a null
  // "season_id" gives way to "parent_id".
  it('reads seasonId with the parent_id fallback', () => {
    expect(Episode.fromJson({ id: 1, season_id: '4' }).seasonId).toBe(4);
    expect(Episode.fromJson({ id: 1, season_id: null, parent_id: '7' }).seasonId).toBe(7);
  });

  // Only null entries are passed over one by one; a movie would fail on the same list.
  it('skips null qualities and reads the rest', () => {
    const episode = Episode.fromJson({ id: 1, qualities: [null, { quality: '720p' }] });
    expect(episode.qualities).toEqual([new Quality({ id: 0, quality: '720p', videoUrl: '' })]);
  });

  // Any other bad entry empties the list with a single warning. The pattern fixes the start of the
  // message and leaves the detail after the error name open.
  it.each([
    { title: 'a quality that is no object', qualities: ['720p'] },
    { title: 'a quality with a text label number', qualities: [{ quality: 720 }] },
    { title: 'qualities that are no list', qualities: 'hd' },
  ])('warns and keeps no qualities for $title', ({ qualities }) => {
    const episode = Episode.fromJson({ id: 1, qualities });
    expect(episode.qualities).toEqual([]);
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toMatch(/^Warning: Failed to parse qualities: JsonTypeError: /);
  });

  // The path is kept as the server sent it, so the written form does not depend on the origin in
  // force when it was read; fullVideoUrl adds the origin when asked.
  it('makes its video URL absolute only on demand', () => {
    const episode = Episode.fromJson({ id: 1, video_url: '/videos/e1.mp4' });
    expect(episode.videoUrl).toBe('/videos/e1.mp4');
    expect(episode.fullVideoUrl).toBe(`${ORIGIN}/videos/e1.mp4`);
    expect(episode.toJson().video_url).toBe('/videos/e1.mp4');
  });

  it('writes its debug text', () => {
    const episode = Episode.fromJson({ id: 3, season_id: 2, title: 'Pilot', duration: 42 });
    expect(episode.toString()).toBe(
      'Episode{id: 3, seasonId: 2, title: Pilot, episodeNumber: 1, duration: 42, qualitiesCount: 0}',
    );
  });
});

// Text numbers are refused here: "1" is a valid id for a movie or an episode but a type error for
// a quality.
describe('Quality.fromJson', () => {
  it('fills defaults and demands JSON types', () => {
    expect(Quality.fromJson({})).toEqual(new Quality({ id: 0, quality: 'Unknown', videoUrl: '' }));
    expect(() => Quality.fromJson({ id: '1' })).toThrow(JsonTypeError);
    expect(() => Quality.fromJson({ video_url: 1 })).toThrow(JsonTypeError);
  });
});

describe('written forms', () => {
  const quality = { id: 2, quality: '1080p', video_url: 'https://cdn.test/m.mp4' };
  // The key order of this literal matters, because the test below takes it as the expected order
  // of the written episode.
  const episode = {
    id: 11,
    season_id: 5,
    title: 'Pilot',
    description: 'First',
    duration: 45,
    episode_number: 1,
    video_url: '/v/e11.mp4',
    qualities: [quality],
  };

  // Comparing whole key arrays catches an added or dropped key as well as a changed order.
  it('writes the keys in their fixed order', () => {
    expect(Object.keys(Movie.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'title',
      'thumbnail',
      'categories',
      'qualities',
      'description',
      'release_year',
      'duration',
      'imdb_rating',
    ]);
    expect(Object.keys(Series.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'title',
      'description',
      'release_year',
      'thumbnail',
      'categories',
      'seasons',
      'imdb_rating',
    ]);
    expect(Object.keys(Season.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'series_id',
      'number',
      'title',
      'release_date',
      'episodes',
    ]);
    expect(Object.keys(Episode.fromJson(episode).toJson())).toEqual(Object.keys(episode));
    expect(Quality.fromJson(quality).toJson()).toEqual(quality);
  });

  // Categories go out as name objects even when they came in as plain texts; the reader accepts
  // both. Microseconds survive in the written date, and a missing date is written as null rather
  // than left out.
  it('writes series categories as name objects and release dates as ISO text', () => {
    const series = Series.fromJson({
      id: 1,
      categories: ['Drama'],
      seasons: [{ id: 5, number: 1, release_date: '2024-05-01T10:20:30.123456Z' }],
    });
    const json = series.toJson();
    expect(json.categories).toEqual([{ name: 'Drama' }]);
    expect(json.seasons).toMatchObject([{ release_date: '2024-05-01T10:20:30.123456Z' }]);
    expect(Season.fromJson({ id: 2 }).toJson().release_date).toBeNull();
  });

  it.each([
    {
      title: 'a full movie',
      // Kept as a function because this table is built before beforeEach runs; reading at once
      // would resolve paths without the test origin.
      read: () =>
        Movie.fromJson({
          id: 7,
          title: 'Heat',
          thumbnail: '/p/heat.jpg',
          categories: ['Drama', { name: 'Action' }, 5],
          qualities: [quality, { quality: '720p' }],
          description: 'Cops and robbers',
          release_year: '1995',
          duration: 170,
          imdb_rating: '8.3',
        }),
      reread: (json: JsonObject) => Movie.fromJson(json),
    },
    {
      title: 'a series with seasons, episodes and an absent thumbnail',
      // The origin that stands in for the absent thumbnail must pass through a second read
      // unchanged. Seasons and episodes are given out of order, so the written form holds them
      // already sorted.
      read: () =>
        Series.fromJson({
          id: '3',
          title: 'Dark',
          categories: [{ name: 'Drama' }, 5],
          seasons: [
            {
              id: 5,
              parent_id: 3,
              number: 2,
              release_date: '2019-06-21',
              episodes: [episode, { ...episode, id: 10, episode_number: 0 }],
            },
            { id: 4, series_id: 3, number: 1, release_date: '2017-12-01T00:00:00.000Z' },
          ],
        }),
      reread: (json: JsonObject) => Series.fromJson(json),
    },
    {
      title: 'a season without a date',
      read: () => Season.fromJson({ id: 1, series_id: 2, number: 3, episodes: [episode] }),
      reread: (json: JsonObject) => Season.fromJson(json),
    },
  ])('reads back $title equal, also through the JSON text', ({ read, reread }) => {
    // The comparison is with the entity from the first read, not with the input, since that read
    // has already applied defaults and conversions: the movie's "1995" is 1995 by now, and its
    // category 5 is the placeholder.
    const entity = read();
    expect(reread(entity.toJson())).toEqual(entity);
    // The detour through text shows that the written form holds nothing that JSON would lose.
    expect(reread(viaText(entity.toJson()))).toEqual(entity);
  });
});
