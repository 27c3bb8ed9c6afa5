import type { TimerHandle, Timers } from './Clock';

interface PendingTimer {
  readonly handle: TimerHandle;
  readonly due: number;
  readonly callback: () => void;
}

/** Timers for tests: nothing fires until `advance` moves their time past the due moment. */
export class ManualTimers implements Timers {
  private pending: PendingTimer[] = [];
  private nextHandle = 1;
  private elapsed = 0;

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.pending.push({ handle, due: this.elapsed + Math.max(0, milliseconds), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** How many timers wait to fire. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Moves time on and fires every timer that falls due, in due order (then in the order they were
   * set), including timers set by the callbacks themselves within the same span.
   */
  advance(milliseconds: number): void {
    const target = this.elapsed + milliseconds;
    for (;;) {
      const next = this.pending
        .filter((timer) => timer.due <= target)
        .reduce<PendingTimer | undefined>(
          (first, timer) =>
            first === undefined ||
            timer.due < first.due ||
            (timer.due === first.due && timer.handle < first.handle)
              ? timer
              : first,
          undefined,
        );
      if (next === undefined) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.elapsed = next.due;
      next.callback();
    }
    this.elapsed = target;
  }
}
