import { FormatError } from '../errors';

const MICROS_PER_MILLI = 1000;

// Date, then an optional time after "T" or a blank, then an optional zone. Both the extended
// (2024-05-01T10:20:30) and the basic (20240501T102030) forms are accepted.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/**
 * A point in time with microsecond precision, kept either as a UTC time or as a local time of the
 * device. Two values are equal when they name the same instant and are both UTC or both local.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(micros)) throw new RangeError(`Not an integral microsecond: ${micros}`);
    return new DateTime(micros, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(millis) * MICROS_PER_MILLI, options);
  }

  /** A local time from its calendar fields (month from 1). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, false);
  }

  /** A UTC time from its calendar fields (month from 1). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, true);
  }

  /**
   * Reads an ISO 8601 date or date-time. Without a zone the text is a local time (a date alone
   * too, unlike JavaScript's Date, which reads that as UTC); with "Z" or an offset it is UTC.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) throw new FormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, z, sign, offH, offM] = match;
    const number = (part: string | undefined): number => (part === undefined ? 0 : Number(part));
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const fields: Fields = {
      year: number(y),
      month: number(mo),
      day: number(d),
      hour: number(h),
      minute: number(mi),
      second: number(s),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > 31 ||
      fields.hour > 24 ||
      fields.minute > 59 ||
      fields.second > 59
    ) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    const isUtc = z !== undefined || sign !== undefined;
    const { year, month, day, hour, minute, second, millisecond, microsecond } = fields;
    const value = isUtc
      ? DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond)
      : DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    const offsetMinutes =
      sign === undefined ? 0 : (number(offH) * 60 + number(offM)) * (sign === '-' ? -1 : 1);
    const result = offsetMinutes === 0 ? value : value.add(-offsetMinutes * 60_000_000);
    // Years far outside the calendar's range give no instant at all.
    if (!Number.isFinite(result.microsecondsSinceEpoch)) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    return result;
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }

  /** This time minus the other, in microseconds. */
  differenceInMicroseconds(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: DateTime): boolean {
    return (
      this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc
    );
  }

  /** Calendar fields in this value's own zone (UTC or the device's local zone). */
  get fields(): Fields {
    const millis = this.millisecondsSinceEpoch;
    const microsecond = this.microsecondsSinceEpoch - millis * MICROS_PER_MILLI;
    const date = new Date(millis);
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond,
        };
  }

  /**
   * The written form: 2024-05-01T10:20:30.000, six fraction digits when the microseconds are
   * not zero, and Z after it for a UTC time.
   */
  toIso8601String(): string {
    return this.format('T', true);
  }

  /** The debug form: the date, a blank and the time with three fraction digits (Z for UTC). */
  toString(): string {
    return this.format(' ', false);
  }

  private format(separator: string, withMicroseconds: boolean): string {
    const f = this.fields;
    const fraction =
      pad(f.millisecond, 3) +
      (withMicroseconds && f.microsecond !== 0 ? pad(f.microsecond, 3) : '');
    const date = `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}`;
    return `${date}${separator}${time}${this.isUtc ? 'Z' : ''}`;
  }
}
