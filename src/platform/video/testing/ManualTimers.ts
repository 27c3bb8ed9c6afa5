import type { TimerHandle, Timers } from '../../time/Clock';

interface PendingTimer {
  readonly handle: TimerHandle;
  readonly dueAt: number;
  readonly callback: () => void;
}

/**
 * Timers that run only when a test moves time with `advance`. Due timers run in the order of
 * their due time (then of their creation); timers set by a callback run in the same `advance`
 * when they fall due within it.
 */
export class ManualTimers implements Timers {
  private now = 0;
  private nextHandle = 1;
  private pending: PendingTimer[] = [];

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.push({ handle, dueAt: this.now + Math.max(0, milliseconds), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** Moves time forward, running every timer that falls due on the way. */
  advance(milliseconds: number): void {
    const end = this.now + milliseconds;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.now = next.dueAt;
      next.callback();
    }
    this.now = end;
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  private nextDue(end: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const timer of this.pending) {
      if (timer.dueAt > end) continue;
      if (
        !best ||
        timer.dueAt < best.dueAt ||
        (timer.dueAt === best.dueAt && timer.handle < best.handle)
      ) {
        best = timer;
      }
    }
    return best;
  }
}
