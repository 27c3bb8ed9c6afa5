import { watchedKey, type WatchedKind, type WatchedTitle } from '@/domain/progress/WatchedTitle';
import type { ProgressRepository, StampedTitle } from '@/domain/repositories/ProgressRepository';
import { tryParseInteger } from '@/platform/json';
import type { PageHideSource } from '@/platform/storage/pageHide';
import type { TimerHandle, Timers } from '@/platform/time/Clock';
import { withTimeout } from '@/platform/time/withTimeout';
import { HttpException } from '@/infrastructure/services/HttpException';
import type { LoggingService } from '@/infrastructure/services/LoggingService';
import type { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { kindOfProgressKey, type WatchedTitles } from '@/infrastructure/services/WatchedTitles';

/** While a title plays, its progress goes to the server at most this often. */
export const UPLOAD_INTERVAL_MS = 10_000;

/** After a failed request, the waits before the next tries; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000];

/**
 * Entries in one request: within what the server takes, and small enough (about 15 KB) that two
 * keepalive requests at once stay within the browser's 64 KB for them.
 */
export const UPLOAD_BATCH = 200;

/** How long one request may take before it counts as failed. */
const REQUEST_TIMEOUT_MS = 20_000;

/** What the sync reads and writes of this device's progress. */
export type LocalProgress = Pick<WatchedTitles, 'watchedTitles' | 'watchedTitle' | 'takeIn'>;

export interface ProgressSyncOptions {
  readonly local: LocalProgress;
  /** This page's own saves and flushes. */
  readonly events: Pick<WatchProgressMaps, 'onMemberSet' | 'onFlush'>;
  readonly server: ProgressRepository;
  /** Whether a member is signed in: a guest's progress stays on the device. */
  readonly isSignedIn: () => Promise<boolean>;
  readonly timers: Timers;
  readonly pageHide: PageHideSource;
  readonly logger: Pick<LoggingService, 'error'>;
}

const parseKey = (key: string): { kind: WatchedKind; id: number } | undefined => {
  const [kind, name = ''] = key.split(':');
  const id = tryParseInteger(name);
  return (kind === 'movie' || kind === 'episode') && id !== undefined ? { kind, id } : undefined;
};

const stamped = (title: WatchedTitle): StampedTitle => ({
  ...title,
  // Saved before times were kept: as old as can be, so any time of another device wins.
  watchedAtMs: title.watchedAtMs ?? 0,
});

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Keeps a signed-in member's progress on the server as well as on the device. The device's maps
 * stay the truth the screens read; the server is where other devices meet them, and per title
 * the latest time wins, on the server and here.
 *
 * - Once per sign-in and page (`refresh`, which the home screen also asks for), the server's
 *   progress is read: what it has newer is taken in, and what it lacks or has older is sent.
 * - Saves of this page are sent in batches: at most one request per `UPLOAD_INTERVAL_MS` while a
 *   title plays, at once when the progress is flushed (the player closes, a title is forgotten)
 *   and when the page is hidden; each as a keepalive request, which outlives the page.
 * - A request that fails keeps its titles for a later try (after `RETRY_DELAYS_MS`); the device's
 *   maps hold them meanwhile, so a reload loses nothing either: the next read of the server sends
 *   what it lacks. A batch the server refuses as bad input is not sent again by this page.
 *
 * Guests send nothing. `reset` forgets the member who left; replies meant for them are dropped.
 */
export class ProgressSync {
  /** Titles changed here that the server has not confirmed, as `watchedKey`s. */
  private readonly dirty = new Set<string>();
  /** The server's progress has been taken in since the sign-in (or since `refresh`). */
  private merged = false;
  /** Rises at every `reset`, so work for the member who left changes nothing. */
  private generation = 0;
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  private timer: TimerHandle | undefined;
  private failures = 0;
  /** Titles being taken in from the server, whose sets are no saves of this device. */
  private applying = false;
  private takenIn = 0;
  private stops: (() => void)[] | undefined;

  constructor(private readonly options: ProgressSyncOptions) {}

  /** Follows this page's saves, flushes and hiding, and reads the member's progress. */
  start(): void {
    if (this.stops !== undefined) return;
    const { events, pageHide } = this.options;
    this.stops = [
      events.onMemberSet((key, name) => {
        this.noteSave(key, name);
      }),
      events.onFlush(() => {
        void this.cycle();
      }),
      pageHide(() => {
        void this.sendOnHide();
      }),
    ];
    void this.cycle();
  }

  /**
   * Reads the member's progress from the server now, takes in what is newer there and sends what
   * is newer here. Answers whether anything was taken in. Never rejects; a guest asks nothing.
   */
  async refresh(): Promise<boolean> {
    const before = this.takenIn;
    this.merged = false;
    await this.cycle();
    return this.takenIn !== before;
  }

  /** The member has left: nothing of theirs is sent any more, and the next sign-in reads afresh. */
  reset(): void {
    this.generation += 1;
    this.merged = false;
    this.dirty.clear();
    this.failures = 0;
    this.cancelTimer();
  }

  dispose(): void {
    this.reset();
    for (const stop of this.stops ?? []) stop();
    this.stops = undefined;
  }

  private noteSave(key: string, name: string): void {
    if (this.applying) return;
    const kind = kindOfProgressKey(key);
    const id = tryParseInteger(name);
    if (kind === undefined || id === undefined) return;
    this.dirty.add(watchedKey(kind, id));
    this.schedule(UPLOAD_INTERVAL_MS);
  }

  private schedule(delayMs: number): void {
    if (this.timer !== undefined) return;
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = undefined;
      void this.cycle();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One cycle at a time; one asked for meanwhile runs once the running one ends. */
  private cycle(): Promise<void> {
    if (this.running !== undefined) {
      this.next ??= this.running.then(() => {
        this.next = undefined;
        return this.cycle();
      });
      return this.next;
    }
    this.cancelTimer();
    this.running = this.runCycle().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runCycle(): Promise<void> {
    const generation = this.generation;
    try {
      if (!(await this.options.isSignedIn())) {
        // A guest's saves stay on the device; a later sign-in reads and compares everything.
        this.dirty.clear();
        return;
      }
      if (generation !== this.generation) return;
      if (!this.merged) await this.merge(generation);
      // What waits now, batch after batch; saves made meanwhile wait for the next cycle.
      const waiting = new Set(this.dirty);
      while (generation === this.generation && waiting.size > 0) {
        await this.send(generation, waiting);
      }
      this.failures = 0;
    } catch (error) {
      this.failed(error, generation);
    }
  }

  /** The page may go away: what waits goes at once, in a request that outlives it. */
  private async sendOnHide(): Promise<void> {
    const generation = this.generation;
    if (this.dirty.size === 0) return;
    try {
      if (!(await this.options.isSignedIn()) || generation !== this.generation) return;
      await this.send(generation, new Set(this.dirty));
    } catch (error) {
      this.failed(error, generation);
    }
  }

  /** Takes in what the server has newer; marks what it lacks or has older to be sent. */
  private async merge(generation: number): Promise<void> {
    const { server, local } = this.options;
    const remote = await withTimeout(server.getProgress(), REQUEST_TIMEOUT_MS, this.options.timers);
    if (generation !== this.generation) return;
    const newer = remote.filter((title) => {
      const here = local.watchedTitle(title.kind, title.id);
      return here === undefined || (here.watchedAtMs ?? 0) < title.watchedAtMs;
    });
    this.takeIn(newer);
    const remoteTimes = new Map(
      remote.map((title) => [watchedKey(title.kind, title.id), title.watchedAtMs]),
    );
    for (const title of local.watchedTitles()) {
      const key = watchedKey(title.kind, title.id);
      const there = remoteTimes.get(key);
      if (there === undefined || there < (title.watchedAtMs ?? 0)) this.dirty.add(key);
    }
    this.merged = true;
  }

  /**
   * Sends one batch of `waiting`, taking it out of there; the titles the server confirms stop
   * waiting unless they were saved again since.
   */
  private async send(generation: number, waiting: Set<string>): Promise<void> {
    const { server, local, timers } = this.options;
    const batch: StampedTitle[] = [];
    for (const key of waiting) {
      if (batch.length === UPLOAD_BATCH) break;
      waiting.delete(key);
      const parsed = parseKey(key);
      const title = parsed && local.watchedTitle(parsed.kind, parsed.id);
      if (title === undefined) this.dirty.delete(key);
      else batch.push(stamped(title));
    }
    if (batch.length === 0) return;
    let reply: StampedTitle[];
    try {
      reply = await withTimeout(
        // A flush (the player closing) is often followed by leaving the page: every batch
        // outlives it.
        server.putProgress(batch, { keepalive: true }),
        REQUEST_TIMEOUT_MS,
        timers,
      );
    } catch (error) {
      if (error instanceof HttpException && error.status === 422) {
        // Sending the same again would be refused again; the device keeps the titles.
        for (const title of batch) this.dirty.delete(watchedKey(title.kind, title.id));
        this.options.logger.error(`Progress refused by the server: ${describe(error)}`);
        return;
      }
      throw error;
    }
    if (generation !== this.generation) return;
    for (const sent of batch) {
      const now = local.watchedTitle(sent.kind, sent.id);
      const unchanged =
        now !== undefined &&
        now.fraction === sent.fraction &&
        (now.watchedAtMs ?? 0) === sent.watchedAtMs;
      if (unchanged || now === undefined) this.dirty.delete(watchedKey(sent.kind, sent.id));
    }
    // Another device got there later: its progress stands, here too.
    this.takeIn(
      reply.filter((title) => {
        const here = local.watchedTitle(title.kind, title.id);
        return here === undefined || (here.watchedAtMs ?? 0) < title.watchedAtMs;
      }),
    );
  }

  private takeIn(titles: readonly StampedTitle[]): void {
    if (titles.length === 0) return;
    this.applying = true;
    try {
      this.options.local.takeIn(titles);
    } finally {
      this.applying = false;
    }
    this.takenIn += titles.length;
  }

  /** Keeps what waits and tries again later, longer after each failure in a row. */
  private failed(error: unknown, generation: number): void {
    if (generation !== this.generation) return;
    // A token the server refuses ends the session: the sign-in state resets this sync.
    if (error instanceof HttpException && error.status === 401) return;
    if (this.failures === 0) {
      this.options.logger.error(
        `Progress not synchronised, kept for a later try: ${describe(error)}`,
      );
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)] ?? 0;
    this.failures += 1;
    this.schedule(delay);
  }
}
