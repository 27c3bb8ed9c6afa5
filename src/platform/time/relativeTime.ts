import type { DateTime } from './DateTime';
import type { Clock } from './Clock';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function phrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${roundHalfAwayFromZero(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${roundHalfAwayFromZero(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${roundHalfAwayFromZero(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${roundHalfAwayFromZero(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${roundHalfAwayFromZero(days / 365)} years`;
}

/**
 * How long ago `time` was, in English: "a moment ago", "45 minutes ago", "about a year ago".
 * A time in the future reads "a moment ago". Both times count in whole milliseconds.
 *
 * @param now the current time, or a clock to read it from
 */
export function formatRelativeTime(time: DateTime, now: DateTime | Clock): string {
  const current = 'now' in now ? now.now() : now;
  const seconds = (current.millisecondsSinceEpoch - time.millisecondsSinceEpoch) / 1000;
  return `${phrase(seconds)} ago`;
}
