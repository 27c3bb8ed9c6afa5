import type { KeyValueStore } from './KeyValueStore';

/** A key-value store held in memory only: for tests, and where the browser offers no storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Nothing outside this page shares a store in memory. */
  onChangedElsewhere(): () => void {
    return () => undefined;
  }
}
