import type { StorageChange, StorageChangeSource } from '@/platform/storage/WebKeyValueStore';

type ChangeListener = (change: StorageChange) => void;

interface PageRecord {
  readonly storage: PageStorage;
  readonly listeners: Set<ChangeListener>;
}

/** One page's view of the origin's storage: its own Storage object over the shared entries. */
export interface OpenedPage {
  readonly storage: Storage;
  readonly changes: StorageChangeSource;
}

/**
 * The localStorage of one origin as several pages (tabs, windows) see it: each page has its own
 * Storage object over the same entries, and a write of one page reaches the others as a storage
 * event. As in a browser, the events arrive later, here when `deliver()` is called, and never
 * in the page that wrote.
 */
export class SharedOrigin {
  private readonly entries = new Map<string, string>();
  private readonly pages: PageRecord[] = [];
  private readonly queued: { to: PageRecord; key: string | null }[] = [];

  openPage(): OpenedPage {
    const page: PageRecord = { storage: new PageStorage(this), listeners: new Set() };
    this.pages.push(page);
    return {
      storage: page.storage,
      changes: (listener) => {
        page.listeners.add(listener);
        return () => {
          page.listeners.delete(listener);
        };
      },
    };
  }

  /** Hands every queued storage event to its page, in the order of the writes. */
  deliver(): void {
    for (const { to, key } of this.queued.splice(0)) {
      for (const listener of [...to.listeners]) listener({ storageArea: to.storage, key });
    }
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** @internal */
  read(): Map<string, string> {
    return this.entries;
  }

  /** @internal A page changed `key` (null: cleared everything). */
  changed(by: PageStorage, key: string | null): void {
    for (const page of this.pages) {
      if (page.storage !== by) this.queued.push({ to: page, key });
    }
  }
}

class PageStorage implements Storage {
  constructor(private readonly origin: SharedOrigin) {}

  get length(): number {
    return this.origin.read().size;
  }
  clear(): void {
    this.origin.read().clear();
    this.origin.changed(this, null);
  }
  getItem(key: string): string | null {
    return this.origin.read().get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.origin.read().keys()][index] ?? null;
  }
  removeItem(key: string): void {
    if (!this.origin.read().delete(key)) return;
    this.origin.changed(this, key);
  }
  setItem(key: string, value: string): void {
    if (this.origin.read().get(key) === value) return;
    this.origin.read().set(key, value);
    this.origin.changed(this, key);
  }
  [name: string]: unknown;
}
