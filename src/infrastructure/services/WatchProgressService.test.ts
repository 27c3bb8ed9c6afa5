/*
 * Runs the watch-progress service with the real maps and title list over stores, timers and a
 * clock that the tests control. A save changes memory at once but reaches the store only when the
 * delay passes, the page hides or `flush` is called, so the tests save, trigger one of these and
 * then compare the stored text. Other cases preload entries that cannot be read and check that
 * they stay as they are. The two-tab cases put two sets of maps over one shared origin, where a
 * tab learns of the other's writes at `deliver()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError, JsonTypeError, JsonUnsupportedValueError } from '@/platform/errors';
import { decodeJson } from '@/platform/json';
import { KeyValueStoreFullError } from '@/platform/storage/KeyValueStore';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { SharedOrigin } from '@/test-support/SharedOrigin';
import { WebKeyValueStore } from '@/platform/storage/WebKeyValueStore';
import { DateTime } from '@/platform/time/DateTime';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { PERSIST_DELAY_MS, WatchProgressMaps } from './WatchProgressMaps';
import { WatchedTitles } from './WatchedTitles';
import { WatchProgressService } from './WatchProgressService';

/** A memory store that counts its writes and can be made to refuse them, like a full disk. */
class TestStore extends MemoryKeyValueStore {
  writes = 0;
  full = false;

  /**
   * A refusal comes before the count and before the real write, so `writes` counts only writes
   * that went through and the old text stays.
   */
  override set(key: string, value: string): void {
    if (this.full) throw new KeyValueStoreFullError(`No room to store "${key}"`);
    this.writes += 1;
    super.set(key, value);
  }
}

/**
 * Builds one page: the service and the title list share the same maps, so a change made through
 * one is seen through the other. `initial` is the stored text, by key, that the page starts from.
 */
function makeService(initial: Record<string, string> = {}) {
  const store = new TestStore(initial);
  const timers = new ManualTimers();
  const hideListeners = new Set<() => void>();
  const logged: string[] = [];
  const maps = new WatchProgressMaps(store, {
    timers,
    // Stands in for the browser's page-hide event. Its unsubscribe removes the listener again, so
    // the size of the set tells whether the maps are still watching.
    pageHide: (listener) => {
      hideListeners.add(listener);
      return () => {
        hideListeners.delete(listener);
      };
    },
    logger: {
      error: (message) => {
        logged.push(message);
      },
    },
  });
  // `NOW_MS` is declared further down; that works because this body runs only when a test calls
  // it, after the module has been evaluated.
  const clock = new ManualClock(DateTime.fromMillisecondsSinceEpoch(NOW_MS, { isUtc: true }));
  const progress = new WatchProgressService(maps, clock);
  const titles = new WatchedTitles(maps, progress);
  const hidePage = () => {
    // Goes over a copy, since a listener may unsubscribe, or subscribe again after a refused
    // write, while it runs.
    for (const listener of [...hideListeners]) listener();
  };
  return { store, timers, clock, maps, progress, titles, hidePage, hideListeners, logged };
}

/** The test clock's start: 2026-06-01T12:00:00Z. */
const NOW_MS = Date.UTC(2026, 5, 1, 12);

describe('WatchProgressService', () => {
  it('keeps movies and episodes apart', async () => {
    const { progress } = makeService();
    expect(await progress.getProgress(5, 'Movie')).toBe(0);
    await progress.saveWatchProgress(5, 'Movie', 0.25);
    expect(await progress.getProgress(5, 'Movie')).toBe(0.25);
    expect(await progress.getProgress(5, 'Episode')).toBe(0);
  });

  // Even 'movie', which differs from 'Movie' only by case, is expected among the episodes.
  it.each(['Series', 'Episode', 'movie'])('files %s under the episodes', async (contentType) => {
    const { store, progress } = makeService();
    await progress.saveWatchProgress(7, contentType, 0.5);
    progress.flush();
    expect(store.get('watched_episodes')).toBe('{"7":0.5}');
    // Series and episodes share one map, so an id saved under one content type is read back under
    // the other.
    expect(await progress.getWatchProgress('Series')).toEqual(new Map([[7, 0.5]]));
    expect(await progress.getWatchProgress('Episode')).toEqual(new Map([[7, 0.5]]));
  });

  it('writes fractions as reals and reads integers back as fractions', async () => {
    const { store, progress } = makeService({ watched_movies: '{"40":1}' });
    await progress.saveWatchProgress(12, 'Movie', 0.5);
    await progress.saveWatchProgress(3, 'Movie', 1);
    progress.flush();
    // The names come out as 3, 12, 40 and not in the order of saving, because JavaScript lists
    // integer-like property names in ascending order. Title 40 was loaded as 1 and becomes 1.0, as
    // a write encodes the whole map again.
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
    // The saves start without waiting for one another. Title 1 is saved twice, and the later call,
    // 0.4, must win without losing title 2.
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

  // JSON has no form for either number.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the fraction %s and leaves the map untouched',
    async (fraction) => {
      const { store, progress } = makeService({ watched_movies: '{"1":0.5}' });
      await expect(progress.saveWatchProgress(2, 'Movie', fraction)).rejects.toBeInstanceOf(
        JsonUnsupportedValueError,
      );
      // Had the refused member reached memory, this flush would try to write it.
      progress.flush();
      expect(store.get('watched_movies')).toBe('{"1":0.5}');
      expect(await progress.getWatchProgress('Movie')).toEqual(new Map([[1, 0.5]]));
    },
  );

  // Text that does not parse and names that are no integer give a FormatError; sound JSON of the
  // wrong shape gives a JsonTypeError.
  it.each([
    { title: 'text that is not JSON', text: '{"1":', error: FormatError },
    { title: 'a list', text: '[0.5]', error: JsonTypeError },
    { title: 'a name that is no integer', text: '{"x":0.5}', error: FormatError },
    { title: 'a value that is no number', text: '{"1":"half"}', error: JsonTypeError },
  ])('fails reads of $title and repairs nothing', async ({ text, error }) => {
    const { store, progress } = makeService({ watched_movies: text });
    await expect(progress.getWatchProgress('Movie')).rejects.toBeInstanceOf(error);
    await expect(progress.getProgress(1, 'Movie')).rejects.toBeInstanceOf(error);
    expect(store.get('watched_movies')).toBe(text);
  });

  // Unlike a map with one bad member, which still takes saves, an entry that is no object has
  // nowhere to put one.
  it('fails a save on an entry that is not a JSON object', async () => {
    const { store, progress } = makeService({ watched_movies: '[0.5]' });
    await expect(progress.saveWatchProgress(1, 'Movie', 0.5)).rejects.toBeInstanceOf(JsonTypeError);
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
      // For the first case the text is {"1":0.5,"7":"half"}.
      const text = `{"1":0.5,"7":${member}}`;
      const { store, progress } = makeService({ watched_movies: text });
      await expect(progress.getWatchProgress('Movie')).rejects.toBeInstanceOf(JsonTypeError);
      expect(store.get('watched_movies')).toBe(text);

      // A save sets its own member only: the bad one stays, and so does the failure.
      await progress.saveWatchProgress(2, 'Movie', 0.25);
      progress.flush();
      // Both sides are decoded, so the order of the names and the form of the numbers do not
      // matter here.
      expect(decodeJson(store.get('watched_movies') ?? '')).toEqual({
        ...(decodeJson(text) as object),
        2: 0.25,
      });
      // Title 1 itself is sound, but one unreadable member fails the reads of its whole map.
      await expect(progress.getProgress(1, 'Movie')).rejects.toBeInstanceOf(JsonTypeError);

      // Saving 7 puts a number over the bad member, which takes the map's `unreadable` count from
      // 1 to 0, and reads work again.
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

  // A save files its fraction under the id's plain decimal name, such as "7", so it never lands on
  // " 7" or "1e3" and the bad member stays.
  it.each(['x', '1.5', '', '1e3', ' 7'])(
    'a map with the member name "%s" keeps failing, as no save can overwrite it',
    async (name) => {
      // JSON.stringify quotes the name, which also makes the empty one a valid member: "":0.5.
      const text = `{"1":0.5,${JSON.stringify(name)}:0.5}`;
      const { store, progress } = makeService({ watched_episodes: text });
      await expect(progress.getWatchProgress('Episode')).rejects.toBeInstanceOf(FormatError);

      await progress.saveWatchProgress(1, 'Episode', 0.9);
      await progress.saveWatchProgress(2, 'Series', 0.1);
      progress.flush();

      expect(decodeJson(store.get('watched_episodes') ?? '')).toEqual({
        1: 0.9,
        2: 0.1,
        [name]: 0.5,
      });
      await expect(progress.getWatchProgress('Series')).rejects.toBeInstanceOf(FormatError);
      // The other map is not touched by any of this.
      await progress.saveWatchProgress(1, 'Movie', 0.3);
      expect(await progress.getWatchProgress('Movie')).toEqual(new Map([[1, 0.3]]));
    },
  );

  // '"{}"' is a JSON string that merely contains the text of an object, and null has the
  // JavaScript type 'object'; neither may pass for a map.
  it.each([
    { title: 'text that is not JSON', text: '{"1":0.5', error: FormatError },
    { title: 'a JSON text', text: '"{}"', error: JsonTypeError },
    { title: 'JSON null', text: 'null', error: JsonTypeError },
    { title: 'a number', text: '0.5', error: JsonTypeError },
  ])('an entry that is $title fails every read and save and stays as it was', async (row) => {
    const { store, progress } = makeService({ watched_episodes: row.text });

    await expect(progress.getWatchProgress('Episode')).rejects.toBeInstanceOf(row.error);
    await expect(progress.saveWatchProgress(3, 'Episode', 0.5)).rejects.toBeInstanceOf(row.error);
    // The second save must fail like the first: a failed save leaves nothing behind that would let
    // a later one through.
    await expect(progress.saveWatchProgress(3, 'Episode', 0.6)).rejects.toBeInstanceOf(row.error);

    expect(store.get('watched_episodes')).toBe(row.text);
  });
});

describe('WatchProgressService writes to the store', () => {
  it('waits about a second, then writes every save of that second at once', async () => {
    const { store, timers, progress } = makeService({ watched_movies: '{"1":0.5}' });
    await progress.saveWatchProgress(2, 'Movie', 0.1);
    await progress.saveWatchProgress(2, 'Movie', 0.2);
    await progress.saveWatchProgress(3, 'Episode', 0.3);

    // Reads see the saves at once; the store does not yet.
    expect(await progress.getProgress(2, 'Movie')).toBe(0.2);
    // At 999 of the 1,000 milliseconds nothing may have been written yet.
    timers.advance(PERSIST_DELAY_MS - 1);
    expect(store.writes).toBe(0);
    expect(store.get('watched_movies')).toBe('{"1":0.5}');

    timers.advance(1);
    expect(store.get('watched_movies')).toBe('{"1":0.5,"2":0.2}');
    expect(store.get('watched_episodes')).toBe('{"3":0.3}');
    // Each map of fractions and each map of their times, once.
    expect(store.writes).toBe(4);

    // Nothing changed since: nothing more to write.
    timers.advance(10 * PERSIST_DELAY_MS);
    // A write that went through clears the map's unsaved members, so even ten more delays bring no
    // further write.
    expect(store.writes).toBe(4);
  });

  it('writes at once when the page is hidden or unloaded', async () => {
    const { store, timers, progress, hidePage } = makeService();
    await progress.saveWatchProgress(5, 'Movie', 0.75);
    hidePage();
    expect(store.get('watched_movies')).toBe('{"5":0.75}');
    // The timer of the save was still waiting when the page was hidden; the early write must
    // cancel it, or the map would be due a second time.
    expect(timers.pendingCount).toBe(0);
  });

  it('is shared by every instance over the same maps, and by no other', async () => {
    const { store, maps, progress } = makeService();
    // Shares the maps, and so the memory, with `progress`; the next service has maps and a store
    // of its own.
    const other = new WatchProgressService(maps);
    const elsewhere = new WatchProgressService(new WatchProgressMaps(new MemoryKeyValueStore()));

    await Promise.all([
      progress.saveWatchProgress(1, 'Movie', 0.25),
      other.saveWatchProgress(2, 'Movie', 0.5),
    ]);

    expect(await other.getProgress(1, 'Movie')).toBe(0.25);
    expect(await progress.getProgress(2, 'Movie')).toBe(0.5);
    expect(await elsewhere.getProgress(1, 'Movie')).toBe(0);
    // Flushing through one service also writes what the other saved, because the waiting writes
    // belong to the maps.
    other.flush();
    expect(store.get('watched_movies')).toBe('{"1":0.25,"2":0.5}');
  });

  it('keeps what a full store refused in memory and writes it at the next write', async () => {
    const { store, timers, progress, hidePage } = makeService({ watched_movies: '{"1":0.5}' });
    store.full = true;
    await progress.saveWatchProgress(2, 'Movie', 0.4);
    timers.advance(PERSIST_DELAY_MS);
    // Hiding the page tries the refused write again. The store is still full, so title 2 stays in
    // memory only.
    hidePage();
    expect(store.get('watched_movies')).toBe('{"1":0.5}');
    expect(await progress.getWatchProgress('Movie')).toEqual(
      new Map([
        [1, 0.5],
        [2, 0.4],
      ]),
    );

    store.full = false;
    // The save of title 3 brings title 2 along, since each write encodes the whole map as memory
    // holds it.
    await progress.saveWatchProgress(3, 'Movie', 0.9);
    timers.advance(PERSIST_DELAY_MS);
    expect(store.get('watched_movies')).toBe('{"1":0.5,"2":0.4,"3":0.9}');
  });

  it('logs a refused write once, and again only after a write went through', async () => {
    const { store, timers, progress, logged } = makeService();
    store.full = true;
    // Each round has its writes refused, for the times as well as the fractions, yet only the
    // first refusal is logged: one flag covers all the maps until a write succeeds.
    for (const fraction of [0.1, 0.2, 0.3]) {
      await progress.saveWatchProgress(2, 'Movie', fraction);
      timers.advance(PERSIST_DELAY_MS);
    }
    expect(logged).toEqual([
      'Watch progress "watched_movies" not written to the store, kept for a later try: ' +
        'KeyValueStoreFullError: No room to store "watched_movies"',
    ]);

    store.full = false;
    // This write goes through and resets the flag, so the refusal of 0.5 below is logged as the
    // second message. The store keeps 0.4 while 0.5 waits in memory.
    await progress.saveWatchProgress(2, 'Movie', 0.4);
    timers.advance(PERSIST_DELAY_MS);
    store.full = true;
    await progress.saveWatchProgress(2, 'Movie', 0.5);
    timers.advance(PERSIST_DELAY_MS);
    expect(logged).toHaveLength(2);
    expect(store.get('watched_movies')).toBe('{"2":0.4}');
  });

  it('retries a refused write when the page is hidden, without a new save', async () => {
    const { store, timers, progress, hidePage } = makeService();
    store.full = true;
    await progress.saveWatchProgress(2, 'Episode', 0.4);
    timers.advance(PERSIST_DELAY_MS);
    store.full = false;
    // The refused key is still waiting although its delay has passed, so hiding the page is enough
    // to write it.
    hidePage();
    expect(store.get('watched_episodes')).toBe('{"2":0.4}');
  });

  it('never writes over an entry that is no JSON object', async () => {
    const { store, timers, progress, hidePage } = makeService({ watched_movies: '[0.5]' });
    await expect(progress.saveWatchProgress(1, 'Movie', 0.5)).rejects.toBeInstanceOf(JsonTypeError);
    timers.advance(PERSIST_DELAY_MS);
    hidePage();
    expect(store.get('watched_movies')).toBe('[0.5]');
    // The count covers the map of times too: a save whose fraction was refused must not leave a
    // time behind.
    expect(store.writes).toBe(0);
  });

  it('reads an entry written by something else again, keeping the saves not yet written', async () => {
    const { store, timers, progress } = makeService({ watched_movies: '{"1":0.5}' });
    await progress.getWatchProgress('Movie');
    await progress.saveWatchProgress(2, 'Movie', 0.25);
    // Writes behind the maps' back. They notice at the next `get`, where the stored text no longer
    // equals the one their memory agrees with.
    store.set('watched_movies', '{"1":0.75,"9":1.0}');

    expect(await progress.getProgress(1, 'Movie')).toBe(0.75);
    timers.advance(PERSIST_DELAY_MS);
    // Titles 1 and 9 come from the new text, and title 2 is the unsaved 0.25 put back on top. The
    // older 0.5 of title 1 was not an unsaved change, so it does not return.
    expect(store.get('watched_movies')).toBe('{"1":0.75,"2":0.25,"9":1.0}');
  });

  it('leaves an entry that something else broke as it is, saves waiting or not', async () => {
    const { store, timers, progress } = makeService({ watched_movies: '{"1":0.5}' });
    await progress.saveWatchProgress(2, 'Movie', 0.25);
    store.set('watched_movies', '{"1":');

    await expect(progress.getProgress(1, 'Movie')).rejects.toBeInstanceOf(FormatError);
    await expect(progress.saveWatchProgress(3, 'Movie', 0.5)).rejects.toBeInstanceOf(FormatError);
    // The write for title 2 falls due here, but finds the entry unreadable and returns without
    // touching it.
    timers.advance(PERSIST_DELAY_MS);
    expect(store.get('watched_movies')).toBe('{"1":');
  });

  // Both names parse to 7, but a direct look-up of "7" would miss them. The single read and the
  // whole map must still agree on the title.
  it.each([
    { title: 'a name with a leading zero', text: '{"07":0.5}' },
    { title: 'a name with a plus sign', text: '{"+7":0.5}' },
  ])('finds a title stored under $title as the map does', async ({ text }) => {
    const { progress } = makeService({ watched_episodes: text });
    expect(await progress.getProgress(7, 'Episode')).toBe(0.5);
    expect(await progress.getWatchProgress('Episode')).toEqual(new Map([[7, 0.5]]));
  });

  it('watches for the page hiding only while a write waits', async () => {
    const { store, timers, progress, hideListeners } = makeService();
    expect(hideListeners.size).toBe(0);
    await progress.saveWatchProgress(1, 'Movie', 0.5);
    // The save leaves two maps waiting, the fractions and the times, yet one listener serves both.
    expect(hideListeners.size).toBe(1);

    // A refused write still waits for the page to hide.
    store.full = true;
    timers.advance(PERSIST_DELAY_MS);
    expect(hideListeners.size).toBe(1);

    store.full = false;
    // With room again the flush writes everything, after which neither the listener nor a timer
    // may remain.
    progress.flush();
    expect(hideListeners.size).toBe(0);
    expect(timers.pendingCount).toBe(0);
  });

  it('uses the browser timers when given none', async () => {
    // Installed before the maps are made, so that their default timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const store = new MemoryKeyValueStore();
      await new WatchProgressService(new WatchProgressMaps(store)).saveWatchProgress(
        4,
        'Movie',
        0.5,
      );
      expect(store.get('watched_movies')).toBeUndefined();
      vi.advanceTimersByTime(PERSIST_DELAY_MS);
      expect(store.get('watched_movies')).toBe('{"4":0.5}');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('WatchProgressService and when each title was last watched', () => {
  it('keeps the time of every save beside the fraction, whose map keeps its form', async () => {
    // Title 40 is stored without a time beside it, as the list below shows with an undefined
    // `watchedAtMs`.
    const { store, clock, progress, titles } = makeService({ watched_movies: '{"40":1}' });
    await progress.saveWatchProgress(12, 'Movie', 0.5);
    clock.advance(60_000);
    await progress.saveWatchProgress(3, 'Episode', 1);
    progress.flush();

    expect(store.get('watched_movies')).toBe('{"12":0.5,"40":1.0}');
    // Times are written as plain integers; only the two maps of fractions get the ".0" form.
    expect(store.get('watched_movies_at')).toBe(`{"12":${NOW_MS}}`);
    expect(store.get('watched_episodes')).toBe('{"3":1.0}');
    expect(store.get('watched_episodes_at')).toBe(`{"3":${NOW_MS + 60_000}}`);
    // Movies come before episodes, and ids ascend within each kind.
    expect(titles.watchedTitles()).toEqual([
      { kind: 'movie', id: 12, fraction: 0.5, watchedAtMs: NOW_MS },
      { kind: 'movie', id: 40, fraction: 1, watchedAtMs: undefined },
      { kind: 'episode', id: 3, fraction: 1, watchedAtMs: NOW_MS + 60_000 },
    ]);
  });

  it('forgets a title as of now, and writes that at once', async () => {
    const { store, clock, progress, titles } = makeService();
    await progress.saveWatchProgress(7, 'Episode', 0.4);
    clock.advance(5_000);
    // The test calls no flush and advances no timers, so the stored text below must come from
    // `forget` itself.
    await titles.forget('episode', 7);

    // The title is set to 0 and not removed. A removed member could come back, since a page that
    // still holds it writes back the titles a stored map lacks.
    expect(store.get('watched_episodes')).toBe('{"7":0.0}');
    expect(store.get('watched_episodes_at')).toBe(`{"7":${NOW_MS + 5_000}}`);
    expect(await progress.getProgress(7, 'Episode')).toBe(0);
  });

  it.each([
    { title: 'no JSON', text: '{"12":' },
    { title: 'no object', text: '[1]' },
  ])(
    'saves fractions beside a map of times that is $title, and leaves it as it is',
    async (row) => {
      // Only the times are unreadable. The save must still keep the fraction, and the title is
      // then listed without a time.
      const { store, progress, titles } = makeService({ watched_movies_at: row.text });
      await progress.saveWatchProgress(12, 'Movie', 0.5);
      progress.flush();

      expect(store.get('watched_movies')).toBe('{"12":0.5}');
      expect(store.get('watched_movies_at')).toBe(row.text);
      expect(titles.watchedTitle('movie', 12)).toEqual({
        kind: 'movie',
        id: 12,
        fraction: 0.5,
        watchedAtMs: undefined,
      });
    },
  );

  it('leaves out of the titles a map of fractions that cannot be read, and what no map holds', () => {
    // The movies cannot be read at all. Among the episodes "x" is no id and "half" is no number,
    // which leaves title 2. Here bad members are passed over, whereas `getWatchProgress` fails on
    // the whole map.
    const { titles } = makeService({
      watched_movies: '{"1":',
      watched_episodes: '{"2":0.5,"x":0.5,"3":"half"}',
    });
    expect(titles.watchedTitles()).toEqual([
      { kind: 'episode', id: 2, fraction: 0.5, watchedAtMs: undefined },
    ]);
    expect(titles.watchedTitle('movie', 1)).toBeUndefined();
    expect(titles.watchedTitle('episode', 3)).toBeUndefined();
  });

  it("takes in another device's fractions with their own times", async () => {
    // The stored episodes are a list, so title 6 cannot be taken in; it must not stop the movies
    // from being taken in.
    const { store, progress, titles } = makeService({ watched_episodes: '[]' });
    titles.takeIn([
      { kind: 'movie', id: 5, fraction: 0.25, watchedAtMs: 1_000 },
      { kind: 'episode', id: 6, fraction: 0.5, watchedAtMs: 2_000 },
      { kind: 'movie', id: 8, fraction: Number.NaN, watchedAtMs: 3_000 },
    ]);
    progress.flush();

    // Title 5 alone arrives: the NaN of title 8 is dropped without spoiling the rest of the map.
    expect(store.get('watched_movies')).toBe('{"5":0.25}');
    // The time is the 1,000 that came with the title, not the test clock's present time.
    expect(store.get('watched_movies_at')).toBe('{"5":1000}');
    // A map of fractions that cannot be read is never written over.
    expect(store.get('watched_episodes')).toBe('[]');
    expect(await progress.getProgress(5, 'Movie')).toBe(0.25);
  });

  it("tells of this page's own sets and flushes, not of another tab's writes", async () => {
    const { maps, progress } = makeService();
    const sets: string[] = [];
    let flushes = 0;
    const stopSets = maps.onMemberSet((key, name) => sets.push(`${key} ${name}`));
    maps.onFlush(() => {
      flushes += 1;
    });

    await progress.saveWatchProgress(9, 'Movie', 0.5);
    progress.flush();
    // Unsubscribed before the save of 0.6, which therefore adds nothing to `sets`.
    stopSets();
    await progress.saveWatchProgress(9, 'Movie', 0.6);

    // One save sets two members, the fraction first and then its time.
    expect(sets).toEqual(['watched_movies 9', 'watched_movies_at 9']);
    expect(flushes).toBe(1);
  });
});

describe('WatchProgressService in two tabs of one browser', () => {
  /** Two pages over one origin's localStorage, each with its store, timers and service. */
  function twoTabs(initial: Record<string, string> = {}) {
    const origin = new SharedOrigin();
    const tab = () => {
      const page = origin.openPage();
      const timers = new ManualTimers();
      const store = new WebKeyValueStore(page.storage, page.changes);
      // The page-hide source never fires here, so a tab writes only on `flush` or when its timers
      // advance.
      const maps = new WatchProgressMaps(store, { timers, pageHide: () => () => undefined });
      const progress = new WatchProgressService(maps);
      return { timers, progress, titles: new WatchedTitles(maps, progress) };
    };
    // Seeds through a third page, so that to both tabs the initial text is something written
    // elsewhere.
    const seed = origin.openPage();
    for (const [key, value] of Object.entries(initial)) seed.storage.setItem(key, value);
    const tabs = [tab(), tab()] as const;
    // Hands out the notices of the seeding before the test begins.
    origin.deliver();
    // Reads the origin itself and not a tab's memory; a missing entry counts as an empty map.
    const stored = () => decodeJson(origin.snapshot().watched_movies ?? '{}');
    return { origin, tabs, stored };
  }

  it("starts each write from what the other tab stored, so neither tab's progress is lost", async () => {
    const { origin, tabs, stored } = twoTabs({ watched_movies: '{"1":0.5}' });
    const [first, second] = tabs;
    // Both tabs decode the map before either saves, so each holds {"1":0.5} and could write from
    // memory that has gone stale.
    await first.progress.getWatchProgress('Movie');
    await second.progress.getWatchProgress('Movie');

    await first.progress.saveWatchProgress(2, 'Movie', 0.25);
    first.progress.flush();
    origin.deliver();
    // The second tab has been told of title 2 by now, so its write holds titles 1, 2 and 3.
    await second.progress.saveWatchProgress(3, 'Movie', 0.75);
    second.progress.flush();
    origin.deliver();

    expect(stored()).toEqual({ '1': 0.5, '2': 0.25, '3': 0.75 });
    expect(await first.progress.getWatchProgress('Movie')).toEqual(
      new Map([
        [1, 0.5],
        [2, 0.25],
        [3, 0.75],
      ]),
    );
  });

  it('keeps the times of both tabs as it keeps their fractions', async () => {
    const { origin, tabs } = twoTabs();
    const [first, second] = tabs;
    await first.progress.saveWatchProgress(2, 'Movie', 0.25);
    await second.progress.saveWatchProgress(3, 'Movie', 0.75);
    first.progress.flush();
    second.progress.flush();
    origin.deliver();
    first.timers.advance(PERSIST_DELAY_MS);
    second.timers.advance(PERSIST_DELAY_MS);
    origin.deliver();

    // The service runs on its default clock here, so the exact times are unknown and only their
    // presence is compared.
    const times = decodeJson(origin.snapshot().watched_movies_at ?? '{}');
    expect(Object.keys(times as object)).toEqual(['2', '3']);
    for (const { titles } of tabs) {
      expect(
        titles.watchedTitles().map(({ id, watchedAtMs }) => [id, watchedAtMs !== undefined]),
      ).toEqual([
        [2, true],
        [3, true],
      ]);
    }
  });

  it('puts back what a tab wrote when the other tab wrote over it before it knew', async () => {
    const { origin, tabs, stored } = twoTabs();
    const [first, second] = tabs;
    await first.progress.saveWatchProgress(2, 'Movie', 0.25);
    await second.progress.saveWatchProgress(3, 'Movie', 0.75);
    // Both write before either hears of the other.
    first.progress.flush();
    second.progress.flush();
    // The second tab did not yet know of the first one's write and wrote its own map over it;
    // title 2 now lives only in the first tab's memory.
    expect(stored()).toEqual({ '3': 0.75 });

    // The first tab now sees a text that lacks title 2, which it still holds. It counts the title
    // as unsaved again and schedules a write, which goes out when its timers advance.
    origin.deliver();
    first.timers.advance(PERSIST_DELAY_MS);
    second.timers.advance(PERSIST_DELAY_MS);
    // Lets the second tab take in the merged map. It lacks nothing that this tab holds, so no
    // further write follows.
    origin.deliver();

    expect(stored()).toEqual({ '2': 0.25, '3': 0.75 });
    for (const { progress } of tabs) {
      expect(await progress.getProgress(2, 'Movie')).toBe(0.25);
      expect(await progress.getProgress(3, 'Movie')).toBe(0.75);
    }
    // Settled: no tab writes again.
    first.timers.advance(10 * PERSIST_DELAY_MS);
    second.timers.advance(10 * PERSIST_DELAY_MS);
    // Writing back must come to an end: once both tabs agree on the map, neither has a timer
    // waiting.
    expect(first.timers.pendingCount + second.timers.pendingCount).toBe(0);
  });

  it('takes the value the other tab wrote last for a title both played', async () => {
    const { origin, tabs, stored } = twoTabs();
    const [first, second] = tabs;
    await first.progress.saveWatchProgress(4, 'Movie', 0.2);
    first.progress.flush();
    origin.deliver();
    await second.progress.saveWatchProgress(4, 'Movie', 0.6);
    second.progress.flush();
    origin.deliver();

    expect(stored()).toEqual({ '4': 0.6 });
    // The first tab's 0.2 was already written, so it is no longer an unsaved change. Members held
    // in memory fill only names the new text lacks, and so 0.6 stands.
    expect(await first.progress.getProgress(4, 'Movie')).toBe(0.6);
  });

  it('does not bring back a map the other tab removed', async () => {
    const { origin, tabs } = twoTabs({ watched_movies: '{"1":0.5}' });
    const [first] = tabs;
    expect(await first.progress.getProgress(1, 'Movie')).toBe(0.5);
    // A removed entry has no text at all, unlike one that merely lacks some titles. In that case
    // the maps drop what they held and write nothing back.
    origin.openPage().storage.removeItem('watched_movies');
    origin.deliver();

    expect(await first.progress.getProgress(1, 'Movie')).toBe(0);
    // Passes the delay so that a write wrongly left waiting would show in the snapshot.
    first.timers.advance(PERSIST_DELAY_MS);
    expect(origin.snapshot()).toEqual({});
  });
});

describe('WatchProgressMaps, the owner of the maps held in memory', () => {
  /** A memory store that tells who listens for other tabs' writes. */
  class WatchedStore extends MemoryKeyValueStore {
    listeners = 0;

    /**
     * Counts subscriptions and never calls a listener; the returned function undoes the count.
     */
    override onChangedElsewhere(): () => void {
      this.listeners += 1;
      return () => {
        this.listeners -= 1;
      };
    }
  }

  it("keeps the saves of a second owner over the same store, as it keeps another tab's", async () => {
    const store = new TestStore({ watched_movies: '{"1":0.5}' });
    const timers = new ManualTimers();
    // Two separate owners over one store: each has its own memory and its own waiting writes, and
    // finds the other's changes by comparing the stored text.
    const first = new WatchProgressService(new WatchProgressMaps(store, { timers }));
    const second = new WatchProgressService(new WatchProgressMaps(store, { timers }));
    await first.getWatchProgress('Movie');
    await second.getWatchProgress('Movie');

    await first.saveWatchProgress(2, 'Movie', 0.25);
    await second.saveWatchProgress(3, 'Movie', 0.75);
    first.flush();
    // The stored text now has title 2, which this owner has not seen. Its write reads that text
    // first and puts the unsaved title 3 on top, giving titles 1, 2 and 3.
    second.flush();

    expect(decodeJson(store.get('watched_movies') ?? '')).toEqual({ 1: 0.5, 2: 0.25, 3: 0.75 });
    expect(await first.getProgress(3, 'Movie')).toBe(0.75);
  });

  it('listens for other tabs from its making until it is disposed', () => {
    const store = new WatchedStore();
    const maps = new WatchProgressMaps(store);
    expect(store.listeners).toBe(1);

    // Disposing must end the subscription made in the constructor, or the store would keep calling
    // maps that are no longer in use.
    maps.dispose();

    expect(store.listeners).toBe(0);
  });
});
