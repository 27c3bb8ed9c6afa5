/*
 * Exercises CacheService over an in-memory key-value store, and over hand-made stores whose writes
 * fail. Values are saved under a key and read back through readers that each expect a shape: a
 * list of objects, one object, or a time. The tests fix three outcomes: a missing entry reads as
 * empty or undefined, an unreadable one rejects and stays in place until a save replaces it, and a
 * full store is tolerated on writing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/platform/time/DateTime';
import { FormatError, JsonTypeError } from '@/platform/errors';
import { KeyValueStoreFullError, type KeyValueStore } from '@/platform/storage/KeyValueStore';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { CacheService } from './CacheService';

const movies = [
  { id: 1, title: 'Heat', categories: ['Drama'] },
  { id: 2, title: 'Amélie', categories: [] },
];

describe('CacheService', () => {
  // List readers answer a missing key with an empty list, the details and time readers with
  // undefined, so callers of the latter must handle absence.
  it('gives nothing for keys never written', async () => {
    const cache = new CacheService(new MemoryKeyValueStore());
    expect(await cache.getMovies('movies_page_1_data')).toEqual([]);
    expect(await cache.getNotifications('notifications__data')).toEqual([]);
    expect(await cache.getMovieDetails('movie_details_1_data')).toBeUndefined();
    expect(await cache.getLastFetchTime('movies_page_1_timestamp')).toBeUndefined();
  });

  it('reads back a saved list in order, as movies or series', async () => {
    const cache = new CacheService(new MemoryKeyValueStore());
    await cache.saveMovies('movies_page_1_data', movies);
    expect(await cache.getMovies('movies_page_1_data')).toEqual(movies);
    // The same key is read through both list readers: the reader's name selects no separate
    // storage, so keeping movies and series apart is up to the keys.
    expect(await cache.getSeries('movies_page_1_data')).toEqual(movies);
  });

  it('reads back saved details and a fetch time to the microsecond, in local time', async () => {
    const store = new MemoryKeyValueStore();
    const cache = new CacheService(store);
    // 123 milliseconds and 456 microseconds must come out as the fraction .123456. The stored text
    // has no zone suffix, so it is read back as local time.
    const time = DateTime.local(2024, 5, 1, 10, 20, 30, 123, 456);
    await cache.saveMovies('movie_details_1_data', movies[0]!);
    await cache.saveLastFetchTime('movie_details_1_timestamp', time);
    expect(await cache.getMovieDetails('movie_details_1_data')).toEqual(movies[0]);
    expect(store.get('movie_details_1_timestamp')).toBe('2024-05-01T10:20:30.123456');
    const back = await cache.getLastFetchTime('movie_details_1_timestamp');
    expect(back?.equals(time)).toBe(true);
  });

  it.each([
    {
      title: 'a list read as details',
      text: '[{"id":1}]',
      read: 'details',
      error: JsonTypeError,
    },
    {
      title: 'one object read as a list',
      text: '{"id":1}',
      read: 'list',
      error: JsonTypeError,
    },
    {
      title: 'a list with a non-object',
      text: '[{"id":1},2]',
      read: 'list',
      error: JsonTypeError,
    },
    { title: 'text that is not JSON', text: '[{"id":', read: 'list', error: FormatError },
    { title: 'a time that is not ISO 8601', text: 'noon', read: 'time', error: FormatError },
  ] as const)('fails on $title and leaves the entry as it was', async ({ text, read, error }) => {
    // Seeding the store directly bypasses the save methods and puts text there that they would not
    // write.
    const store = new MemoryKeyValueStore({ entry: text });
    const cache = new CacheService(store);
    const reading =
      read === 'list'
        ? cache.getSeries('entry')
        : read === 'details'
          ? cache.getSeriesDetails('entry')
          : cache.getLastFetchTime('entry');
    // The error class tells the cases apart: FormatError when the text cannot be parsed,
    // JsonTypeError when it is valid JSON of the wrong shape.
    await expect(reading).rejects.toBeInstanceOf(error);
    expect(store.get('entry')).toBe(text);
  });

  type Reader =
    'getMovies' | 'getSeries' | 'getNotifications' | 'getMovieDetails' | 'getSeriesDetails';

  interface CorruptEntry {
    readonly reader: Reader | 'getLastFetchTime';
    readonly text: string;
    readonly error: typeof FormatError | typeof JsonTypeError;
  }

  const listReaders: Reader[] = ['getMovies', 'getSeries', 'getNotifications'];
  const detailReaders: Reader[] = ['getMovieDetails', 'getSeriesDetails'];
  // Three list readers with four texts, two detail readers with three, and three times make 21
  // cases. An array or null inside a list does not count as an object. The quoted time fails
  // because times are stored as plain text, not as JSON strings.
  const corruptEntries: CorruptEntry[] = [
    ...listReaders.flatMap((reader) => [
      { reader, text: 'not json', error: FormatError },
      { reader, text: '{"id":1}', error: JsonTypeError },
      { reader, text: '[{"id":1},[2]]', error: JsonTypeError },
      { reader, text: '[null]', error: JsonTypeError },
    ]),
    ...detailReaders.flatMap((reader) => [
      { reader, text: '{"id":', error: FormatError },
      { reader, text: '[{"id":1}]', error: JsonTypeError },
      { reader, text: '"movie"', error: JsonTypeError },
    ]),
    { reader: 'getLastFetchTime', text: '2024-05-01 noon', error: FormatError },
    { reader: 'getLastFetchTime', text: '', error: FormatError },
    { reader: 'getLastFetchTime', text: '"2024-05-01T12:00:00.000"', error: FormatError },
  ];

  it.each(corruptEntries)(
    '$reader of $text fails, leaves the text, and the next good save repairs it',
    async ({ reader, text, error }) => {
      const store = new MemoryKeyValueStore({ entry: text });
      const cache = new CacheService(store);

      await expect(cache[reader]('entry')).rejects.toBeInstanceOf(error);
      // The second read must fail like the first: a failed read neither removes the entry nor
      // turns it into a missing one.
      await expect(cache[reader]('entry')).rejects.toBeInstanceOf(error);
      expect(store.get('entry')).toBe(text);

      if (reader === 'getLastFetchTime') {
        const time = DateTime.local(2024, 5, 1, 12);
        await cache.saveLastFetchTime('entry', time);
        expect((await cache.getLastFetchTime('entry'))?.equals(time)).toBe(true);
      } else {
        // saveMovies writes both shapes, so the value has to match what the reader under test
        // accepts: the list for list readers, a single object for detail readers.
        const good = listReaders.includes(reader) ? movies : movies[0]!;
        await cache.saveMovies('entry', good);
        expect(await cache[reader]('entry')).toEqual(good);
      }
    },
  );

  it('lets a write refused for lack of room go unnoticed, but no other failure', async () => {
    // Each member but set does nothing, so what the saves below do depends on how the thrown error
    // is treated.
    const full: KeyValueStore = {
      get: () => undefined,
      keys: () => [],
      remove: () => undefined,
      set: () => {
        throw new KeyValueStoreFullError('full');
      },
      onChangedElsewhere: () => () => undefined,
    };
    const cache = new CacheService(full);
    await expect(cache.saveMovies('movies_page_1_data', movies)).resolves.toBeUndefined();
    await expect(cache.saveLastFetchTime('t', DateTime.local(2024))).resolves.toBeUndefined();

    // The same store with an ordinary Error in place of KeyValueStoreFullError. The save now
    // rejects, so tolerance hangs on the error's class and not on the mere fact that a write
    // failed.
    const broken = new CacheService({
      ...full,
      set: () => {
        throw new Error('disk on fire');
      },
    });
    await expect(broken.saveMovies('k', [])).rejects.toThrow('disk on fire');
  });
});
