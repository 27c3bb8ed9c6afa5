import { DateTime } from '@/platform/time/DateTime';
import { JsonTypeError } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';
import { KeyValueStoreFullError, type KeyValueStore } from '@/platform/storage/KeyValueStore';

/**
 * The content cache: catalogue lists and title details in their written JSON form, each with its
 * fetch time, under keys made by the content repository. Entries are replaced, never removed.
 */
export class CacheService {
  constructor(private readonly store: KeyValueStore) {}

  /** Stores any JSON value (a list of entity objects or one entity object) under `key`. */
  saveMovies(key: string, data: JsonValue): Promise<void> {
    return this.write(key, () => encodeJson(data));
  }

  getMovies(key: string): Promise<JsonObject[]> {
    return this.readList(key);
  }

  getSeries(key: string): Promise<JsonObject[]> {
    return this.readList(key);
  }

  getNotifications(key: string): Promise<JsonObject[]> {
    return this.readList(key);
  }

  getMovieDetails(key: string): Promise<JsonObject | undefined> {
    return this.readObject(key);
  }

  getSeriesDetails(key: string): Promise<JsonObject | undefined> {
    return this.readObject(key);
  }

  saveLastFetchTime(key: string, time: DateTime): Promise<void> {
    return this.write(key, () => time.toIso8601String());
  }

  getLastFetchTime(key: string): Promise<DateTime | undefined> {
    return this.run(() => {
      const text = this.store.get(key);
      return text === undefined ? undefined : DateTime.parse(text);
    });
  }

  private write(key: string, encode: () => string): Promise<void> {
    return this.run(() => {
      try {
        this.store.set(key, encode());
      } catch (error) {
        // A full store is not the cache's problem: the next fetch simply asks the server again.
        if (!(error instanceof KeyValueStoreFullError)) throw error;
      }
    });
  }

  private readList(key: string): Promise<JsonObject[]> {
    return this.run(() => {
      const text = this.store.get(key);
      if (text === undefined) return [];
      const value = decodeJson(text);
      if (!Array.isArray(value)) throw new JsonTypeError(`Cached "${key}" is not a list`);
      return value.map((element) => {
        if (!isJsonObject(element)) {
          throw new JsonTypeError(`Cached "${key}" holds an element that is not an object`);
        }
        return element;
      });
    });
  }

  private readObject(key: string): Promise<JsonObject | undefined> {
    return this.run(() => {
      const text = this.store.get(key);
      if (text === undefined) return undefined;
      const value = decodeJson(text);
      if (!isJsonObject(value)) throw new JsonTypeError(`Cached "${key}" is not an object`);
      return value;
    });
  }

  /** Runs a store operation as a promise, so that its errors arrive as rejections. */
  private run<T>(operation: () => T): Promise<T> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
