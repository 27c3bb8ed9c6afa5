import type { WatchedKind, WatchedTitle } from '@/domain/progress/WatchedTitle';
import { tryParseInteger } from '@/platform/json';
import {
  isReadableMember,
  WATCH_PROGRESS_KEYS,
  WATCHED_AT_KEYS,
  type WatchProgressMaps,
} from './WatchProgressMaps';
import type { WatchProgressService } from './WatchProgressService';

const [MOVIES_KEY, EPISODES_KEY] = WATCH_PROGRESS_KEYS;
const [MOVIES_AT_KEY, EPISODES_AT_KEY] = WATCHED_AT_KEYS;

/** Each kind's map of fractions and map of times. */
const KINDS: readonly { kind: WatchedKind; key: string; atKey: string }[] = [
  { kind: 'movie', key: MOVIES_KEY, atKey: MOVIES_AT_KEY },
  { kind: 'episode', key: EPISODES_KEY, atKey: EPISODES_AT_KEY },
];

const entryOf = (kind: WatchedKind) => KINDS.find((entry) => entry.kind === kind);

/** The kind whose fractions `key` holds, or undefined for any other map. */
export function kindOfProgressKey(key: string): WatchedKind | undefined {
  return KINDS.find((entry) => entry.key === key)?.kind;
}

/**
 * The watch progress as titles with the time each was last watched: what the Continue Watching
 * row and the sync with the server read, take in and forget. It works on the same maps as
 * `WatchProgressService` (which stamps the time of every save), so the player and the cards see
 * every change at once. The start of the app needs none of it.
 */
export class WatchedTitles {
  constructor(
    private readonly maps: WatchProgressMaps,
    private readonly progress: Pick<WatchProgressService, 'saveWatchProgress' | 'flush'>,
  ) {}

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
    const entry = entryOf(kind);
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
      const entry = entryOf(kind);
      if (entry === undefined || !Number.isFinite(fraction)) continue;
      if (this.maps.get(entry.key).kind === 'unreadable') continue;
      this.maps.set(entry.key, String(id), fraction);
      if (watchedAtMs !== undefined && this.maps.get(entry.atKey).kind !== 'unreadable') {
        this.maps.set(entry.atKey, String(id), watchedAtMs);
      }
    }
  }

  /**
   * Forgets how far a title was watched, as of now: its fraction becomes 0 (so it resumes from the
   * start and leaves the Continue Watching row), and the time of that is kept, so a device that
   * still had the old fraction gives way to it. Written to the store at once.
   */
  async forget(kind: WatchedKind, id: number): Promise<void> {
    await this.progress.saveWatchProgress(id, kind === 'movie' ? 'Movie' : 'Episode', 0);
    this.progress.flush();
  }
}
