/*
 * Pins down how `DateTime` reads ISO text, writes its two text forms and compares values. The
 * expected values come from `DateTime.utc` and `DateTime.local`, so `toEqual` checks the instant
 * and the UTC flag together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { FormatError } from '../errors';

describe('DateTime.parse', () => {
  // Offsets are subtracted to reach UTC: 12:20:30 at +02:00 is 120 minutes ahead, giving 10:20:30.
  // Fraction digits past the sixth are cut off, not rounded, so .1234567 keeps 123 ms and 456 µs.
  it.each([
    {
      text: '2024-05-01T10:20:30.123456Z',
      expected: DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456),
    },
    { text: '2024-05-01T10:20:30Z', expected: DateTime.utc(2024, 5, 1, 10, 20, 30) },
    { text: '2024-05-01T12:20:30+02:00', expected: DateTime.utc(2024, 5, 1, 10, 20, 30) },
    { text: '2024-05-01T08:20:30-0200', expected: DateTime.utc(2024, 5, 1, 10, 20, 30) },
    { text: '2024-05-01', expected: DateTime.local(2024, 5, 1) },
    { text: '2024-05-01 10:20', expected: DateTime.local(2024, 5, 1, 10, 20) },
    { text: '20240501T102030', expected: DateTime.local(2024, 5, 1, 10, 20, 30) },
    {
      text: '2024-05-01T10:20:30.1234567',
      expected: DateTime.local(2024, 5, 1, 10, 20, 30, 123, 456),
    },
  ])('reads $text', ({ text, expected }) => {
    expect(DateTime.parse(text)).toEqual(expected);
  });

  // Some of these match the pattern and fail later: month 13, day 32 and hour 25 fail the range
  // checks, while year 999999 lies beyond what a JavaScript Date can hold and yields NaN.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-05-32',
    '2024-05-01T25:00',
    '2024',
    '+999999-01-01',
  ])('rejects %j with a FormatError', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });
});

describe('DateTime written forms', () => {
  it.each([
    {
      title: 'a UTC time with microseconds',
      value: DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456),
      iso: '2024-05-01T10:20:30.123456Z',
      debug: '2024-05-01 10:20:30.123Z',
    },
    {
      title: 'a local time without microseconds',
      value: DateTime.local(2024, 5, 1, 8, 0, 5, 7),
      iso: '2024-05-01T08:00:05.007',
      debug: '2024-05-01 08:00:05.007',
    },
    {
      title: 'a year beyond four digits',
      value: DateTime.utc(12024, 1, 1),
      iso: '+012024-01-01T00:00:00.000Z',
      debug: '+012024-01-01 00:00:00.000Z',
    },
  ])('writes $title', ({ value, iso, debug }) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(debug);
    // Only the ISO form is read back, since the debug form drops the microseconds (.123456 becomes
    // .123).
    expect(DateTime.parse(iso)).toEqual(value);
  });

  it('reads a local time back as the same local instant to the microsecond', () => {
    const now = DateTime.fromMicrosecondsSinceEpoch(1_714_558_830_123_456);
    const back = DateTime.parse(now.toIso8601String());
    expect(back.equals(now)).toBe(true);
    expect(back.isUtc).toBe(false);
  });

  it('tells UTC and local apart in equality', () => {
    const utc = DateTime.utc(2024, 1, 1);
    // Both name the same instant; only `isUtc` differs.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });
});
