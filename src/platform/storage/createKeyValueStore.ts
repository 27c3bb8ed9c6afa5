import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { WebKeyValueStore } from './WebKeyValueStore';

/**
 * The app's key-value store: localStorage where the browser grants it, else (storage disabled by
 * the user or a privacy mode) a store in memory, so the app still runs and forgets on reload.
 */
export function createKeyValueStore(): KeyValueStore {
  try {
    return new WebKeyValueStore(window.localStorage);
  } catch {
    return new MemoryKeyValueStore();
  }
}
