import type { Notifications } from '@/domain/entities/Notifications';
import type { DateTime } from '@/platform/time/DateTime';

const MICROSECONDS_PER_DAY = 24 * 60 * 60 * 1_000_000;

/**
 * How many notifications are less than one whole day old at `now`. The age counts in whole days,
 * cut towards zero, so 23 h is recent, 24 h is not, and a time in the future is.
 */
export function countRecentNotifications(
  notifications: readonly Notifications[],
  now: DateTime,
): number {
  return notifications.filter(
    (notification) =>
      Math.trunc(now.differenceInMicroseconds(notification.createdAt) / MICROSECONDS_PER_DAY) < 1,
  ).length;
}
