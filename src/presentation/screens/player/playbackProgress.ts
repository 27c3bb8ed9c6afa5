const MICROS_PER_SECOND = 1_000_000;

/** A saved fraction at or above this counts as watched to the end: playback starts over. */
export const WATCHED_TO_END_FRACTION = 0.95;

/** Whole seconds of a time in microseconds, truncated. */
function wholeSeconds(micros: number): number {
  return Math.trunc(micros / MICROS_PER_SECOND);
}

/**
 * The watched fraction of a position: whole seconds of position over whole seconds of duration.
 * Undefined for a duration under one second (live streams, unknown length): there is nothing to
 * divide by.
 */
export function watchedFraction(
  positionMicros: number,
  durationMicros: number,
): number | undefined {
  const duration = wholeSeconds(durationMicros);
  if (duration < 1) return undefined;
  return wholeSeconds(positionMicros) / duration;
}

/** A saved fraction that cannot give a start position. */
export class UnusableProgressError extends RangeError {
  override readonly name = 'UnusableProgressError';
}

/**
 * Where playback resumes, in whole microseconds: trunc(fraction × whole seconds of duration)
 * whole seconds, or the beginning for a title watched to its end (fraction ≥ 0.95), for none
 * watched and for a fraction below zero.
 * @throws UnusableProgressError for a fraction that is not a finite number.
 */
export function resumePositionMicros(fraction: number, durationMicros: number): number {
  if (!Number.isFinite(fraction)) {
    throw new UnusableProgressError(`The saved progress ${String(fraction)} is not a number`);
  }
  if (fraction >= WATCHED_TO_END_FRACTION) return 0;
  const seconds = Math.trunc(fraction * wholeSeconds(durationMicros));
  return Math.max(0, seconds) * MICROS_PER_SECOND;
}
