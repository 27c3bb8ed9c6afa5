import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FormatException, JsonTypeException } from '@/platform/errors';
import type { JsonObject, JsonValue } from '@/platform/json';
import { Episode } from './Episode';
import { Movie } from './Movie';
import { Notifications } from './Notifications';
import { Quality } from './Quality';
import { Season } from './Seasons';
import { Series } from './Series';
import { User, UserProfile } from './User';

const readers: { name: string; read: (object: JsonObject) => { toJson(): JsonObject } }[] = [
  { name: 'Movie', read: (o) => Movie.fromJson(o) },
  { name: 'Series', read: (o) => Series.fromJson(o) },
  { name: 'Season', read: (o) => Season.fromJson(o) },
  { name: 'Episode', read: (o) => Episode.fromJson(o) },
  { name: 'Quality', read: (o) => Quality.fromJson(o) },
  { name: 'Notifications', read: (o) => Notifications.fromJson(o) },
  { name: 'User', read: (o) => User.fromJson(o) },
  { name: 'UserProfile', read: (o) => UserProfile.fromJson(o) },
];

const keys = fc.constantFrom(
  'id',
  'title',
  'name',
  'number',
  'series_id',
  'parent_id',
  'season_id',
  'release_date',
  'release_year',
  'categories',
  'qualities',
  'seasons',
  'episodes',
  'quality',
  'imdb_rating',
  'created_at',
  'profile',
  '__proto__',
);

const value: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>,
    fc.constantFrom<JsonValue>('2024-05-01', '12', '-3', 2019.5, 2 ** 53 + 2, -0),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(keys, tie('value'), { maxKeys: 4 }),
  ),
})).value;

const object = fc.dictionary(keys, value, { maxKeys: 8 }) as fc.Arbitrary<JsonObject>;

describe.each(readers)('$name.fromJson over arbitrary JSON', ({ read }) => {
  it('fails only with reader errors, and what it reads reads back equal', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fc.assert(
      fc.property(object, (json) => {
        let entity;
        try {
          entity = read(json);
        } catch (error) {
          expect([FormatException, JsonTypeException]).toContainEqual(
            (error as object).constructor,
          );
          return;
        }
        expect(read(entity.toJson())).toEqual(entity);
      }),
      { numRuns: 300 },
    );
    vi.restoreAllMocks();
  });
});
