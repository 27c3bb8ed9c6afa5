/*
 * Checks the two conversions between a playback time and a saved watched fraction, in both
 * directions. The tables give times in seconds, which are scaled to microseconds on the way in.
 * Expected start positions are scaled the same way, while fractions are compared as they are.
 */
import { describe, expect, it } from 'vitest';
import { resumePositionMicros, UnusableProgressError, watchedFraction } from './playbackProgress';

const seconds = (value: number) => value * 1_000_000;

describe('resumePositionMicros', () => {
  // Both the duration and the product are truncated: 0.5 × 95 is 47.5 and gives 47, and 0.949 ×
  // 100 gives 94. From 0.95 up the answer is 0, and a negative product is raised to 0.
  it.each([
    { title: 'nothing watched starts at 0', fraction: 0, duration: 95, start: 0 },
    { title: 'half of 95 s starts at 47 s', fraction: 0.5, duration: 95, start: 47 },
    { title: 'the whole seconds of the duration count', fraction: 0.5, duration: 95.9, start: 47 },
    { title: 'just under the end resumes', fraction: 0.949, duration: 100, start: 94 },
    { title: 'watched to 0.95 starts over', fraction: 0.95, duration: 100, start: 0 },
    { title: 'watched to the end starts over', fraction: 1, duration: 100, start: 0 },
    { title: 'a fraction above 1 starts over', fraction: 3, duration: 100, start: 0 },
    { title: 'a negative fraction starts at 0', fraction: -0.5, duration: 100, start: 0 },
    { title: 'an unknown duration starts at 0', fraction: 0.5, duration: 0, start: 0 },
  ])('$title', ({ fraction, duration, start }) => {
    expect(resumePositionMicros(fraction, seconds(duration))).toBe(seconds(start));
  });

  // Infinity would otherwise pass the 0.95 check and quietly start over, and NaN would come out as
  // the position.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses the saved fraction %s', (fraction) => {
    expect(() => resumePositionMicros(fraction, seconds(100))).toThrow(UnusableProgressError);
  });
});

describe('watchedFraction', () => {
  // 10.9 s of 100.5 s counts as 10 / 100, and 0.9 s truncates to 0, which cannot divide.
  it.each([
    { title: 'whole seconds over whole seconds', position: 10.9, duration: 100.5, fraction: 0.1 },
    { title: 'the end as 1', position: 30.04, duration: 30.04, fraction: 1 },
    { title: 'the start as 0', position: 0, duration: 30, fraction: 0 },
    {
      title: 'nothing for a duration under a second',
      position: 0.5,
      duration: 0.9,
      fraction: undefined,
    },
    { title: 'nothing for an unknown duration', position: 12, duration: 0, fraction: undefined },
  ])('gives $title', ({ position, duration, fraction }) => {
    expect(watchedFraction(seconds(position), seconds(duration))).toBe(fraction);
  });
});
