/*
 * Checks the entity readers against generated JSON: whatever `fromJson` accepts must survive
 * `toJson` and a second read unchanged, and whatever it rejects must end in a FormatError or a
 * JsonTypeError. Small generators for numbers, texts, dates and URLs are combined into
 * server-shaped objects, while a second family builds finished entities through their
 * constructors. The `readers` table pairs both kinds with the reader of each entity, and one block
 * runs the same two properties over every row. The media origin and the silenced console are
 * shared by all tests here, and fixed examples of edge cases close the suite.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';
import { Episode } from './Episode';
import { Movie } from './Movie';
import { Notifications } from './Notifications';
import { Quality } from './Quality';
import { Season } from './Seasons';
import { Series } from './Series';
import { User, UserProfile } from './User';

// Every property runs this many generated cases per reader.
const RUNS = 10_000;
// Generous: the whole file takes a few seconds, but a slow machine must not fail it.
const TIMEOUT_MS = 120_000;

/**
 * The thumbnails of `validSeries` and the check of an absent thumbnail are built on this constant,
 * so it must stay the origin handed to `MediaPathUtils`.
 */
const ORIGIN = 'https://media.test:8443';

// The generators below are put together before this hook runs, which is why they use `ORIGIN`
// itself instead of asking `MediaPathUtils` for it.
beforeAll(() => {
  MediaPathUtils.configure(ORIGIN);
  // The season and episode readers print warnings for what they skip.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The origin and the console spy outlast a single test, so both are undone once, after the last
// one. The release date warnings checked near the end need the spy still in place.
afterAll(() => {
  MediaPathUtils.configure('');
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// JSON values of every type, with texts that look like numbers, dates and URLs.

const OWN_KEYS = [
  'id',
  'title',
  'thumbnail',
  'categories',
  'qualities',
  'description',
  'release_year',
  'duration',
  'imdb_rating',
  'seasons',
  'series_id',
  'parent_id',
  'number',
  'release_date',
  'episodes',
  'season_id',
  'episode_number',
  'video_url',
  'quality',
  'name',
  'email',
  'created_at',
  'updated_at',
  'profile',
  'user_id',
  'avatar',
  'birth_date',
  'bio',
];

/**
 * Two thirds of the keys are ones the readers look for, so even a shapeless object often touches a
 * real field. The second group are names every plain object inherits: a lookup that went up to the
 * prototype would find a function under "toString" where the JSON has no such member.
 */
const anyKey = fc.oneof(
  { arbitrary: fc.constantFrom(...OWN_KEYS), weight: 4 },
  {
    arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    weight: 1,
  },
  { arbitrary: fc.string({ maxLength: 6 }), weight: 1 },
);

const smallInteger = fc.integer({ min: -3, max: 3000 });
/**
 * Covers the whole safe range, but three draws in five stay small, so that ordinary ids, years and
 * counts dominate.
 */
const safeInteger = fc.oneof(
  { arbitrary: smallInteger, weight: 3 },
  { arbitrary: fc.maxSafeInteger(), weight: 1 },
  {
    arbitrary: fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
    weight: 1,
  },
);
// Integral, but beyond what a number holds exactly: they count as reals.
const unsafeInteger = fc.constantFrom(2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e21, -1e300);
/**
 * NaN and the infinities are left out because JSON has no number for them.
 */
const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(2019.5, 7.5, 0.5, -0, 1e-7, -2.5, 0.1),
);
const anyNumber = fc.oneof(
  { arbitrary: safeInteger, weight: 3 },
  { arbitrary: real, weight: 2 },
  { arbitrary: unsafeInteger, weight: 1 },
);

/**
 * Texts around the edge of what an integer parser takes: signs, leading zeros, blanks, an
 * exponent, hexadecimal, a decimal point, a non-ASCII digit. 9007199254740993 is 2^53 + 1, which a
 * number cannot hold: it would turn into 9007199254740992.
 */
const numberText = fc.oneof(
  safeInteger.map(String),
  fc.constantFrom(
    '+12',
    '-0',
    '007',
    ' 12',
    '12 ',
    '1e3',
    '0x1F',
    '12.0',
    '2019.5',
    '',
    '-',
    '9007199254740993',
    '٣',
    'NaN',
    'Infinity',
  ),
);

/**
 * Takes non-negative values only: -5 at width 4 would become "00-5", so callers put the sign in
 * front themselves. A value wider than `width` is not cut.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Leading and trailing zeros are possible, as these are texts and not numbers. Fractions of a
 * second use up to nine digits, three more than microseconds need.
 */
const digits = (maxLength: number) =>
  fc.string({
    unit: fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7', '8', '9'),
    minLength: 1,
    maxLength,
  });

/**
 * Years come plain with four digits, or signed with six, so 2024 may appear as "2024" or "+002024"
 * and -44 as "-000044". The signed range ends at the first and last years a JavaScript Date
 * reaches; the fixed texts add years past it and wrong lengths.
 */
const yearText = fc.oneof(
  fc.integer({ min: 0, max: 9999 }).map((year) => pad(year, 4)),
  fc
    .integer({ min: -271_821, max: 275_760 })
    .map((y) => `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`),
  fc.constantFrom('+275760', '-271821', '+999999', '-999999', '12345', '+2024', '99'),
);

/** Date texts near and beyond the edges of what parses, in every form the parser knows. */
const dateText = fc
  .record({
    year: yearText,
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    dash: fc.constantFrom('-', ''),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' ', 't'),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 60 }),
        second: fc.option(fc.integer({ min: 0, max: 60 })),
        fraction: fc.option(digits(9)),
      }),
    ),
    zone: fc.option(fc.constantFrom('Z', 'z', '+01:00', '-05:30', '+14', '-1200', ' Z', '+99:99')),
  })
  .map(({ year, month, day, dash, time, zone }) => {
    // One `dash` serves both places, so a date is either "2024-05-01" or "20240501", never half of
    // each. Month 0 or 13 and day 0 or 32 do occur, and give texts that name no calendar day.
    let text = `${year}${dash}${pad(month, 2)}${dash}${pad(day, 2)}`;
    // `fc.option` gives null for a part left out. The parts are nested: a fraction drawn without a
    // second is dropped, since "10:20.5" would be a different form.
    if (time !== null) {
      text += `${time.separator}${pad(time.hour, 2)}:${pad(time.minute, 2)}`;
      if (time.second !== null) {
        text += `:${pad(time.second, 2)}`;
        if (time.fraction !== null) text += `.${time.fraction}`;
      }
    }
    // The zone is added even when there is no time, which yields texts such as "2024-05-01Z".
    return zone === null ? text : text + zone;
  });

/** Dates as a server writes them: the usual UTC form with microseconds, and other good forms. */
const goodDateText = fc.oneof(
  fc
    .record({
      year: fc.integer({ min: 1900, max: 2100 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      micros: fc.integer({ min: 0, max: 999_999 }),
    })
    .map(
      (f) =>
        `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:` +
        `${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.micros, 6)}Z`,
    ),
  fc
    .record({
      year: fc.integer({ min: 1, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      time: fc.constantFrom('', ' 10:20', 'T23:59:59', 'T00:00:00.5', 'T12:00:00,123456789'),
      zone: fc.constantFrom('', 'Z', '+02:00', '-0330'),
    })
    .map((f) => `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}${f.time}${f.zone}`),
);

/**
 * The edge cases outweigh the good dates two to one here. Where a bad date would cost the whole
 * object, `fittingDate` shifts the balance back.
 */
const dateLikeText = fc.oneof(
  { arbitrary: goodDateText, weight: 3 },
  { arbitrary: dateText, weight: 6 },
  {
    arbitrary: fc.constantFrom(
      '2024-05-01T10:00:00.000000Z',
      '2024-05-01',
      ' 2024-05-01 ',
      'noon',
      '2024-13-01',
      '2024-02-30',
      '2024-05-01T24:00',
      '2024-05-01T10:00:00+25:99',
      '+275760-09-13T00:00:00-01:00',
      '-271821-04-20T00:00:00+01:00',
      '20240501T102030',
    ),
    weight: 1,
  },
);

/**
 * Mixes absolute URLs, one of them with an upper-case scheme, with bare paths and with texts such
 * as "http:/x" that only begin like a URL, so that a loose test of the prefix shows.
 */
const urlText = fc.oneof(
  fc.constantFrom('http://a.test/b.jpg', 'https://cdn.test/x.jpg', 'HTTPS://cdn.test/x.jpg'),
  fc.constantFrom('/posters/1.jpg', '', 'http:/x', 'https:', 'http://'),
  fc.string({ maxLength: 8 }).map((path) => `/media/${path}`),
);

/**
 * A third of the texts look like numbers or dates, which matters for readers that parse the text
 * form of a value.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ maxLength: 10 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 6 }), weight: 1 },
  { arbitrary: numberText, weight: 2 },
  { arbitrary: dateLikeText, weight: 2 },
  { arbitrary: urlText, weight: 1 },
  {
    arbitrary: fc.constantFrom('null', 'true', 'N/A', '__proto__', 'Unknown Category', '{}'),
    weight: 1,
  },
);

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(fc.constant(null), fc.boolean(), anyNumber, text);

/**
 * At the maximum depth `fc.oneof` draws from its first entry only, so `leaf` must stay first for
 * the recursion to end. Lists and dictionaries share one depth identifier, so nesting counts
 * across both kinds.
 */
const { json } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { maxDepth: 3, depthIdentifier: 'json' },
    { arbitrary: leaf, weight: 4 },
    { arbitrary: fc.array(tie('json'), { maxLength: 3, depthIdentifier: 'json' }), weight: 1 },
    {
      arbitrary: fc.dictionary(anyKey, tie('json'), { maxKeys: 4, depthIdentifier: 'json' }),
      weight: 1,
    },
  ),
}));

const anyObject = fc.dictionary(anyKey, json, { maxKeys: 6 }) as fc.Arbitrary<JsonObject>;

/**
 * Objects shaped like the server's: each of the reader's keys is missing now and then and holds
 * a fitting value; a noisy object also has null or a value of any type in places, and a stray key.
 */
function shapedAs(
  model: Record<string, fc.Arbitrary<JsonValue>>,
  noisy: boolean,
): fc.Arbitrary<JsonObject> {
  const members: Record<string, fc.Arbitrary<JsonValue | undefined>> = {};
  for (const [key, fitting] of Object.entries(model)) {
    // In a noisy object a member keeps its fitting value 14 times in 16; the rest is split between
    // null and any JSON value, which may fit by chance.
    const value = noisy
      ? fc.oneof(
          { arbitrary: fitting, weight: 14 },
          { arbitrary: fc.constant(null), weight: 1 },
          { arbitrary: json, weight: 1 },
        )
      : fitting;
    // undefined marks a member as missing. null could not do so, because it is a JSON value of its
    // own here. Members go missing about one time in twelve when noisy, and one in forty
    // otherwise.
    members[key] = fc.option(value, { nil: undefined, freq: noisy ? 12 : 40 });
  }
  return fc
    .tuple(fc.record(members), fc.dictionary(anyKey, json, { maxKeys: noisy ? 1 : 0 }))
    .map(([own, stray]) => {
      // The stray key goes in first, so a fitting member of the same name overwrites it. Spreading
      // copies own members as plain data, so a stray "__proto__" does not change the prototype.
      const object: JsonObject = { ...stray };
      for (const [key, value] of Object.entries(own)) {
        // A missing member leaves no key at all, as in decoded JSON, which cannot hold undefined.
        if (value !== undefined) object[key] = value;
      }
      return object;
    });
}

/**
 * Half of the objects carry no noise. With seven members, a noisy one has a fitting draw in all of
 * them only about 39 times in 100 (0.875^7), and nested objects lower that further; the other half
 * keeps successful reads frequent.
 */
function shaped(model: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonObject> {
  return fc.oneof(shapedAs(model, false), shapedAs(model, true));
}

/**
 * One element in nine may be any JSON value, so lists with a single bad element among good ones
 * turn up regularly. Empty lists occur too.
 */
const listOf = (element: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> =>
  fc.array(fc.oneof({ arbitrary: element, weight: 8 }, { arbitrary: json, weight: 1 }), {
    maxLength: 3,
  });

/**
 * Half are plain integers and a quarter are integers written as text; the rest are arbitrary
 * numbers and odd number texts, for fields where an unreadable value is part of the test.
 */
const looseInteger: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: safeInteger, weight: 4 },
  { arbitrary: safeInteger.map(String), weight: 2 },
  { arbitrary: anyNumber, weight: 1 },
  { arbitrary: numberText, weight: 1 },
);

/**
 * Categories come as bare texts and as objects with a "name", and also as values that are neither,
 * such as 5 or {}.
 */
const categoryJson: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  fc.record({ name: text }),
  fc.record({ name: json }),
  smallInteger,
  fc.constant({}),
  fc.constant(null),
);

const qualityJson = shaped({ id: safeInteger, quality: text, video_url: urlText });

/**
 * Both "season_id" and "parent_id" are generated and go missing independently, matching the two
 * keys that `parentId` tries in turn.
 */
const episodeJson = shaped({
  id: looseInteger,
  season_id: looseInteger,
  parent_id: looseInteger,
  duration: looseInteger,
  episode_number: looseInteger,
  qualities: listOf(fc.oneof(qualityJson, fc.constant(null))),
  title: text,
  description: text,
  video_url: urlText,
});

const seasonJson = shaped({
  id: looseInteger,
  series_id: looseInteger,
  parent_id: looseInteger,
  number: looseInteger,
  release_date: fc.oneof(dateLikeText, looseInteger),
  episodes: listOf(episodeJson),
  title: text,
});

const seriesJson = shaped({
  id: looseInteger,
  release_year: looseInteger,
  seasons: listOf(seasonJson),
  categories: listOf(categoryJson),
  title: text,
  description: text,
  thumbnail: urlText,
  imdb_rating: fc.oneof(text, real),
});

const movieJson = shaped({
  id: looseInteger,
  title: text,
  thumbnail: urlText,
  categories: listOf(categoryJson),
  qualities: listOf(qualityJson),
  description: text,
  release_year: looseInteger,
  duration: looseInteger,
  imdb_rating: fc.oneof(text, real),
});

/**
 * One bad required date fails the whole object, so good ones prevail: six draws in seven, plus
 * three in ten of the remaining seventh, make 0.9.
 */
const fittingDate = fc.oneof({ arbitrary: goodDateText, weight: 6 }, dateLikeText);

const notificationJson = shaped({
  id: safeInteger,
  title: text,
  description: text,
  created_at: fittingDate,
  updated_at: fittingDate,
});

const profileJson = shaped({
  id: safeInteger,
  user_id: safeInteger,
  avatar: urlText,
  birth_date: fittingDate,
  bio: text,
  created_at: fittingDate,
  updated_at: fittingDate,
});

const userJson = shaped({
  id: safeInteger,
  name: text,
  email: text,
  created_at: fittingDate,
  updated_at: fittingDate,
  profile: profileJson,
});

// ---------------------------------------------------------------------------------------------
// Valid entities, built through their constructors.

const anyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  text,
);
/**
 * Every integer field of the valid entities draws from here. It must stay within the safe range,
 * because a larger number counts as a real and would not come back as an integer.
 */
const id = fc.oneof(smallInteger, fc.maxSafeInteger());

/**
 * The day runs to 31 whatever the month, so combinations such as 31 February are handed on as
 * well.
 */
const calendarFields = (years: { min: number; max: number }) =>
  fc.record({
    year: fc.integer(years),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.integer({ min: 0, max: 999 }),
  });

/**
 * Date-times as reading leaves them. UTC: any instant a number holds to the microsecond, and
 * whole seconds across the calendar. Local: made from calendar fields, as a text without a zone
 * is read (in a repeated hour of a clock change that gives the earlier instant; a local time
 * made from the later one has no text of its own).
 */
const dateTime: fc.Arbitrary<DateTime> = fc.oneof(
  fc
    .integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER })
    .map((micros) => DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc: true })),
  fc
    .integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 })
    .map((seconds) => DateTime.fromMillisecondsSinceEpoch(seconds * 1000, { isUtc: true })),
  calendarFields({ min: 1700, max: 2250 }).map((f) =>
    DateTime.local(
      f.year,
      f.month,
      f.day,
      f.hour,
      f.minute,
      f.second,
      f.millisecond,
      f.microsecond,
    ),
  ),
  calendarFields({ min: -271_000, max: 275_000 }).map((f) =>
    DateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second),
  ),
);

const validQuality = fc
  .record({ id, quality: anyText, videoUrl: anyText })
  .map((fields) => new Quality(fields));

const validEpisode = fc
  .record({
    id,
    seasonId: id,
    title: anyText,
    description: anyText,
    duration: id,
    episodeNumber: id,
    videoUrl: anyText,
    qualities: fc.array(validQuality, { maxLength: 3 }),
  })
  .map((fields) => new Episode(fields));

/**
 * The round trip compares lists element by element, so episodes are put in ascending order before
 * the season is built. The sort is stable, so equal numbers keep the order they were drawn in, and
 * it works on a copy because it sorts in place.
 */
const validSeason = fc
  .record({
    id,
    seriesId: id,
    number: id,
    title: anyText,
    releaseDate: fc.option(dateTime, { nil: undefined }),
    episodes: fc
      .array(validEpisode, { maxLength: 3 })
      .map((episodes) => [...episodes].sort((a, b) => a.episodeNumber - b.episodeNumber)),
  })
  .map((fields) => new Season(fields));

const validSeries = fc
  .record({
    id,
    title: anyText,
    description: anyText,
    releaseYear: id,
    // What reading leaves: an absolute URL, or the origin before a path or alone (when absent).
    thumbnail: fc.oneof(
      fc.constant(ORIGIN),
      anyText.map((path) => ORIGIN + path),
      anyText.map((rest) => `https://${rest}`),
      anyText.map((rest) => `http://${rest}`),
    ),
    categories: fc.array(anyText, { maxLength: 3 }),
    seasons: fc
      .array(validSeason, { maxLength: 3 })
      .map((seasons) => [...seasons].sort((a, b) => a.number - b.number)),
    imdbRating: anyText,
  })
  .map((fields) => new Series(fields));

/**
 * Unlike a series, a movie gets any text as its thumbnail, with no origin or scheme before it, and
 * that text must come back unchanged.
 */
const validMovie = fc
  .record({
    id,
    title: anyText,
    thumbnail: anyText,
    categories: fc.array(anyText, { maxLength: 3 }),
    qualities: fc.array(validQuality, { maxLength: 3 }),
    description: anyText,
    releaseYear: id,
    duration: id,
    imdbRating: anyText,
  })
  .map((fields) => new Movie(fields));

const validNotification = fc
  .record({ id, title: anyText, description: anyText, createdAt: dateTime, updatedAt: dateTime })
  .map((fields) => new Notifications(fields));

/**
 * Only the birth date may be undefined; the comparison tells that apart from a member that does
 * not exist.
 */
const validProfile = fc
  .record({
    id,
    userId: id,
    avatar: anyText,
    birthDate: fc.option(dateTime, { nil: undefined }),
    bio: anyText,
    createdAt: dateTime,
    updatedAt: dateTime,
  })
  .map((fields) => new UserProfile(fields));

const validUser = fc
  .record({
    id,
    name: anyText,
    email: anyText,
    createdAt: dateTime,
    updatedAt: dateTime,
    profile: validProfile,
  })
  .map((fields) => new User(fields));

// ---------------------------------------------------------------------------------------------

interface Entity {
  toJson(): JsonObject;
}

/**
 * `valid` must build instances of the class that `read` returns, since the comparison also looks
 * at the class.
 */
interface ReaderCase {
  readonly name: string;
  readonly read: (object: JsonObject) => Entity;
  readonly serverShaped: fc.Arbitrary<JsonObject>;
  readonly valid: fc.Arbitrary<Entity>;
}

/**
 * Each static reader is wrapped in an arrow function, so it is called on its class and `this`
 * stays bound. A new row is all it takes to put another entity under both properties.
 */
const readers: ReaderCase[] = [
  { name: 'Movie', read: (o) => Movie.fromJson(o), serverShaped: movieJson, valid: validMovie },
  { name: 'Series', read: (o) => Series.fromJson(o), serverShaped: seriesJson, valid: validSeries },
  { name: 'Season', read: (o) => Season.fromJson(o), serverShaped: seasonJson, valid: validSeason },
  {
    name: 'Episode',
    read: (o) => Episode.fromJson(o),
    serverShaped: episodeJson,
    valid: validEpisode,
  },
  {
    name: 'Quality',
    read: (o) => Quality.fromJson(o),
    serverShaped: qualityJson,
    valid: validQuality,
  },
  {
    name: 'Notifications',
    read: (o) => Notifications.fromJson(o),
    serverShaped: notificationJson,
    valid: validNotification,
  },
  { name: 'User', read: (o) => User.fromJson(o), serverShaped: userJson, valid: validUser },
  {
    name: 'UserProfile',
    read: (o) => UserProfile.fromJson(o),
    serverShaped: profileJson,
    valid: validProfile,
  },
];

/** The written form through its JSON text, as the cache stores it. */
function throughText(object: JsonObject): JsonObject {
  // A value that changes on its way through text shows up only by this route: JSON.stringify, for
  // one, writes -0 as 0.
  const value = decodeJson(encodeJson(object));
  if (!isJsonObject(value)) throw new Error('The written form is no object');
  return value;
}

/** Field by field, with class, -0 and undefined members told apart; Vitest explains a mismatch. */
function expectSame(actual: Entity, expected: Entity): void {
  // The Vitest matcher runs only after a mismatch, so each of the many thousand equal pairs costs
  // a single plain comparison.
  if (!isDeepStrictEqual(actual, expected)) expect(actual).toStrictEqual(expected);
}

/**
 * If the first line fails, the reader and the writer disagree with each other; if only the second
 * does, the difference arises in the JSON text between them.
 */
function expectReadsBack(read: ReaderCase['read'], entity: Entity): void {
  expectSame(read(entity.toJson()), entity);
  expectSame(read(throughText(entity.toJson())), entity);
}

describe.each(readers)('reading $name', ({ read, serverShaped, valid }) => {
  it(
    'on any object either reads, and what it read reads back equal, or fails with a reader error',
    () => {
      // Kept outside the property so that the counts add up over all runs.
      const outcomes = { read: 0, failed: 0 };
      fc.assert(
        fc.property(
          fc.oneof({ arbitrary: serverShaped, weight: 3 }, { arbitrary: anyObject, weight: 1 }),
          (object) => {
            let entity: Entity;
            try {
              entity = read(object);
            } catch (error) {
              // Anything else, such as a TypeError from touching undefined, is a fault of the
              // code: it is thrown on, and fast-check reports the smallest object it finds that
              // causes it.
              if (!(error instanceof FormatError || error instanceof JsonTypeError)) {
                throw error;
              }
              outcomes.failed += 1;
              // Returning nothing counts as a pass, so a proper rejection ends the case here.
              return;
            }
            outcomes.read += 1;
            // Stands outside the try block: a FormatError while reading back breaks the property
            // and must not be counted as a permitted rejection.
            expectReadsBack(read, entity);
          },
        ),
        { numRuns: RUNS },
      );
      // Both ways out were taken often enough to mean something.
      expect(outcomes.read).toBeGreaterThan(RUNS / 10);
      // Of the 10,000 runs more than 1,000 must have read and more than 200 failed. A change to
      // the generators that makes nearly every object good, or nearly every one bad, fails here.
      expect(outcomes.failed).toBeGreaterThan(RUNS / 50);
    },
    TIMEOUT_MS,
  );

  it(
    'reads every valid entity back from its written form, directly and through JSON text',
    () => {
      // No error is tolerated here, unlike in the property above: the written form of an entity
      // built from valid fields must be accepted.
      fc.assert(
        fc.property(valid, (entity) => {
          expectReadsBack(read, entity);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );
});

describe('regressions found by the properties', () => {
  it('a series whose thumbnail was absent keeps the bare origin', () => {
    // null counts as absent, which leaves the origin alone as the thumbnail. Reading that back
    // must take it for an absolute URL; putting the origin before it again would double it.
    const series = Series.fromJson({ id: 3, thumbnail: null });
    expect(series.thumbnail).toBe(ORIGIN);
    expectReadsBack((o) => Series.fromJson(o), series);
  });

  // Their written forms did not read back: an offset moved the first two past the end of the
  // calendar ("NaN-NaN-…"); the last two lie where a number no longer holds every microsecond
  // (".001-256").
  const withoutWrittenForm = [
    '+275760-09-13T00:00:00-01:00',
    '-271821-04-20T00:00:00+01:00',
    '+073327-01-01T00:00:00.00070Z',
    '-140744-01-01T00:00:00.1105Z',
  ];
  // The last and the first instant of a JavaScript Date, 100,000,000 days either side of the
  // epoch. The offsets in the first two texts above go one hour beyond them.
  const atTheEdges = ['+275760-09-13T00:00:00.000Z', '-271821-04-20T00:00:00.000Z'];

  it.each(withoutWrittenForm)('a required date %s fails with a format error', (date) => {
    const notice = { id: 1, title: 'T', description: 'D', created_at: date, updated_at: date };
    expect(() => Notifications.fromJson(notice)).toThrow(FormatError);
    // The other two dates are good, which leaves the birth date as the bad one. It may be absent,
    // but once given it must be readable.
    const profile = { id: 1, user_id: 2, birth_date: date, created_at: '2024-05-01' };
    expect(() => UserProfile.fromJson({ ...profile, updated_at: '2024-05-01' })).toThrow(
      FormatError,
    );
  });

  // A season is more lenient than the entities above: the same texts cost it only the release
  // date, and a warning is printed.
  it.each(withoutWrittenForm)('a season released %s has no release date', (date) => {
    expect(Season.fromJson({ id: 1, release_date: date }).releaseDate).toBeUndefined();
    // Looks at the latest call only, so nothing else may log between the read and this line.
    expect(console.log).toHaveBeenLastCalledWith(`Warning: Invalid release date format: ${date}`);
  });

  it.each(atTheEdges)('the instant at the end %s still reads and writes back', (date) => {
    const season = Season.fromJson({ id: 1, release_date: date });
    // The input must come back character for character, so the texts above carry the three
    // fraction digits that the written form has.
    expect(season.releaseDate?.toIso8601String()).toBe(date);
    expectReadsBack((o) => Season.fromJson(o), season);
  });
});
