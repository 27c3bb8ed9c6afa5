import { DateTime } from './DateTime';
import type { Clock } from './Clock';

/** A clock for tests: stands still until it is set or advanced. */
export class ManualClock implements Clock {
  private current: DateTime;

  constructor(start: DateTime = DateTime.local(2024, 5, 1, 12)) {
    this.current = start;
  }

  now(): DateTime {
    return this.current;
  }

  set(time: DateTime): void {
    this.current = time;
  }

  advance(milliseconds: number): void {
    this.current = this.current.add(Math.round(milliseconds * 1000));
  }
}
