import type { DateTime } from './DateTime';

/** The source of the current time, so tests can move it. */
export interface Clock {
  /** The current local time. */
  now(): DateTime;
}

export type TimerHandle = number;

/** One-shot timers, so tests can control them. */
export interface Timers {
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
