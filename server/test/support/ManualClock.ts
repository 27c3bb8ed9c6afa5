import type { Clock } from '../../src/services/Clock';

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  private time: number;

  constructor(start = Date.parse('2026-06-01T12:00:00.000Z')) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
