import { describe, expect, it } from 'vitest';
import { DateTime } from '@/platform/DateTime';
import { FormatException, JsonTypeException } from '@/platform/errors';
import { KeyValueStoreFullError, type KeyValueStore } from '@/platform/storage/KeyValueStore';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { CacheService } from './CacheService';

const movies = [
  { id: 1, title: 'Heat', categories: ['Drama'] },
  { id: 2, title: 'Amélie', categories: [] },
];

describe('CacheService', () => {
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
    expect(await cache.getSeries('movies_page_1_data')).toEqual(movies);
  });

  it('reads back saved details and a fetch time to the microsecond, in local time', async () => {
    const store = new MemoryKeyValueStore();
    const cache = new CacheService(store);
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
      error: JsonTypeException,
    },
    {
      title: 'one object read as a list',
      text: '{"id":1}',
      read: 'list',
      error: JsonTypeException,
    },
    {
      title: 'a list with a non-object',
      text: '[{"id":1},2]',
      read: 'list',
      error: JsonTypeException,
    },
    { title: 'text that is not JSON', text: '[{"id":', read: 'list', error: FormatException },
    { title: 'a time that is not ISO 8601', text: 'noon', read: 'time', error: FormatException },
  ] as const)('fails on $title and leaves the entry as it was', async ({ text, read, error }) => {
    const store = new MemoryKeyValueStore({ entry: text });
    const cache = new CacheService(store);
    const reading =
      read === 'list'
        ? cache.getSeries('entry')
        : read === 'details'
          ? cache.getSeriesDetails('entry')
          : cache.getLastFetchTime('entry');
    await expect(reading).rejects.toBeInstanceOf(error);
    expect(store.get('entry')).toBe(text);
  });

  it('lets a write refused for lack of room go unnoticed, but no other failure', async () => {
    const full: KeyValueStore = {
      get: () => undefined,
      keys: () => [],
      remove: () => undefined,
      set: () => {
        throw new KeyValueStoreFullError('full');
      },
    };
    const cache = new CacheService(full);
    await expect(cache.saveMovies('movies_page_1_data', movies)).resolves.toBeUndefined();
    await expect(cache.saveLastFetchTime('t', DateTime.local(2024))).resolves.toBeUndefined();

    const broken = new CacheService({
      ...full,
      set: () => {
        throw new Error('disk on fire');
      },
    });
    await expect(broken.saveMovies('k', [])).rejects.toThrow('disk on fire');
  });
});
