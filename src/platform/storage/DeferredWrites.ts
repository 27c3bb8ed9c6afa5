import type { TimerHandle, Timers } from '../time/Clock';
import type { PageHideSource } from './pageHide';

/** Told of a write that threw: the key and the error. */
export type WriteFailureListener = (key: string, error: Error) => void;

export interface DeferredWritesOptions {
  readonly timers: Timers;
  /** How long the first of a batch of writes may wait. */
  readonly delayMs: number;
  /** When to write at once because the page may go away (`onPageHide` in the browser). */
  readonly pageHide: PageHideSource;
  /**
   * Told when a key's write fails: once per failing streak, that is at its first failure and
   * again only after a write of that key has succeeded, not at every retry.
   */
  readonly onFailure?: WriteFailureListener;
}

/**
 * Writes that may wait, for data that changes far more often than it needs to reach the disk.
 * Each key keeps only its latest write. Due writes run together `delayMs` after the first of
 * them was scheduled, at once when the page is hidden or unloaded, and on `flush()`. A write
 * that throws (a full store) stays due and runs again at the next flush.
 */
export class DeferredWrites {
  private readonly due = new Map<string, () => void>();
  /** Keys whose last write failed, so their failure has been told already. */
  private readonly failing = new Set<string>();
  private timer: TimerHandle | undefined;
  /** Watched only while writes wait, so idle writers leave no listener behind. */
  private stopWatchingPageHide: (() => void) | undefined;

  constructor(private readonly options: DeferredWritesOptions) {}

  /** Whether any write waits. */
  get pending(): boolean {
    return this.due.size > 0;
  }

  /** Replaces the waiting write of `key`, if any, with `write`. */
  schedule(key: string, write: () => void): void {
    this.due.set(key, write);
    this.stopWatchingPageHide ??= this.options.pageHide(() => {
      this.flush();
    });
    this.timer ??= this.options.timers.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.options.delayMs);
  }

  /** Runs every due write now. */
  flush(): void {
    if (this.timer !== undefined) {
      this.options.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    for (const [key, write] of [...this.due]) {
      try {
        write();
        if (this.due.get(key) === write) this.due.delete(key);
        this.failing.delete(key);
      } catch (error) {
        // Stays due: retried at the next flush, which the next schedule or page hide brings.
        if (this.failing.has(key)) continue;
        this.failing.add(key);
        this.options.onFailure?.(key, error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (this.due.size === 0) {
      this.stopWatchingPageHide?.();
      this.stopWatchingPageHide = undefined;
    }
  }
}
