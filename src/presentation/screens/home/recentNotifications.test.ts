/*
 * Checks the one-day limit for recent notifications against a fixed present moment, so the results
 * do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { makeNotification } from '@/test-support/factories';
import { DateTime } from '@/platform/time/DateTime';
import { countRecentNotifications } from './recentNotifications';

const NOW = DateTime.utc(2024, 5, 10, 12);
const HOUR_MICROS = 3_600_000_000;
/**
 * Positive hours lie in the past and negative ones in the future.
 */
const createdHoursAgo = (hours: number) =>
  makeNotification({ createdAt: NOW.add(-hours * HOUR_MICROS) });

describe('countRecentNotifications', () => {
  // One 3,600,000th of an hour is a millisecond, so the second case is just short of a day and its
  // age truncates to 0. At 24 hours it is 1, no longer recent; 72 hours ahead gives -3, still
  // below 1.
  it.each([
    { created: '23 hours ago', hours: 23, recent: true },
    { created: '23 h 59 min 59.999 s ago', hours: 24 - 1 / 3_600_000, recent: true },
    { created: '24 hours ago', hours: 24, recent: false },
    { created: '3 days ago', hours: 72, recent: false },
    { created: 'just now', hours: 0, recent: true },
    { created: '2 hours in the future', hours: -2, recent: true },
    { created: '3 days in the future', hours: -72, recent: true },
  ])('a notification created $created counts: $recent', ({ hours, recent }) => {
    expect(countRecentNotifications([createdHoursAgo(hours)], NOW)).toBe(recent ? 1 : 0);
  });

  it('counts every recent one of a list', () => {
    const list = [
      createdHoursAgo(1),
      createdHoursAgo(30),
      createdHoursAgo(12),
      createdHoursAgo(48),
    ];
    expect(countRecentNotifications(list, NOW)).toBe(2);
  });
});
