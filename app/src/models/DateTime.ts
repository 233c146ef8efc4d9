// Date keeps milliseconds only and cannot tell a local time from a UTC one; an expiry read from
// the state document must come back with its microseconds and its kind, so we keep both here.
const ISO_FORM = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone
);

const INVALID = 'Invalid date format';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1-12) in the proleptic Gregorian calendar that Date uses. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/** A date-time with microseconds, either local or UTC. Immutable. */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
  /** Milliseconds since the epoch; the microsecond field refines it. */
  private readonly epochMs: number;
  /** Days since the epoch of the calendar date: a stock's pass counts days to one "now" often. */
  private readonly dayIndex: number;

  /** `date`, when given, is a Date at `epochMs` that the caller made and no longer uses. */
  private constructor(epochMs: number, microsecond: number, isUtc: boolean, given?: Date) {
    if (!Number.isFinite(epochMs)) throw new RangeError('Date-time out of range');
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    const date = given ?? new Date(epochMs);
    this.year = isUtc ? date.getUTCFullYear() : date.getFullYear();
    this.month = (isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
    this.day = isUtc ? date.getUTCDate() : date.getDate();
    this.hour = isUtc ? date.getUTCHours() : date.getHours();
    this.minute = isUtc ? date.getUTCMinutes() : date.getMinutes();
    this.second = isUtc ? date.getUTCSeconds() : date.getSeconds();
    this.millisecond = isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
    this.dayIndex = dayNumber(this.year, this.month, this.day);
  }

  private static build(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!parts.every(Number.isInteger))
      throw new RangeError('Date-time parts must be whole numbers');
    const carriedMs = millisecond + Math.floor(microsecond / 1000);
    const micro = ((microsecond % 1000) + 1000) % 1000;
    // setFullYear rather than the Date constructor: the constructor maps years 0-99 to 1900-1999.
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, carriedMs);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, carriedMs);
    }
    return new DateTime(date.getTime(), micro, isUtc, date);
  }

  /** A local date-time; parts out of range carry over (day 32 is in the next month). */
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
    return DateTime.build(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time; parts out of range carry over. */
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
    return DateTime.build(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime(), 0, false);
  }

  /**
   * Reads ISO 8601: "2021-03-04 10:00:00.000", the "T" form, a date alone, a signed year of
   * up to six digits, a decimal comma, minutes or seconds left out, and a zone ("Z", "+02",
   * "-05:30"). Without a zone the value is local time; with one it is UTC.
   */
  static parse(text: string): DateTime {
    const match = ISO_FORM.exec(text);
    if (!match) throw new Error(INVALID);
    const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
    const year = num(match[1]);
    const month = num(match[2]);
    const day = num(match[3]);
    const hour = num(match[4]);
    const minute = num(match[5]);
    const second = num(match[6]);
    // Digits past the sixth are below what we keep; they are dropped, not rounded.
    const fraction = match[7] === undefined ? 0 : Number(match[7].slice(0, 6).padEnd(6, '0'));
    const endOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      (hour > 23 && !endOfDay) ||
      minute > 59 ||
      second > 59
    ) {
      throw new Error(INVALID);
    }
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction % 1000;
    let result: DateTime;
    try {
      if (match[8] === undefined) {
        result = DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      } else {
        let offsetMinutes = 0;
        if (match[9] !== undefined) {
          const zoneHours = num(match[10]);
          const zoneMinutes = num(match[11]);
          if (zoneHours > 23 || zoneMinutes > 59) throw new Error(INVALID);
          offsetMinutes = (match[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
        }
        result = DateTime.utc(
          year,
          month,
          day,
          hour,
          minute - offsetMinutes,
          second,
          millisecond,
          microsecond,
        );
      }
    } catch (error) {
      // A year beyond what a date can hold is as unreadable as bad text.
      if (error instanceof RangeError) throw new Error(INVALID);
      throw error;
    }
    return result;
  }

  /**
   * A `parse` for one pass over a document: each distinct text is read once and the later ones
   * share its (immutable) result. A stock's expiries repeat — a week's shopping shares a few
   * dates — and the whole document is read at every start. The reader is dropped after the pass,
   * so a change of time zone meets fresh readings.
   */
  static reader(): (text: string) => DateTime {
    const read = new Map<string, DateTime>();
    return (text) => {
      let result = read.get(text);
      if (result === undefined) {
        result = DateTime.parse(text);
        read.set(text, result);
      }
      return result;
    };
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microsecond;
  }

  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same moment and the same kind (local or UTC). */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /** Calendar days later (or earlier), at the same wall-clock time. */
  addDays(days: number): DateTime {
    return DateTime.build(
      this.isUtc,
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** Whole calendar days from this date to the other's date (times of day play no part). */
  calendarDaysUntil(other: DateTime): number {
    return other.dayIndex - this.dayIndex;
  }

  /** "2021-03-04 00:00:00.000", three more digits for microseconds, "Z" when UTC. */
  toString(): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "yyyy-MM-dd" */
  formatDate(): string {
    return `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

/**
 * Days since the epoch of a calendar date of the proleptic Gregorian calendar (the one Date
 * uses), by arithmetic alone: counting the days of a large stock was mostly making Dates.
 * Months are counted from March, so that the leap day ends the year.
 */
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}
