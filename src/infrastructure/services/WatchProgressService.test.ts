import { describe, expect, it } from 'vitest';
import {
  FormatException,
  JsonTypeException,
  JsonUnsupportedValueException,
} from '@/platform/errors';
import { decodeJson } from '@/platform/json';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { WatchProgressService } from './WatchProgressService';

function makeService(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  return { store, progress: new WatchProgressService(store) };
}

describe('WatchProgressService', () => {
  it('keeps movies and episodes apart', async () => {
    const { progress } = makeService();
    expect(await progress.getProgress(5, 'Movie')).toBe(0);
    await progress.saveWatchProgress(5, 'Movie', 0.25);
    expect(await progress.getProgress(5, 'Movie')).toBe(0.25);
    expect(await progress.getProgress(5, 'Episode')).toBe(0);
  });

  it.each(['Series', 'Episode', 'movie'])('files %s under the episodes', async (contentType) => {
    const { store, progress } = makeService();
    await progress.saveWatchProgress(7, contentType, 0.5);
    expect(store.get('watched_episodes')).toBe('{"7":0.5}');
    expect(await progress.getWatchProgress('Series')).toEqual(new Map([[7, 0.5]]));
    expect(await progress.getWatchProgress('Episode')).toEqual(new Map([[7, 0.5]]));
  });

  it('writes fractions as reals and reads integers back as fractions', async () => {
    const { store, progress } = makeService({ watched_movies: '{"40":1}' });
    await progress.saveWatchProgress(12, 'Movie', 0.5);
    await progress.saveWatchProgress(3, 'Movie', 1);
    expect(store.get('watched_movies')).toBe('{"3":1.0,"12":0.5,"40":1.0}');
    expect(await progress.getProgress(40, 'Movie')).toBe(1);
    expect(await progress.getProgress(3, 'Movie')).toBe(1);
  });

  it('replaces an earlier value', async () => {
    const { progress } = makeService();
    await progress.saveWatchProgress(1, 'Movie', 0.1);
    await progress.saveWatchProgress(1, 'Movie', 0.9);
    expect(await progress.getWatchProgress('Movie')).toEqual(new Map([[1, 0.9]]));
  });

  it('keeps both of two saves that overlap', async () => {
    const { progress } = makeService();
    await Promise.all([
      progress.saveWatchProgress(1, 'Episode', 0.3),
      progress.saveWatchProgress(2, 'Episode', 0.6),
      progress.saveWatchProgress(1, 'Episode', 0.4),
    ]);
    expect(await progress.getWatchProgress('Episode')).toEqual(
      new Map([
        [1, 0.4],
        [2, 0.6],
      ]),
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the fraction %s and leaves the map untouched',
    async (fraction) => {
      const { store, progress } = makeService({ watched_movies: '{"1":0.5}' });
      await expect(progress.saveWatchProgress(2, 'Movie', fraction)).rejects.toBeInstanceOf(
        JsonUnsupportedValueException,
      );
      expect(store.get('watched_movies')).toBe('{"1":0.5}');
    },
  );

  it.each([
    { title: 'text that is not JSON', text: '{"1":', error: FormatException },
    { title: 'a list', text: '[0.5]', error: JsonTypeException },
    { title: 'a name that is no integer', text: '{"x":0.5}', error: FormatException },
    { title: 'a value that is no number', text: '{"1":"half"}', error: JsonTypeException },
  ])('fails reads of $title and repairs nothing', async ({ text, error }) => {
    const { store, progress } = makeService({ watched_movies: text });
    await expect(progress.getWatchProgress('Movie')).rejects.toBeInstanceOf(error);
    await expect(progress.getProgress(1, 'Movie')).rejects.toBeInstanceOf(error);
    expect(store.get('watched_movies')).toBe(text);
  });

  it('fails a save on an entry that is not a JSON object', async () => {
    const { store, progress } = makeService({ watched_movies: '[0.5]' });
    await expect(progress.saveWatchProgress(1, 'Movie', 0.5)).rejects.toBeInstanceOf(
      JsonTypeException,
    );
    expect(store.get('watched_movies')).toBe('[0.5]');
  });

  it.each([
    { title: 'a text', member: '"half"' },
    { title: 'null', member: 'null' },
    { title: 'an object', member: '{"at":0.5}' },
    { title: 'a list', member: '[0.5]' },
    { title: 'a boolean', member: 'true' },
  ])(
    'a map whose member 7 is $title fails to read until a save of 7 overwrites it',
    async ({ member }) => {
      const text = `{"1":0.5,"7":${member}}`;
      const { store, progress } = makeService({ watched_movies: text });
      await expect(progress.getWatchProgress('Movie')).rejects.toBeInstanceOf(JsonTypeException);
      expect(store.get('watched_movies')).toBe(text);

      // A save sets its own member only: the bad one stays, and so does the failure.
      await progress.saveWatchProgress(2, 'Movie', 0.25);
      expect(decodeJson(store.get('watched_movies') ?? '')).toEqual({
        ...(decodeJson(text) as object),
        2: 0.25,
      });
      await expect(progress.getProgress(1, 'Movie')).rejects.toBeInstanceOf(JsonTypeException);

      await progress.saveWatchProgress(7, 'Movie', 0.75);
      expect(await progress.getWatchProgress('Movie')).toEqual(
        new Map([
          [1, 0.5],
          [2, 0.25],
          [7, 0.75],
        ]),
      );
    },
  );

  it.each(['x', '1.5', '', '1e3', ' 7'])(
    'a map with the member name "%s" keeps failing, as no save can overwrite it',
    async (name) => {
      const text = `{"1":0.5,${JSON.stringify(name)}:0.5}`;
      const { store, progress } = makeService({ watched_episodes: text });
      await expect(progress.getWatchProgress('Episode')).rejects.toBeInstanceOf(FormatException);

      await progress.saveWatchProgress(1, 'Episode', 0.9);
      await progress.saveWatchProgress(2, 'Series', 0.1);

      expect(decodeJson(store.get('watched_episodes') ?? '')).toEqual({
        1: 0.9,
        2: 0.1,
        [name]: 0.5,
      });
      await expect(progress.getWatchProgress('Series')).rejects.toBeInstanceOf(FormatException);
      // The other map is not touched by any of this.
      await progress.saveWatchProgress(1, 'Movie', 0.3);
      expect(await progress.getWatchProgress('Movie')).toEqual(new Map([[1, 0.3]]));
    },
  );

  it.each([
    { title: 'text that is not JSON', text: '{"1":0.5', error: FormatException },
    { title: 'a JSON text', text: '"{}"', error: JsonTypeException },
    { title: 'JSON null', text: 'null', error: JsonTypeException },
    { title: 'a number', text: '0.5', error: JsonTypeException },
  ])('an entry that is $title fails every read and save and stays as it was', async (row) => {
    const { store, progress } = makeService({ watched_episodes: row.text });

    await expect(progress.getWatchProgress('Episode')).rejects.toBeInstanceOf(row.error);
    await expect(progress.saveWatchProgress(3, 'Episode', 0.5)).rejects.toBeInstanceOf(row.error);
    await expect(progress.saveWatchProgress(3, 'Episode', 0.6)).rejects.toBeInstanceOf(row.error);

    expect(store.get('watched_episodes')).toBe(row.text);
  });
});
