/**
 * The app's one persistent map from text keys to text values.
 *
 * Reads and writes are synchronous and answered from memory, so a read-modify-write of one entry
 * cannot interleave with another one. Implementations persist every write before returning.
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /** Stores the value; throws `KeyValueStoreFullError` when the platform refuses it for lack of room. */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  /**
   * Subscribes to changes made outside this page, by the site's other tabs and windows: the key
   * that changed, or undefined when any may have. Returns the unsubscribe.
   */
  onChangedElsewhere(listener: (key: string | undefined) => void): () => void;
}

/** The platform refused a write for lack of room, even after the content cache gave way. */
export class KeyValueStoreFullError extends Error {
  override readonly name = 'KeyValueStoreFullError';
}
