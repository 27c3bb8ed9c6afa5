import { JsonTypeException, JsonUnsupportedValueException } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  parseInteger,
  type JsonObject,
} from '@/platform/json';
import type { KeyValueStore } from '@/platform/storage/KeyValueStore';

const MOVIES_KEY = 'watched_movies';
const EPISODES_KEY = 'watched_episodes';

function keyFor(contentType: string): string {
  // Exact and case-sensitive: everything but "Movie" is an episode.
  return contentType === 'Movie' ? MOVIES_KEY : EPISODES_KEY;
}

/** A fraction as a JSON real: 1 is written 1.0. */
function realText(value: number): string {
  if (!Number.isFinite(value)) {
    throw new JsonUnsupportedValueException(`Cannot store the progress ${String(value)}`);
  }
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function encodeProgress(map: JsonObject): string {
  const members = Object.entries(map).map(([name, value]) => {
    const encoded = typeof value === 'number' ? realText(value) : encodeJson(value);
    return `${JSON.stringify(name)}:${encoded}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * How far each movie and each episode was watched, as fractions from 0 to 1, in two maps of the
 * key-value store. Holds no state: any number of instances share the stored maps.
 */
export class WatchProgressService {
  constructor(private readonly store: KeyValueStore) {}

  getWatchProgress(contentType: string): Promise<Map<number, number>> {
    return settle(() => {
      const progress = new Map<number, number>();
      const stored = this.readMap(keyFor(contentType));
      for (const [name, value] of Object.entries(stored)) {
        if (typeof value !== 'number') {
          throw new JsonTypeException(`Watch progress of ${name} is not a number`);
        }
        progress.set(parseInteger(name), value);
      }
      return progress;
    });
  }

  /**
   * Replaces the fraction of one title. Read, change and write happen in one synchronous step, so
   * overlapping saves never lose each other's change. A fraction that is not finite is refused and
   * leaves the stored map as it was.
   */
  saveWatchProgress(contentId: number, contentType: string, progress: number): Promise<void> {
    return settle(() => {
      const key = keyFor(contentType);
      const stored = this.readMap(key);
      stored[String(contentId)] = progress;
      this.store.set(key, encodeProgress(stored));
    });
  }

  /** The stored fraction, or 0 when there is none. */
  async getProgress(contentId: number, contentType: string): Promise<number> {
    const progress = await this.getWatchProgress(contentType);
    return progress.get(contentId) ?? 0;
  }

  private readMap(key: string): JsonObject {
    const text = this.store.get(key);
    if (text === undefined) return {};
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new JsonTypeException(`Stored "${key}" is not an object`);
    return value;
  }
}

/** Runs a synchronous step as a promise, so that its errors arrive as rejections. */
function settle<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
