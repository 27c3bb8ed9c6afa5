import { JsonTypeError, JsonUnsupportedValueError } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  parseInteger,
  tryParseInteger,
  type JsonObject,
  type JsonValue,
} from '@/platform/json';
import { DeferredWrites } from '@/platform/storage/DeferredWrites';
import type { KeyValueStore } from '@/platform/storage/KeyValueStore';
import { onPageHide, type PageHideSource } from '@/platform/storage/pageHide';
import { BrowserTimers } from '@/platform/time/BrowserTimers';
import type { Timers } from '@/platform/time/Clock';
import type { LoggingService } from './LoggingService';

const MOVIES_KEY = 'watched_movies';
const EPISODES_KEY = 'watched_episodes';

/** How long a changed map may wait in memory before it is written to the store. */
export const PERSIST_DELAY_MS = 1_000;

function keyFor(contentType: string): string {
  // Exact and case-sensitive: everything but "Movie" is an episode.
  return contentType === 'Movie' ? MOVIES_KEY : EPISODES_KEY;
}

/** A fraction as a JSON real: 1 is written 1.0. */
function realText(value: number): string {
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

/** A member that reads as an id and a fraction; anything else fails the reads of its map. */
function isReadable(name: string, value: JsonValue | undefined): boolean {
  return typeof value === 'number' && tryParseInteger(name) !== undefined;
}

/** One stored map as this session holds it. */
type HeldMap =
  | {
      readonly kind: 'unreadable';
      /** The stored text, which nothing overwrites. */
      readonly text: string;
      readonly error: Error;
    }
  | {
      readonly kind: 'map';
      /** The stored text this memory agrees with, or stands in for until the next write. */
      text: string | undefined;
      readonly members: JsonObject;
      /** Members that fail reads: not a number, or a name that is no decimal integer. */
      unreadable: number;
      /** Whether every name is an id in its plain decimal form ("7", not "07" or "+7"). */
      plainNames: boolean;
      /** Saves since the last write to the store. */
      readonly unsaved: Map<string, number>;
    };

export interface WatchProgressOptions {
  /** The deferred writes' time source (default the browser's timers). */
  readonly timers?: Timers;
  /** When to write at once because the page may go away (default the browser's page hide). */
  readonly pageHide?: PageHideSource;
  /** Where writes the store refused are reported, once per failing streak (default nowhere). */
  readonly logger?: Pick<LoggingService, 'error'>;
}

/** The options of one store's services; absent until a service gives one or the first save. */
interface SharedOptions {
  timers: Timers | undefined;
  pageHide: PageHideSource | undefined;
  logger: Pick<LoggingService, 'error'> | undefined;
}

/** The maps of one store, shared by every service over it, and the options they share. */
interface SharedMaps {
  readonly held: Map<string, HeldMap>;
  /** Each fixed by the first service that gives it; the defaults fill in at the first save. */
  readonly options: SharedOptions;
  /** Made at the first save, so that services which only read fix no timers. */
  writes: DeferredWrites | undefined;
}

const mapsByStore = new WeakMap<KeyValueStore, SharedMaps>();

/** The option a service gave, taken over unless the services of its store use another one. */
function shareOption<T>(current: T | undefined, given: T | undefined, name: string): T | undefined {
  if (given === undefined || current === given) return current;
  if (current === undefined) return given;
  // Two sets of timers or reports over one set of maps: one of them would be ignored.
  throw new Error(`The watch progress of this store has other ${name}`);
}

/**
 * How far each movie and each episode was watched, as fractions from 0 to 1, in two maps of the
 * key-value store ({"12":0.5,"40":1.0}). Holds no state of its own: every instance over the same
 * store works on the same maps.
 *
 * The player saves several times a second, and a map with thousands of titles costs tens of
 * milliseconds to decode, change and encode. So the decoded maps stay in memory, shared per
 * store: a save changes memory at once, and readers see it at once; the changed map reaches the
 * store within about a second (`PERSIST_DELAY_MS`), at once when the page is hidden or unloaded,
 * and on `flush()`. A save therefore completes when memory holds it, not when the store has
 * accepted it. A write the store refuses (full) keeps the value in memory, is told to the logger
 * (once, until a write succeeds again) and is tried again at the next write; the watch progress
 * itself is never evicted.
 *
 * Other tabs and windows of the site keep the same maps. Their writes are taken in as they land,
 * each write here starts from what they stored, and titles of this tab that their map lacks
 * (written before they had seen this tab's) are written back: no tab loses another's progress.
 */
export class WatchProgressService {
  private readonly shared: SharedMaps;

  /**
   * Every service over one store shares its options: one given here joins those of the services
   * before, and one that differs from theirs throws. Options left out take theirs.
   */
  constructor(
    private readonly store: KeyValueStore,
    options: WatchProgressOptions = {},
  ) {
    let shared = mapsByStore.get(store);
    if (shared === undefined) {
      const none = { timers: undefined, pageHide: undefined, logger: undefined };
      shared = { held: new Map(), options: none, writes: undefined };
      mapsByStore.set(store, shared);
      // Another tab's write is taken in as it lands, so that what it lacks of this tab's maps is
      // written back even when this tab saves nothing more.
      store.onChangedElsewhere((key) => {
        for (const watched of [MOVIES_KEY, EPISODES_KEY]) {
          if ((key ?? watched) === watched && this.shared.held.has(watched)) this.held(watched);
        }
      });
    }
    const current = shared.options;
    current.timers = shareOption(current.timers, options.timers, 'timers');
    current.pageHide = shareOption(current.pageHide, options.pageHide, 'page hide');
    current.logger = shareOption(current.logger, options.logger, 'logger');
    this.shared = shared;
  }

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
      const held = this.held(key);
      if (held.kind === 'unreadable') throw held.error;
      if (!Number.isFinite(progress)) {
        throw new JsonUnsupportedValueError(`Cannot store the progress ${String(progress)}`);
      }
      const name = String(contentId);
      const before = Object.hasOwn(held.members, name) ? held.members[name] : undefined;
      const wasUnreadable = before !== undefined && !isReadable(name, before);
      held.members[name] = progress;
      held.unreadable += (isReadable(name, progress) ? 0 : 1) - (wasUnreadable ? 1 : 0);
      held.unsaved.set(name, progress);
      this.schedulePersist(key);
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
    this.shared.writes?.flush();
  }

  private schedulePersist(key: string): void {
    this.deferredWrites().schedule(key, () => {
      this.persist(key);
    });
  }

  /** The store's deferred writes, made at its first save with the options shared by then. */
  private deferredWrites(): DeferredWrites {
    const { shared } = this;
    if (shared.writes !== undefined) return shared.writes;
    const { options } = shared;
    // From now on these are the store's: a service that brings others later is refused.
    options.timers ??= new BrowserTimers();
    options.pageHide ??= onPageHide;
    shared.writes = new DeferredWrites({
      timers: options.timers,
      delayMs: PERSIST_DELAY_MS,
      pageHide: options.pageHide,
      onFailure: (key, error) => {
        // The value stays in memory and the store gets it at a later write: said once a streak.
        options.logger?.error(
          `Watch progress "${key}" not written to the store, kept for a later try: ` +
            `${error.name}: ${error.message}`,
        );
      },
    });
    return shared.writes;
  }

  private readable(key: string): Extract<HeldMap, { kind: 'map' }> {
    const held = this.held(key);
    if (held.kind === 'unreadable') throw held.error;
    return held;
  }

  /**
   * The map of `key`, decoded once per stored text. Should the store hold another text than
   * the one this memory agrees with (another tab wrote it), that text is read again, and the
   * saves not yet written are put back on top of it. So are the titles this memory held that the
   * new text lacks: the other tab wrote its map before it had seen this one's, and they are
   * written back. Only an entry removed altogether starts afresh.
   */
  private held(key: string): HeldMap {
    const text = this.store.get(key);
    const known = this.shared.held.get(key);
    if (known !== undefined && known.text === text) return known;
    const unsaved = new Map(known?.kind === 'map' ? known.unsaved : []);
    const kept = known?.kind === 'map' && text !== undefined ? known.members : {};
    const next = decodeHeld(key, text, unsaved, kept);
    this.shared.held.set(key, next);
    if (next.kind === 'map' && next.unsaved.size > 0) this.schedulePersist(key);
    return next;
  }

  /** Writes the map of `key` if it has unsaved changes; throws when the store refuses. */
  private persist(key: string): void {
    const held = this.held(key);
    // An entry that became unreadable under us is left as it is, with the saves on top of it.
    if (held.kind !== 'map' || held.unsaved.size === 0) return;
    const text = encodeProgress(held.members);
    try {
      this.store.set(key, text);
      held.unsaved.clear();
    } finally {
      // A store that refused may still answer with the new text for this session.
      held.text = this.store.get(key);
    }
  }
}

/**
 * Decodes a stored text with `unsaved` on top. The readable members of `kept` that the text
 * lacks join `unsaved`, so that they are written back.
 */
function decodeHeld(
  key: string,
  text: string | undefined,
  unsaved: Map<string, number>,
  kept: JsonObject,
): HeldMap {
  let members: JsonObject = {};
  if (text !== undefined) {
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch (error) {
      return { kind: 'unreadable', text, error: asError(error) };
    }
    if (!isJsonObject(value)) {
      return {
        kind: 'unreadable',
        text,
        error: new JsonTypeError(`Stored "${key}" is not an object`),
      };
    }
    members = value;
  }
  for (const [name, value] of Object.entries(kept)) {
    if (!Object.hasOwn(members, name) && isReadable(name, value) && typeof value === 'number') {
      unsaved.set(name, value);
    }
  }
  for (const [name, progress] of unsaved) members[name] = progress;
  let unreadable = 0;
  let plainNames = true;
  for (const [name, value] of Object.entries(members)) {
    if (!isReadable(name, value)) unreadable += 1;
    else if (String(tryParseInteger(name)) !== name) plainNames = false;
  }
  return { kind: 'map', text, members, unreadable, plainNames, unsaved };
}

/** Reads a map member by member, in stored order; the first bad member fails it. */
function progressMap(held: Extract<HeldMap, { kind: 'map' }>): Map<number, number> {
  const progress = new Map<number, number>();
  for (const [name, value] of Object.entries(held.members)) {
    if (typeof value !== 'number') {
      throw new JsonTypeError(`Watch progress of ${name} is not a number`);
    }
    progress.set(parseInteger(name), value);
  }
  return progress;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a synchronous step as a promise, so that its errors arrive as rejections. */
function settle<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
