/*
 * Pins down how WebKeyValueStore keeps its answers in memory in step with a browser Storage. The
 * first cases run on a storage with a small character quota, to force evictions and refused
 * writes. The later ones open several pages on one SharedOrigin, where a change reaches the other
 * page's store only once deliver() is called. Many cases check the store and the storage
 * separately, because after a refused write the two differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStoreFullError } from './KeyValueStore';
import { SharedOrigin } from '@/test-support/SharedOrigin';
import { WebKeyValueStore } from './WebKeyValueStore';

/** A Storage that refuses writes beyond a quota of key plus value characters, like a browser. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly quota: number) {}

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // `??` turns only a missing entry into null, as Storage promises; an empty string comes back
    // as it is.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Leaves out the old value of the key being written, so an overwrite is charged for its new
    // size alone.
    const used = [...this.items].reduce(
      (sum, [name, text]) => (name === key ? sum : sum + name.length + text.length),
      0,
    );
    // Filling the quota exactly is allowed. The throw comes before the map changes, so a refused
    // write leaves the old value in place.
    if (used + key.length + value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  entries(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
  /**
   * Storage has a string index signature, so a class implementing it must declare one too.
   */
  [name: string]: unknown;
}

/**
 * Builds a cache pair, or a data entry without its timestamp when `time` is undefined. With the
 * default size, "movies_page_1" and a 23-character time take 18 + 20 for the data and 23 + 23 for
 * the timestamp, 84 in all.
 */
function cacheEntry(base: string, time: string | undefined, size = 20): Record<string, string> {
  return {
    [`${base}_data`]: 'x'.repeat(size),
    ...(time === undefined ? {} : { [`${base}_timestamp`]: time }),
  };
}

/**
 * Fills through setItem, so a fixture larger than its quota fails here instead of distorting the
 * test.
 */
function filledStorage(quota: number, entries: Record<string, string>): QuotaStorage {
  const storage = new QuotaStorage(quota);
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  return storage;
}

describe('WebKeyValueStore', () => {
  it('mirrors what localStorage held and persists each write at once', () => {
    const storage = filledStorage(1000, { watched_movies: '{"1":0.5}' });
    const store = new WebKeyValueStore(storage);
    expect(store.get('watched_movies')).toBe('{"1":0.5}');
    store.set('a', '1');
    expect(storage.getItem('a')).toBe('1');
    store.remove('watched_movies');
    expect(storage.getItem('watched_movies')).toBeNull();
    expect(store.keys()).toEqual(['a']);
  });

  it('evicts the oldest cache pairs first, unreadable times before all, until the write fits', () => {
    const storage = filledStorage(400, {
      watched_movies: '{"1":0.5}',
      ...cacheEntry('movies_page_1', '2024-05-01T10:00:00.000'),
      ...cacheEntry('movies_page_2', '2024-05-01T09:00:00.000'),
      ...cacheEntry('series_page_1', 'garbage'),
      ...cacheEntry('series_page_2', '2024-05-01T11:00:00.000'),
    });
    const store = new WebKeyValueStore(storage);
    // The fixture uses 343 characters, so the new entry needs 20 for its key and 117 for its
    // value: 480 in all, against 400. Dropping series_page_1, whose time is unreadable, frees 68
    // and leaves 412, still too much. Dropping movies_page_2, the oldest readable one, frees 84
    // and leaves 328, which fits.
    const used = Object.entries(storage.entries()).reduce(
      (n, [k, v]) => n + k.length + v.length,
      0,
    );

    // Room for the new entry appears once the two first-in-line pairs are gone.
    store.set('movie_details_1_data', 'y'.repeat(400 - used + 60));

    expect(Object.keys(storage.entries()).sort()).toEqual(
      [
        'watched_movies',
        'movies_page_1_data',
        'movies_page_1_timestamp',
        'series_page_2_data',
        'series_page_2_timestamp',
        'movie_details_1_data',
      ].sort(),
    );
    // Evicted pairs must leave the memory as well, or the store would answer with entries the
    // storage has lost.
    expect(store.get('movies_page_2_data')).toBeUndefined();
    expect(store.get('series_page_1_timestamp')).toBeUndefined();
  });

  it('keeps watch progress and other keys, keeps the value in memory and throws when nothing is left', () => {
    const storage = filledStorage(120, {
      watched_movies: '{"1":0.5}',
      watched_episodes: '{"2":1.0}',
      ...cacheEntry('movies_page_1', undefined),
    });
    const store = new WebKeyValueStore(storage);

    expect(() => {
      // Key and value take 14 + 114 = 128 characters, more than the whole quota of 120, so no
      // eviction can make room.
      store.set('watched_movies', `{"1":0.5,"3":${'9'.repeat(100)}}`);
    }).toThrow(KeyValueStoreFullError);

    // The cache entry is gone although the write failed, and the storage still holds the old
    // progress.
    expect(storage.entries()).toEqual({
      watched_movies: '{"1":0.5}',
      watched_episodes: '{"2":1.0}',
    });
    expect(store.get('watched_movies')).toMatch(/"3":9+/);
  });

  it('does not evict the pair whose entry is being written', () => {
    const storage = filledStorage(120, cacheEntry('movies_page_1', '2024-05-01T10:00:00.000', 40));
    const store = new WebKeyValueStore(storage);
    expect(() => {
      // The new data takes 98 characters and its timestamp 46, together 144 against 120. Evicting
      // the timestamp would make it fit, so the throw shows that the pair is spared.
      store.set('movies_page_1_data', 'z'.repeat(80));
    }).toThrow(KeyValueStoreFullError);
    expect(storage.getItem('movies_page_1_timestamp')).toBe('2024-05-01T10:00:00.000');
  });

  it('passes other storage errors on', () => {
    const storage = new QuotaStorage(100);
    // An own property shadows the class method, so each write to this storage fails for a reason
    // other than room.
    storage.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(() => {
      new WebKeyValueStore(storage).set('a', 'b');
    }).toThrow('denied');
  });

  describe('with other pages of the site open', () => {
    function twoPages(initial: Record<string, string> = {}) {
      const origin = new SharedOrigin();
      const first = origin.openPage();
      for (const [key, value] of Object.entries(initial)) first.storage.setItem(key, value);
      const second = origin.openPage();
      const here = new WebKeyValueStore(first.storage, first.changes);
      const there = new WebKeyValueStore(second.storage, second.changes);
      // Hands out whatever events the seeding left waiting, so a test's listener hears only of its
      // own change.
      origin.deliver();
      return { origin, here, there };
    }

    it.each([
      {
        title: 'a new entry',
        key: 'b',
        change: (store: WebKeyValueStore) => {
          store.set('b', '2');
        },
      },
      {
        title: 'a changed entry',
        key: 'a',
        change: (store: WebKeyValueStore) => {
          store.set('a', '9');
        },
      },
      {
        title: 'a removed entry',
        key: 'a',
        change: (store: WebKeyValueStore) => {
          store.remove('a');
        },
      },
    ])('answers with $title once the other page wrote it, and tells', ({ key, change }) => {
      const { origin, here, there } = twoPages({ a: '1' });
      const told: (string | undefined)[] = [];
      here.onChangedElsewhere((changed) => told.push(changed));
      change(there);
      expect(told).toEqual([]);
      origin.deliver();
      // Compares the entire content, so a stale or surplus entry shows up as well as the changed
      // one.
      expect(Object.fromEntries(here.keys().map((name) => [name, here.get(name)]))).toEqual(
        origin.snapshot(),
      );
      expect(told).toEqual([key]);
    });

    it('reads everything again when another page cleared the storage', () => {
      const origin = new SharedOrigin();
      const first = origin.openPage();
      const second = origin.openPage();
      const here = new WebKeyValueStore(first.storage, first.changes);
      here.set('a', '1');
      second.storage.clear();
      second.storage.setItem('c', '3');
      const told: (string | undefined)[] = [];
      here.onChangedElsewhere((changed) => told.push(changed));
      origin.deliver();
      // A cleared storage is announced without a key, which the listener gets as undefined; the
      // write after it arrives as a separate change.
      expect(told).toEqual([undefined, 'c']);
      expect(here.keys()).toEqual(['c']);
      expect(here.get('a')).toBeUndefined();
    });

    it('ignores the events of another storage, such as sessionStorage', () => {
      const origin = new SharedOrigin();
      const page = origin.openPage();
      const other = new SharedOrigin().openPage();
      // Holds the listener the store passes to its change source, so the test can hand it an event
      // of its own making.
      let listener: Parameters<typeof page.changes>[0] = () => undefined;
      const here = new WebKeyValueStore(page.storage, (given) => {
        listener = given;
        return () => undefined;
      });
      here.set('a', '1');
      other.storage.setItem('a', '2');
      // The key is one this store holds, so only `storageArea` tells that the event concerns
      // another storage.
      listener({ storageArea: other.storage, key: 'a' });
      expect(here.get('a')).toBe('1');
    });
  });
});
