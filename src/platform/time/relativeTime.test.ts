/*
 * Checks the English phrases for elapsed time against one fixed current time, so no result depends
 * on the machine's clock. Each table row gives an elapsed time, `ago` turns it into a time before
 * `NOW`, and the whole phrase must match. Many rows sit at or just beside a limit where the
 * wording changes. Two further tests pass a clock in place of the current time and compare a local
 * time with a UTC one.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import type { Clock } from './Clock';
import { formatRelativeTime } from './relativeTime';

const NOW = DateTime.utc(2024, 5, 1, 12);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative argument gives a time after `NOW`; the row for the future relies on this.
 */
function ago(milliseconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - milliseconds, {
    isUtc: true,
  });
}

describe('formatRelativeTime', () => {
  // A limit belongs to the later phrase: 44,999 ms is still a moment, 45,000 ms a minute. Rounding
  // comes after the choice of unit, so 44 minutes 40 seconds (44.67) reads 45 minutes, while a
  // full 45 minutes is already about an hour. Likewise 364 days gives 364 / 30 = 12.13, so 12
  // months, and 365 days starts the years.
  it.each([
    { title: '30 seconds', elapsed: 30 * SECOND, expected: 'a moment ago' },
    { title: 'just under 45 seconds', elapsed: 45 * SECOND - 1, expected: 'a moment ago' },
    { title: '45 seconds', elapsed: 45 * SECOND, expected: 'a minute ago' },
    { title: '89 seconds', elapsed: 89 * SECOND, expected: 'a minute ago' },
    {
      title: '90 seconds (1.5 minutes rounds up)',
      elapsed: 90 * SECOND,
      expected: '2 minutes ago',
    },
    { title: '2 minutes', elapsed: 2 * MINUTE, expected: '2 minutes ago' },
    {
      title: '44 minutes 40 seconds',
      elapsed: 44 * MINUTE + 40 * SECOND,
      expected: '45 minutes ago',
    },
    { title: '45 minutes', elapsed: 45 * MINUTE, expected: 'about an hour ago' },
    { title: '50 minutes', elapsed: 50 * MINUTE, expected: 'about an hour ago' },
    { title: 'one hour', elapsed: HOUR, expected: 'about an hour ago' },
    { title: '90 minutes', elapsed: 90 * MINUTE, expected: '2 hours ago' },
    { title: '2.5 hours (a half rounds up)', elapsed: 2.5 * HOUR, expected: '3 hours ago' },
    { title: '23 hours', elapsed: 23 * HOUR, expected: '23 hours ago' },
    { title: '24 hours', elapsed: 24 * HOUR, expected: 'a day ago' },
    { title: '47 hours', elapsed: 47 * HOUR, expected: 'a day ago' },
    { title: '3 days', elapsed: 3 * DAY, expected: '3 days ago' },
    { title: '29 days', elapsed: 29 * DAY, expected: '29 days ago' },
    { title: '30 days', elapsed: 30 * DAY, expected: 'about a month ago' },
    { title: '45 days', elapsed: 45 * DAY, expected: 'about a month ago' },
    { title: '60 days', elapsed: 60 * DAY, expected: '2 months ago' },
    { title: '100 days', elapsed: 100 * DAY, expected: '3 months ago' },
    { title: '364 days', elapsed: 364 * DAY, expected: '12 months ago' },
    { title: '365 days', elapsed: 365 * DAY, expected: 'about a year ago' },
    { title: '400 days', elapsed: 400 * DAY, expected: 'about a year ago' },
    { title: '730 days', elapsed: 730 * DAY, expected: '2 years ago' },
    { title: '800 days', elapsed: 800 * DAY, expected: '2 years ago' },
    { title: '3.5 years (a half rounds up)', elapsed: 1277.5 * DAY, expected: '4 years ago' },
    { title: 'the same instant', elapsed: 0, expected: 'a moment ago' },
    { title: 'a time in the future', elapsed: -3 * DAY, expected: 'a moment ago' },
  ])('$title reads "$expected"', ({ elapsed, expected }) => {
    expect(formatRelativeTime(ago(elapsed), NOW)).toBe(expected);
  });

  it('reads the current time from a clock', () => {
    // `formatRelativeTime` recognises a clock by its `now` member, so this object needs nothing
    // else.
    const clock: Clock = { now: () => NOW };
    expect(formatRelativeTime(ago(3 * DAY), clock)).toBe('3 days ago');
  });

  it('compares a local and a UTC time by their instants', () => {
    // Only the milliseconds since the epoch are subtracted, so the zone must not change the
    // 120,000 ms between the two.
    const local = ago(2 * MINUTE).toLocal();
    expect(formatRelativeTime(local, NOW)).toBe('2 minutes ago');
  });
});
