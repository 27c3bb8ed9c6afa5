import { DateTime } from '../time/DateTime';
import { KeyValueStoreFullError, type KeyValueStore } from './KeyValueStore';

const DATA_SUFFIX = '_data';
const TIMESTAMP_SUFFIX = '_timestamp';

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Older Firefox names it differently; the legacy codes cover browsers that set no name.
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

/** The content-cache base of a key ("movies_page_1_data" gives "movies_page_1"), if it has one. */
function cacheBase(key: string): string | undefined {
  if (key.endsWith(DATA_SUFFIX)) return key.slice(0, -DATA_SUFFIX.length);
  if (key.endsWith(TIMESTAMP_SUFFIX)) return key.slice(0, -TIMESTAMP_SUFFIX.length);
  return undefined;
}

/** A change that another page of the site made to a storage: what a "storage" event tells. */
export interface StorageChange {
  readonly storageArea: Storage | null;
  /** null when the whole storage was cleared. */
  readonly key: string | null;
}

/** Subscribes a listener to the changes other pages make; returns the unsubscribe. */
export type StorageChangeSource = (listener: (change: StorageChange) => void) => () => void;

/** The browser's "storage" events, fired in every other page of the origin after a write. */
export const windowStorageChanges: StorageChangeSource = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('storage', listener);
  return () => {
    window.removeEventListener('storage', listener);
  };
};

/**
 * The key-value store over the browser's localStorage. Every entry is mirrored into memory at
 * construction, reads are answered from memory and each write is persisted at once. Writes of
 * the site's other tabs and windows reach the mirror through the storage events, so a
 * read-modify-write here starts from what they stored, not from a copy read at start-up.
 *
 * localStorage holds a few MB and the content cache is never trimmed, so when the browser refuses
 * a write for lack of room, content-cache entries (base + "_data" and base + "_timestamp", as
 * pairs, oldest fetch time first) give way and the write is retried. No other key is ever evicted:
 * the watch progress and anything else outlive the cache.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly elsewhere = new Set<(key: string | undefined) => void>();

  constructor(
    private readonly storage: Storage,
    changes: StorageChangeSource = windowStorageChanges,
  ) {
    this.mirrorAll();
    // Followed for the life of the page, as the store is.
    changes((change) => {
      this.follow(change);
    });
  }

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  /**
   * Persists the value. When the browser still refuses it after the content cache has given way
   * entirely, the value is kept in memory for this session and `KeyValueStoreFullError` is thrown.
   */
  set(key: string, value: string): void {
    this.memory.set(key, value);
    const candidates = this.evictionOrder(cacheBase(key));
    for (;;) {
      try {
        this.storage.setItem(key, value);
        return;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        const base = candidates.shift();
        if (base === undefined) {
          throw new KeyValueStoreFullError(`No room to store "${key}"`, { cause: error });
        }
        this.evict(base);
      }
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.storage.removeItem(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  onChangedElsewhere(listener: (key: string | undefined) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  private mirrorAll(): void {
    this.memory.clear();
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) this.memory.set(key, value);
    }
  }

  /** Takes in another page's change; the storage itself says what the entry holds now. */
  private follow({ storageArea, key }: StorageChange): void {
    if (storageArea !== this.storage) return;
    if (key === null) {
      this.mirrorAll();
    } else {
      const value = this.storage.getItem(key);
      if (value === null) this.memory.delete(key);
      else this.memory.set(key, value);
    }
    for (const listener of [...this.elsewhere]) listener(key ?? undefined);
  }

  /**
   * The content-cache bases, those without a readable fetch time first, then by fetch time. The
   * base being written is left out: its own entries are what the write replaces.
   */
  private evictionOrder(writtenBase: string | undefined): string[] {
    const bases = new Set<string>();
    for (const key of this.memory.keys()) {
      const base = cacheBase(key);
      if (base !== undefined && base !== writtenBase) bases.add(base);
    }
    const fetchTime = (base: string): number => {
      const text = this.memory.get(base + TIMESTAMP_SUFFIX);
      const time = text === undefined ? undefined : DateTime.tryParse(text);
      return time?.microsecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
    };
    return [...bases]
      .map((base) => ({ base, time: fetchTime(base) }))
      .sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -1 : 1))
      .map(({ base }) => base);
  }

  private evict(base: string): void {
    for (const key of [base + DATA_SUFFIX, base + TIMESTAMP_SUFFIX]) {
      this.memory.delete(key);
      this.storage.removeItem(key);
    }
  }
}
