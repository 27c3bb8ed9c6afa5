/*
 * Checks the resume label on both sides of the hour, where the format gains a third part.
 */
import { describe, expect, it } from 'vitest';
import { resumeLabel } from './ResumePrompt';

describe('resumeLabel', () => {
  it.each([
    { seconds: 7, label: 'Resume from 0:07' },
    { seconds: 754, label: 'Resume from 12:34' },
    { seconds: 3599.9, label: 'Resume from 59:59' },
    { seconds: 3600, label: 'Resume from 1:00:00' },
    { seconds: 3723, label: 'Resume from 1:02:03' },
    { seconds: 36_005, label: 'Resume from 10:00:05' },
  ])('gives "$label" for $seconds s', ({ seconds, label }) => {
    // Rounding gives whole microseconds: 3599.9 becomes 3,599,900,000, which floors to 3599 s, so
    // 59:59.
    expect(resumeLabel(Math.round(seconds * 1_000_000))).toBe(label);
  });
});
