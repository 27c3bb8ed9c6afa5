import type { WatchedKind, WatchedTitle } from '@/domain/progress/WatchedTitle';
import { JsonTypeError, JsonUnsupportedValueError } from '@/platform/errors';
import { parseInteger, tryParseInteger } from '@/platform/json';
import type { Clock } from '@/platform/time/Clock';
import { SystemClock } from '@/platform/time/SystemClock';
import {
  asError,
  isReadableMember,
  WATCH_PROGRESS_KEYS,
  WATCHED_AT_KEYS,
  type ReadableMap,
  type WatchProgressMaps,
} from './WatchProgressMaps';

export { PERSIST_DELAY_MS } from './WatchProgressMaps';

const [MOVIES_KEY, EPISODES_KEY] = WATCH_PROGRESS_KEYS;
const [MOVIES_AT_KEY, EPISODES_AT_KEY] = WATCHED_AT_KEYS;

/** Each kind's map of fractions and map of times. */
const KINDS: readonly { kind: WatchedKind; key: string; atKey: string }[] = [
  { kind: 'movie', key: MOVIES_KEY, atKey: MOVIES_AT_KEY },
  { kind: 'episode', key: EPISODES_KEY, atKey: EPISODES_AT_KEY },
];

function keyFor(contentType: string): string {
  // Exact and case-sensitive: everything but "Movie" is an episode.
  return contentType === 'Movie' ? MOVIES_KEY : EPISODES_KEY;
}

const atKeyOf = (key: string): string => (key === MOVIES_KEY ? MOVIES_AT_KEY : EPISODES_AT_KEY);

/** The kind whose fractions `key` holds, or undefined for any other map. */
export function kindOfProgressKey(key: string): WatchedKind | undefined {
  return KINDS.find((entry) => entry.key === key)?.kind;
}

/** The content type of the player and of the other operations here, for a kind of title. */
export const contentTypeOf = (kind: WatchedKind): 'Movie' | 'Episode' =>
  kind === 'movie' ? 'Movie' : 'Episode';

/**
 * How far each movie and each episode was watched, as fractions from 0 to 1, in two maps of the
 * key-value store ({"12":0.5,"40":1.0}), and beside them when each was last watched (milliseconds
 * since the epoch, {"12":1767225600000}). Holds no state of its own: every instance over the same
 * `WatchProgressMaps` works on the same maps, which hold the saves in memory and write them to
 * the store a moment later. A save therefore completes when memory holds it.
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

  /**
   * Forgets how far a title was watched, as of now: its fraction becomes 0 (so it resumes from the
   * start and leaves the Continue Watching row), and the time of that is kept, so a device that
   * still had the old fraction gives way to it. Written to the store at once.
   */
  async forgetProgress(contentId: number, contentType: string): Promise<void> {
    await this.saveWatchProgress(contentId, contentType, 0);
    this.flush();
  }

  /** When each title of the type's map was last watched; titles without a readable time are left out. */
  getWatchedAt(contentType: string): Promise<Map<number, number>> {
    return settle(() => {
      const times = new Map<number, number>();
      const held = this.maps.get(atKeyOf(keyFor(contentType)));
      if (held.kind === 'unreadable') return times;
      for (const [name, value] of Object.entries(held.members)) {
        const id = tryParseInteger(name);
        if (id !== undefined && typeof value === 'number') times.set(id, value);
      }
      return times;
    });
  }

  /**
   * Every movie and episode with a readable fraction, with its time when it has one. A map that
   * cannot be read gives none of its kind (it is left as it is).
   */
  watchedTitles(): WatchedTitle[] {
    return KINDS.flatMap(({ kind, key, atKey }) => {
      const held = this.maps.get(key);
      if (held.kind === 'unreadable') return [];
      const times = this.maps.get(atKey);
      const timeOf = (name: string): number | undefined => {
        if (times.kind === 'unreadable' || !Object.hasOwn(times.members, name)) return undefined;
        const value = times.members[name];
        return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
      };
      return Object.entries(held.members).flatMap(([name, fraction]) => {
        const id = tryParseInteger(name);
        if (id === undefined || typeof fraction !== 'number') return [];
        return [{ kind, id, fraction, watchedAtMs: timeOf(name) }];
      });
    });
  }

  /** The title's fraction and time, if it has a readable fraction. */
  watchedTitle(kind: WatchedKind, id: number): WatchedTitle | undefined {
    const entry = KINDS.find((candidate) => candidate.kind === kind);
    if (entry === undefined) return undefined;
    const held = this.maps.get(entry.key);
    const name = String(id);
    if (held.kind === 'unreadable' || !isReadableMember(name, held.members[name])) {
      return undefined;
    }
    const fraction = held.members[name];
    if (typeof fraction !== 'number') return undefined;
    const times = this.maps.get(entry.atKey);
    const at = times.kind === 'map' ? times.members[name] : undefined;
    return { kind, id, fraction, watchedAtMs: typeof at === 'number' ? at : undefined };
  }

  /**
   * Takes in fractions with their own times, as another device watched them (no time of this
   * device's clock is stamped). Titles of a map that cannot be read are left out.
   */
  takeIn(titles: readonly WatchedTitle[]): void {
    for (const { kind, id, fraction, watchedAtMs } of titles) {
      const entry = KINDS.find((candidate) => candidate.kind === kind);
      if (entry === undefined || !Number.isFinite(fraction)) continue;
      if (this.maps.get(entry.key).kind === 'unreadable') continue;
      this.maps.set(entry.key, String(id), fraction);
      if (watchedAtMs !== undefined) this.stamp(entry.key, id, watchedAtMs);
    }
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
