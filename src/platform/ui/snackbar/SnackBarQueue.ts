import type { TimerHandle, Timers } from '../../time/Clock';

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

  readonly show = (message: string, options: SnackBarOptions = {}): void => {
    this.queue.push({
      id: this.nextId++,
      message,
      tone: options.tone ?? 'accent',
      floating: options.floating ?? false,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
    });
    if (this.state.current) this.publish(this.state.current);
    else this.showNext();
  };

  /** Drops every message and stops the timers. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.publish(undefined);
  }

  private showNext(): void {
    const next = this.queue.shift();
    this.publish(next && { ...next, phase: 'showing' });
    if (!next) return;
    this.timer = this.timers.setTimeout(() => {
      this.publish({ ...next, phase: 'leaving' });
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.showNext();
      }, EXIT_MS);
    }, next.durationMs);
  }

  private publish(current: SnackBarState['current']): void {
    this.state = { current, waiting: this.queue.length };
    for (const listener of [...this.listeners]) listener();
  }
}
