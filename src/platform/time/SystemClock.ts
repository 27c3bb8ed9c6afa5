import { DateTime } from './DateTime';
import type { Clock } from './Clock';

/** The device's clock, in local time. */
export class SystemClock implements Clock {
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }
}
