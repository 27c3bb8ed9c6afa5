import { JsonTypeError } from '@/platform/errors';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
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

/** The two maps of fractions: "watched_movies" and "watched_episodes". */
export const WATCH_PROGRESS_KEYS = ['watched_movies', 'watched_episodes'] as const;

/** Beside them, when each title was last watched: id -> milliseconds since the epoch. */
export const WATCHED_AT_KEYS = ['watched_movies_at', 'watched_episodes_at'] as const;

/** Told of every member set in memory by this page: the map's key and the member's name. */
export type MemberSetListener = (key: string, name: string) => void;

/** How long a changed map may wait in memory before it is written to the store. */
export const PERSIST_DELAY_MS = 1_000;

/** A member that reads as an id and a fraction; anything else fails the reads of its map. */
export function isReadableMember(name: string, value: JsonValue | undefined): boolean {
  return typeof value === 'number' && tryParseInteger(name) !== undefined;
}

/** One stored map as this page holds it. */
export type HeldMap =
  | {
      readonly kind: 'unreadable';
      /** The stored text, which nothing overwrites. */
      readonly text: string;
      readonly error: Error;
    }
  | ReadableMap;

export interface ReadableMap {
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
}

export interface WatchProgressMapsOptions {
  /** The deferred writes' time source (default the browser's timers). */
  readonly timers?: Timers;
  /** When to write at once because the page may go away (default the browser's page hide). */
  readonly pageHide?: PageHideSource;
  /** Where writes the store refused are reported, once per failing streak (default nowhere). */
  readonly logger?: Pick<LoggingService, 'error'>;
}

/** A fraction as a JSON real: 1 is written 1.0. */
function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Fractions are written as reals, as they always were; times as the integers they are. */
function encodeMap(key: string, map: JsonObject): string {
  const reals = (WATCH_PROGRESS_KEYS as readonly string[]).includes(key);
  const members = Object.entries(map).map(([name, value]) => {
    const encoded = reals && typeof value === 'number' ? realText(value) : encodeJson(value);
    return `${JSON.stringify(name)}:${encoded}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * The watch-progress maps of one key-value store (the fractions and the times they were last
 * watched), as the page holds them: decoded once, changed
 * in memory, and written back later. Make one per store (the composition root does) and give it
 * to every `WatchProgressService`.
 *
 * The player saves several times a second, and a map with thousands of titles costs tens of
 * milliseconds to decode, change and encode. So a save changes memory at once, and readers see it
 * at once; the changed map reaches the store within about a second (`PERSIST_DELAY_MS`), at once
 * when the page is hidden or unloaded, and on `flush()`. A write the store refuses (full) keeps
 * the value in memory, is told to the logger (once, until a write succeeds again) and is tried
 * again at the next write; the watch progress itself is never evicted.
 *
 * Other tabs and windows of the site keep the same maps. Their writes are taken in as they land,
 * each write here starts from what they stored, and titles of this page that their map lacks
 * (written before they had seen this page's) are written back: no tab loses another's progress.
 */
export class WatchProgressMaps {
  private readonly held = new Map<string, HeldMap>();
  private readonly setListeners = new Set<MemberSetListener>();
  private readonly flushListeners = new Set<() => void>();
  /** A refused write has been logged, and no write has gone through since. */
  private failureTold = false;
  private readonly writes: DeferredWrites;
  private readonly stopWatchingElsewhere: () => void;

  constructor(
    private readonly store: KeyValueStore,
    { timers = new BrowserTimers(), pageHide = onPageHide, logger }: WatchProgressMapsOptions = {},
  ) {
    this.writes = new DeferredWrites({
      timers,
      delayMs: PERSIST_DELAY_MS,
      pageHide,
      onFailure: (key, error) => {
        // The value stays in memory and the store gets it at a later write: said once a streak,
        // for all the maps together (a full store refuses the fractions and the times alike).
        if (this.failureTold) return;
        this.failureTold = true;
        logger?.error(
          `Watch progress "${key}" not written to the store, kept for a later try: ` +
            `${error.name}: ${error.message}`,
        );
      },
    });
    // Another tab's write is taken in as it lands, so that what it lacks of this page's maps is
    // written back even when this page saves nothing more.
    this.stopWatchingElsewhere = store.onChangedElsewhere((key) => {
      for (const watched of [...this.held.keys()]) {
        if ((key ?? watched) === watched) this.get(watched);
      }
    });
  }

  /**
   * The map of `key`, decoded once per stored text. Should the store hold another text than the
   * one this memory agrees with (another tab wrote it), that text is read again, and the saves
   * not yet written are put back on top of it. So are the titles this memory held that the new
   * text lacks: the other tab wrote its map before it had seen this one's, and they are written
   * back. Only an entry removed altogether starts afresh.
   */
  get(key: string): HeldMap {
    const text = this.store.get(key);
    const known = this.held.get(key);
    if (known !== undefined && known.text === text) return known;
    const unsaved = new Map(known?.kind === 'map' ? known.unsaved : []);
    const kept = known?.kind === 'map' && text !== undefined ? known.members : {};
    const next = decodeHeld(key, text, unsaved, kept);
    this.held.set(key, next);
    if (next.kind === 'map' && next.unsaved.size > 0) this.schedulePersist(key);
    return next;
  }

  /**
   * Sets one member of the map of `key` in memory; the store gets it with the next write.
   * @throws the map's read error when it is unreadable.
   */
  set(key: string, name: string, progress: number): void {
    const map = this.get(key);
    if (map.kind === 'unreadable') throw map.error;
    const before = Object.hasOwn(map.members, name) ? map.members[name] : undefined;
    const wasUnreadable = before !== undefined && !isReadableMember(name, before);
    map.members[name] = progress;
    map.unreadable += (isReadableMember(name, progress) ? 0 : 1) - (wasUnreadable ? 1 : 0);
    map.unsaved.set(name, progress);
    this.schedulePersist(key);
    for (const listener of [...this.setListeners]) listener(key, name);
  }

  /** Writes every changed map to the store now, e.g. when playback ends. */
  flush(): void {
    this.writes.flush();
    for (const listener of [...this.flushListeners]) listener();
  }

  /** Subscribes to this page's own sets (not to what other tabs write); returns the unsubscribe. */
  onMemberSet(listener: MemberSetListener): () => void {
    this.setListeners.add(listener);
    return () => {
      this.setListeners.delete(listener);
    };
  }

  /** Subscribes to `flush()`: the moments that want the progress kept at once. */
  onFlush(listener: () => void): () => void {
    this.flushListeners.add(listener);
    return () => {
      this.flushListeners.delete(listener);
    };
  }

  /** Stops taking in other tabs' writes. */
  dispose(): void {
    this.stopWatchingElsewhere();
  }

  private schedulePersist(key: string): void {
    this.writes.schedule(key, () => {
      this.persist(key);
    });
  }

  /** Writes the map of `key` if it has unsaved changes; throws when the store refuses. */
  private persist(key: string): void {
    const held = this.get(key);
    // An entry that became unreadable under us is left as it is, with the saves on top of it.
    if (held.kind !== 'map' || held.unsaved.size === 0) return;
    const text = encodeMap(key, held.members);
    try {
      this.store.set(key, text);
      held.unsaved.clear();
      this.failureTold = false;
    } finally {
      // A store that refused may still answer with the new text for this page.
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
    if (
      !Object.hasOwn(members, name) &&
      isReadableMember(name, value) &&
      typeof value === 'number'
    ) {
      unsaved.set(name, value);
    }
  }
  for (const [name, progress] of unsaved) members[name] = progress;
  let unreadable = 0;
  let plainNames = true;
  for (const [name, value] of Object.entries(members)) {
    if (!isReadableMember(name, value)) unreadable += 1;
    else if (String(tryParseInteger(name)) !== name) plainNames = false;
  }
  return { kind: 'map', text, members, unreadable, plainNames, unsaved };
}

/** The error as an `Error`, as promises should reject with. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
