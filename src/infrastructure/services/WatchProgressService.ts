import { JsonTypeError, JsonUnsupportedValueError } from '@/platform/errors';
import { parseInteger } from '@/platform/json';
import type { Clock } from '@/platform/time/Clock';
import { SystemClock } from '@/platform/time/SystemClock';
import {
  asError,
  WATCH_PROGRESS_KEYS,
  WATCHED_AT_KEYS,
  type ReadableMap,
  type WatchProgressMaps,
} from './WatchProgressMaps';

export { PERSIST_DELAY_MS } from './WatchProgressMaps';

const [MOVIES_KEY, EPISODES_KEY] = WATCH_PROGRESS_KEYS;
const [MOVIES_AT_KEY, EPISODES_AT_KEY] = WATCHED_AT_KEYS;

function keyFor(contentType: string): string {
  // Exact and case-sensitive: everything but "Movie" is an episode.
  return contentType === 'Movie' ? MOVIES_KEY : EPISODES_KEY;
}

const atKeyOf = (key: string): string => (key === MOVIES_KEY ? MOVIES_AT_KEY : EPISODES_AT_KEY);

/**
 * How far each movie and each episode was watched, as fractions from 0 to 1, in two maps of the
 * key-value store ({"12":0.5,"40":1.0}), and beside them when each was last watched (milliseconds
 * since the epoch, {"12":1767225600000}). Holds no state of its own: every instance over the same
 * `WatchProgressMaps` works on the same maps, which hold the saves in memory and write them to
 * the store a moment later. A save therefore completes when memory holds it. The titles with
 * their times are read through `WatchedTitles`.
 */
export class WatchProgressService {
  constructor(
    private readonly maps: WatchProgressMaps,
    private readonly clock: Clock = new SystemClock(),
  ) {}

  getWatchProgress(contentType: string): Promise<Map<number, number>> {
    return settle(() => progressMap(this.readable(keyFor(contentType))));
  }

  /**
   * Replaces the fraction of one title, in memory at once, so overlapping saves never lose each
   * other's change. A fraction that is not finite is refused and changes nothing; so does a
   * stored entry that is no JSON object, which stays as it is.
   */
  saveWatchProgress(contentId: number, contentType: string, progress: number): Promise<void> {
    return settle(() => {
      const key = keyFor(contentType);
      this.readable(key);
      if (!Number.isFinite(progress)) {
        throw new JsonUnsupportedValueError(`Cannot store the progress ${String(progress)}`);
      }
      this.maps.set(key, String(contentId), progress);
      this.stamp(key, contentId, this.clock.now().millisecondsSinceEpoch);
    });
  }

  /** The stored fraction, or 0 when there is none. */
  getProgress(contentId: number, contentType: string): Promise<number> {
    return settle(() => {
      const held = this.readable(keyFor(contentType));
      if (held.unreadable > 0 || !held.plainNames) {
        return progressMap(held).get(contentId) ?? 0;
      }
      const name = String(contentId);
      const value = Object.hasOwn(held.members, name) ? held.members[name] : undefined;
      return typeof value === 'number' ? value : 0;
    });
  }

  /** Writes every changed map to the store now, e.g. when playback ends. */
  flush(): void {
    this.maps.flush();
  }

  /** Keeps the time beside the fraction; a map of times that cannot be read is left as it is. */
  private stamp(key: string, contentId: number, atMs: number): void {
    const atKey = atKeyOf(key);
    if (this.maps.get(atKey).kind === 'unreadable') return;
    this.maps.set(atKey, String(contentId), atMs);
  }

  private readable(key: string): ReadableMap {
    const held = this.maps.get(key);
    if (held.kind === 'unreadable') throw held.error;
    return held;
  }
}

/** Reads a map member by member, in stored order; the first bad member fails it. */
function progressMap(held: ReadableMap): Map<number, number> {
  const progress = new Map<number, number>();
  for (const [name, value] of Object.entries(held.members)) {
    if (typeof value !== 'number') {
      throw new JsonTypeError(`Watch progress of ${name} is not a number`);
    }
    progress.set(parseInteger(name), value);
  }
  return progress;
}

/** Runs a synchronous step as a promise, so that its errors arrive as rejections. */
function settle<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
