/*
 * Runs the sync with the real maps and progress service on an in-memory store, against a fake
 * server and with a clock and timers moved by hand. A test saves, flushes, hides the page or
 * resets, advances time, and calls `settle` so that the promise chains finish before it looks at
 * the recorded requests. The clock stamps the saves while the timers set off uploads and retries,
 * so a test that needs both must move both. Requests are recorded as they arrive, even those then
 * held or failed, so the number of puts is the number of attempts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchedKey } from '@/domain/progress/WatchedTitle';
import type { ProgressRepository, StampedTitle } from '@/domain/repositories/ProgressRepository';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { DateTime } from '@/platform/time/DateTime';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { deferred, type Deferred } from '@/test-support/deferred';
import { HttpException } from '@/infrastructure/services/HttpException';
import { ProgressSync, RETRY_DELAYS_MS, UPLOAD_BATCH, UPLOAD_INTERVAL_MS } from './ProgressSync';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchedTitles } from '@/infrastructure/services/WatchedTitles';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';

/**
 * Saves are stamped from this fixed instant, so expected times can be written as NOW_MS plus what
 * the clock was advanced.
 */
const NOW_MS = Date.UTC(2026, 5, 1, 12);

interface Put {
  readonly titles: readonly StampedTitle[];
  readonly keepalive: boolean;
}

/**
 * The member's progress as the server keeps it, latest time winning per title (on a tie, the
 * later request). A test can hold its next reply back, or make it fail.
 */
class FakeServer implements ProgressRepository {
  readonly kept = new Map<string, StampedTitle>();
  readonly gets: number[] = [];
  readonly puts: Put[] = [];
  private failures: Error[] = [];
  private held: Deferred<void> | undefined;

  store(...titles: StampedTitle[]): void {
    for (const title of titles) {
      const key = watchedKey(title.kind, title.id);
      const known = this.kept.get(key);
      // With `<=`, a title of equal time replaces the kept one; one stamped 2000 leaves a kept
      // 5000 alone.
      if (known === undefined || known.watchedAtMs <= title.watchedAtMs) this.kept.set(key, title);
    }
  }

  failNext(...errors: Error[]): void {
    // Replaces what was queued. Each later request, read or upload, uses up one error, and
    // requests succeed again once the list is empty.
    this.failures = errors;
  }

  holdNext(): Deferred<void> {
    this.held = deferred();
    return this.held;
  }

  async getProgress(): Promise<StampedTitle[]> {
    this.gets.push(this.gets.length);
    await this.answer();
    // Copied after the wait, so titles stored while a read is held back are in its reply.
    return [...this.kept.values()];
  }

  async putProgress(
    titles: readonly StampedTitle[],
    options: { keepalive?: boolean } = {},
  ): Promise<StampedTitle[]> {
    this.puts.push({ titles, keepalive: options.keepalive ?? false });
    await this.answer();
    // Reached only when the answer did not throw, so a failed upload leaves `kept` untouched.
    this.store(...titles);
    // Replies with what is kept now, not with what was sent: if a later time is already there, the
    // sender gets that title back and can take it in.
    return titles.flatMap((title) => this.kept.get(watchedKey(title.kind, title.id)) ?? []);
  }

  private async answer(): Promise<void> {
    const held = this.held;
    // Cleared before the wait, so only this request is held and one made meanwhile is not. If an
    // error is queued too, the request waits first and then fails.
    this.held = undefined;
    if (held) await held.promise;
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}

const movie = (id: number, fraction: number, watchedAtMs: number): StampedTitle => ({
  kind: 'movie',
  id,
  fraction,
  watchedAtMs,
});

let sync: ProgressSync | undefined;
// Disposing stops the listeners, clears the pending timer and raises the generation, so a reply
// still under way is dropped.
afterEach(() => {
  sync?.dispose();
  sync = undefined;
});

function setUp({
  signedIn = true,
  stored = {},
}: { signedIn?: boolean; stored?: Record<string, string> } = {}) {
  const store = new MemoryKeyValueStore(stored);
  const timers = new ManualTimers();
  const clock = new ManualClock(DateTime.fromMillisecondsSinceEpoch(NOW_MS, { isUtc: true }));
  const hide = new Set<() => void>();
  // The maps get a page-hide source that never fires, so `hidePage` reaches the sync alone and an
  // upload seen after it comes from the sync's own listener.
  const maps = new WatchProgressMaps(store, { timers, pageHide: () => () => undefined });
  const progress = new WatchProgressService(maps, clock);
  const titles = new WatchedTitles(maps, progress);
  const server = new FakeServer();
  const logged: string[] = [];
  const member = { signedIn };
  sync = new ProgressSync({
    local: titles,
    events: maps,
    server,
    // Read anew at each call, so a test can sign the member out midway by changing
    // `member.signedIn`.
    isSignedIn: () => Promise.resolve(member.signedIn),
    timers,
    pageHide: (listener) => {
      hide.add(listener);
      return () => hide.delete(listener);
    },
    logger: { error: (message) => logged.push(message) },
  });
  /** Lets every promise the sync waits for settle. */
  const settle = async () => {
    // Each round lets queued promise callbacks run; no real time passes. The count must cover the
    // longest chain of awaits, from the sign-in check to the handling of the reply, so a longer
    // chain in the sync could need more rounds.
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  };
  const hidePage = () => {
    // Goes over a copy, so a listener that unsubscribes while it runs does not disturb the loop.
    for (const listener of [...hide]) listener();
  };
  return {
    sync,
    store,
    timers,
    clock,
    maps,
    progress,
    local: titles,
    server,
    logged,
    member,
    settle,
    hidePage,
  };
}

describe('ProgressSync for a guest', () => {
  it('keeps everything on the device', async () => {
    const { sync, progress, server, timers, settle, hidePage } = setUp({ signedIn: false });
    sync.start();
    await progress.saveWatchProgress(1, 'Movie', 0.5);
    // The timer, a flush, a hidden page and a refresh each get their turn, since the sync checks
    // the sign-in in two places: in its cycle and in its path for hiding.
    timers.advance(UPLOAD_INTERVAL_MS);
    progress.flush();
    hidePage();
    await settle();
    expect(await sync.refresh()).toBe(false);
    expect(server.gets).toEqual([]);
    expect(server.puts).toEqual([]);
  });
});

describe('ProgressSync when a member signs in', () => {
  it('takes in what the server has newer and sends what it lacks or has older', async () => {
    const { local, sync, server, settle } = setUp({
      stored: {
        // 1 is newer here, 2 newer there, 3 only here (untimed, from before times were kept),
        // 4 only there, 5 the same on both.
        watched_movies: '{"1":0.6,"2":0.1,"3":0.3,"5":0.5}',
        watched_movies_at: '{"1":5000,"2":1000,"5":4000}',
      },
    });
    server.store(
      movie(1, 0.2, 2000),
      movie(2, 0.7, 3000),
      movie(4, 0.4, 6000),
      movie(5, 0.5, 4000),
    );

    sync.start();
    await settle();

    expect(server.gets).toHaveLength(1);
    // Title 1 goes up because 2000 there is less than 5000 here, title 3 because the server has
    // none; lacking a time, it is stamped 0. Title 5 has 4000 on both sides, so it does not move,
    // and 2 and 4, just taken in, do not count as saves.
    expect(server.puts.map(({ titles }) => titles)).toEqual([
      [movie(1, 0.6, 5000), movie(3, 0.3, 0)],
    ]);
    // Title 3 stays untimed: the reply gives it time 0, which is not later than the 0 an untimed
    // title counts as, so it is not taken in.
    expect(local.watchedTitles()).toEqual([
      movie(1, 0.6, 5000),
      movie(2, 0.7, 3000),
      { kind: 'movie', id: 3, fraction: 0.3, watchedAtMs: undefined },
      movie(4, 0.4, 6000),
      movie(5, 0.5, 4000),
    ]);
    // The default sort compares as text, which matches number order here because the ids have one
    // digit.
    expect([...server.kept.values()].map(({ id }) => id).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('reads the server again on refresh, and tells whether it took anything in', async () => {
    const { sync, server, settle } = setUp();
    sync.start();
    await settle();
    expect(await sync.refresh()).toBe(false);
    server.store(movie(9, 0.5, NOW_MS));
    expect(await sync.refresh()).toBe(true);
    // One read at the start and one per refresh: `refresh` clears the merged mark, without which
    // the cycle would skip the read.
    expect(server.gets).toHaveLength(3);
  });

  it('sends in batches the server takes', async () => {
    const members = Array.from({ length: UPLOAD_BATCH + 3 }, (_, index) => `"${index + 1}":0.5`);
    const { sync, server, settle } = setUp({ stored: { watched_movies: `{${members.join()}}` } });
    sync.start();
    await settle();
    // Of the 203 stored titles the first batch takes 200 and the second the other 3, in the same
    // cycle and without a timer.
    expect(server.puts.map(({ titles }) => titles.length)).toEqual([UPLOAD_BATCH, 3]);
  });
});

describe('ProgressSync while a member watches', () => {
  async function watching() {
    const context = setUp();
    context.sync.start();
    // Lets the first read finish before any save. Both sides are empty, so it uploads nothing and
    // the puts counted later come from the test's own saves.
    await context.settle();
    return context;
  }

  it('sends at most once every ten seconds while a title plays, with its latest fraction', async () => {
    const { progress, server, timers, clock, settle } = await watching();
    for (let tick = 1; tick <= 60; tick += 1) {
      clock.advance(500);
      await progress.saveWatchProgress(7, 'Episode', tick / 100);
      timers.advance(500);
      await settle();
    }
    // Sixty ticks of 500 ms make 30 s. The first save sets a 10 s timer that further saves do not
    // move, so uploads fall at ticks 20, 40 and 60, the last with 60 / 100 = 0.6.
    expect(server.puts).toHaveLength(3);
    expect(server.puts.at(-1)?.titles).toEqual([
      { kind: 'episode', id: 7, fraction: 0.6, watchedAtMs: NOW_MS + 30_000 },
    ]);
  });

  it('sends at once when the progress is flushed, as the player closes', async () => {
    const { progress, server, settle } = await watching();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    progress.flush();
    await settle();
    expect(server.puts).toEqual([{ titles: [movie(7, 0.3, NOW_MS)], keepalive: true }]);
  });

  it('sends a forgotten title at once, with the time it was forgotten', async () => {
    const { local, progress, server, clock, settle } = await watching();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    clock.advance(1_000);
    await local.forget('movie', 7);
    await settle();
    // No flush or timer is set off by the test, so forgetting must start the upload itself. The
    // title goes up as fraction 0 with a newer time instead of being removed.
    expect(server.kept.get('movie:7')).toEqual(movie(7, 0, NOW_MS + 1_000));
  });

  it('sends what waits in a request that outlives the page when the page hides', async () => {
    const { progress, server, settle, hidePage } = await watching();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    hidePage();
    await settle();
    expect(server.puts).toEqual([{ titles: [movie(7, 0.3, NOW_MS)], keepalive: true }]);
  });

  it('keeps a failed upload and tries again later, longer after each failure', async () => {
    const { progress, server, timers, logged, settle } = await watching();
    server.failNext(new TypeError('Failed to fetch'), new HttpException(503, '{}'));
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    progress.flush();
    await settle();
    expect(server.kept.size).toBe(0);

    // One millisecond short of 30 s, no second try may go out. The save's own 10 s timer was
    // cancelled when the flush started a cycle; otherwise it would fire in this span.
    timers.advance(RETRY_DELAYS_MS[0]! - 1);
    await settle();
    expect(server.puts).toHaveLength(1);
    timers.advance(1);
    await settle();
    expect(server.puts).toHaveLength(2);
    timers.advance(RETRY_DELAYS_MS[1]!);
    await settle();

    expect(server.kept.get('movie:7')).toEqual(movie(7, 0.3, NOW_MS));
    // The 503 is the second failure in a row: it lengthens the wait to 60 s but is not logged
    // again.
    expect(logged).toHaveLength(1);
  });

  it('sends a title saved while its upload was under way again', async () => {
    const { progress, server, timers, clock, settle } = await watching();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    // Must come before the flush, because a request picks up the hold as it starts.
    const held = server.holdNext();
    progress.flush();
    await settle();
    clock.advance(500);
    await progress.saveWatchProgress(7, 'Movie', 0.4);
    held.resolve();
    await settle();
    expect(server.puts).toHaveLength(1);

    // The confirmed 0.3 no longer matches the 0.4 on the device, so the title kept waiting; the
    // timer set by the second save now sends it.
    timers.advance(UPLOAD_INTERVAL_MS);
    await settle();
    expect(server.kept.get('movie:7')?.fraction).toBe(0.4);
  });

  it('does not send again what the server refused as bad input', async () => {
    const { progress, server, timers, logged, settle } = await watching();
    server.failNext(new HttpException(422, '{"message":"The fraction must be a number."}'));
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    progress.flush();
    await settle();
    // Ten times the longest delay. The 422 took the title off the waiting list and scheduled no
    // retry, so nothing is left to send.
    timers.advance(10 * RETRY_DELAYS_MS.at(-1)!);
    await settle();
    expect(server.puts).toHaveLength(1);
    expect(logged).toEqual([expect.stringContaining('Progress refused by the server')]);
  });

  it('takes in what another device sent later, from the reply', async () => {
    const { local, progress, server, settle } = await watching();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    // Stored after the first read, so the device can learn of it only from the reply to its own
    // upload.
    server.store(movie(7, 0.9, NOW_MS + 60_000));
    progress.flush();
    await settle();
    expect(local.watchedTitle('movie', 7)).toEqual(movie(7, 0.9, NOW_MS + 60_000));
    expect(server.puts).toHaveLength(1);
  });
});

describe('ProgressSync when the member leaves', () => {
  it('drops the reply meant for them and sends nothing more of theirs', async () => {
    const { local, sync, progress, server, member, timers, settle } = setUp();
    sync.start();
    await settle();
    await progress.saveWatchProgress(7, 'Movie', 0.3);
    const held = server.holdNext();
    progress.flush();
    await settle();
    server.store(movie(8, 0.5, NOW_MS + 1));

    // Raises the generation while the upload is still out; when the held reply arrives, the sync
    // sees the number has changed and stops before it touches the device's progress.
    sync.reset();
    member.signedIn = false;
    held.resolve();
    await settle();
    // This save still marks the title and sets the timer, but the cycle that follows finds nobody
    // signed in and clears the marks instead of sending.
    await progress.saveWatchProgress(7, 'Movie', 0.4);
    timers.advance(UPLOAD_INTERVAL_MS);
    await settle();

    expect(server.puts).toHaveLength(1);
    expect(local.watchedTitle('movie', 8)).toBeUndefined();
  });

  it('reads the next member afresh', async () => {
    const { sync, server, settle } = setUp();
    sync.start();
    await settle();
    sync.reset();
    server.store(movie(3, 0.5, NOW_MS));
    await sync.refresh();
    expect(server.gets).toHaveLength(2);
  });
});
