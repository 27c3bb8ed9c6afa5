import type { TimerHandle } from './Clock';
import type { FrameHandle, IdleWork, UiScheduler } from './UiScheduler';

interface PendingTimer {
  readonly handle: TimerHandle;
  readonly due: number;
  readonly callback: () => void;
}

const FRAME_MS = 16;

/**
 * A scheduler for tests: time stands still until `advance` moves it. Timers fire in due order;
 * frames run every 16 ms while time advances, or at once with `runFrame`. Idle callbacks run at
 * the end of each `advance`, once everything due in it has run, or at once with `runIdle`.
 */
export class ManualScheduler implements UiScheduler {
  private time = 0;
  private nextHandle = 1;
  private timers: PendingTimer[] = [];
  private frames = new Map<FrameHandle, (timeMs: number) => void>();
  private lastFrame = 0;
  private idle: { readonly callback: IdleWork }[] = [];
  private idleHolds = 0;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, milliseconds), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  requestFrame(callback: (timeMs: number) => void): FrameHandle {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: FrameHandle): void {
    this.frames.delete(handle);
  }

  whenIdle(callback: IdleWork, _timeoutMs?: number): () => void {
    const entry = { callback };
    this.idle.push(entry);
    return () => {
      this.idle = this.idle.filter((waiting) => waiting !== entry);
    };
  }

  holdIdle(): () => void {
    this.idleHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.idleHolds -= 1;
    };
  }

  /** Runs the idle callbacks requested so far (not those they request in turn), unless held. */
  runIdle(): void {
    if (this.idleHolds > 0) return;
    const due = this.idle;
    this.idle = [];
    for (const { callback } of due) callback();
  }

  /** Runs the frame callbacks requested so far (not those they request in turn). */
  runFrame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    this.lastFrame = this.time;
    for (const callback of due) callback(this.time);
  }

  /** Runs the timers that are due now, including 0 ms timers they start. */
  runDueTimers(): void {
    for (;;) {
      const timer = this.nextDueTimer(this.time);
      if (!timer) return;
      this.timers = this.timers.filter((pending) => pending !== timer);
      timer.callback();
    }
  }

  /** Moves time forward, firing timers and frames in order as their time comes. */
  advance(milliseconds: number): void {
    const end = this.time + milliseconds;
    for (;;) {
      const timer = this.nextDueTimer(end);
      const frameTime =
        this.frames.size > 0 ? Math.max(this.time, this.lastFrame + FRAME_MS) : end + 1;
      if (timer && timer.due <= frameTime) {
        this.time = Math.max(this.time, timer.due);
        this.timers = this.timers.filter((pending) => pending !== timer);
        timer.callback();
      } else if (frameTime <= end) {
        this.time = frameTime;
        this.runFrame();
      } else {
        break;
      }
    }
    this.time = end;
    this.runIdle();
  }

  /** How many timers are waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  private nextDueTimer(limit: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due <= limit && (!next || timer.due < next.due)) next = timer;
    }
    return next;
  }
}
