import type { TimerHandle, Timers } from '@/platform/time/Clock';

export type SnackBarTone = 'accent' | 'warning' | 'error';

export interface SnackBarOptions {
  /** Background: the accent colour (default), orange for warnings, red for errors. */
  tone?: SnackBarTone;
  /** Floats above the bottom edge with rounded corners instead of spanning it. */
  floating?: boolean;
  /** How long it shows before it leaves; 4000 ms by default. */
  durationMs?: number;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly tone: SnackBarTone;
  readonly floating: boolean;
  readonly durationMs: number;
}

export interface SnackBarState {
  /** The message on screen, if any; "leaving" while it plays its exit. */
  readonly current: (SnackBarMessage & { readonly phase: 'showing' | 'leaving' }) | undefined;
  /** How many messages wait behind it. */
  readonly waiting: number;
}

/** A message once queued: its sender may take it back. */
export interface SnackBarHandle {
  /** Takes the message away: at once if it waits, through its exit if it shows; else nothing. */
  dismiss(): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
const EXIT_MS = 200;

/**
 * Snack bar messages, one at a time: a message shown while another is visible waits until that
 * one has gone (its time, then its exit).
 */
export class SnackBarQueue {
  private queue: SnackBarMessage[] = [];
  private state: SnackBarState = { current: undefined, waiting: 0 };
  private timer: TimerHandle | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SnackBarState => this.state;

  readonly show = (message: string, options: SnackBarOptions = {}): SnackBarHandle => {
    const id = this.nextId++;
    this.queue.push({
      id,
      message,
      tone: options.tone ?? 'accent',
      floating: options.floating ?? false,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
    });
    if (this.state.current) this.publish(this.state.current);
    else this.showNext();
    return {
      dismiss: () => {
        this.dismiss(id);
      },
    };
  };

  /** Drops every message and stops the timers. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.publish(undefined);
  }

  private dismiss(id: number): void {
    const waiting = this.queue.findIndex((message) => message.id === id);
    if (waiting >= 0) {
      this.queue.splice(waiting, 1);
      this.publish(this.state.current);
      return;
    }
    const current = this.state.current;
    if (current?.id !== id || current.phase === 'leaving') return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.leave(current);
  }

  private showNext(): void {
    const next = this.queue.shift();
    this.publish(next && { ...next, phase: 'showing' });
    if (!next) return;
    this.timer = this.timers.setTimeout(() => {
      this.leave(next);
    }, next.durationMs);
  }

  private leave(message: SnackBarMessage): void {
    this.publish({ ...message, phase: 'leaving' });
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, EXIT_MS);
  }

  private publish(current: SnackBarState['current']): void {
    this.state = { current, waiting: this.queue.length };
    for (const listener of [...this.listeners]) listener();
  }
}
