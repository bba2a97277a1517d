/**
 * A point in time that remembers whether it was read as UTC (text with "Z" or an offset) or as local time,
 * and formats itself in that zone. One reader for every record.
 */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Separators are optional, so 20250307 reads like 2025-03-07. The zone sits inside the time group:
 * a date alone cannot carry one.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Immutable: `ms` fixes the instant, and `isUtc` only decides which zone the field getters and the
 * formatting use.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }
  static fromDate(d: Date, isUtc = false): DateTime {
    return new DateTime(d.getTime(), isUtc);
  }
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }
  /** Local date-time from fields (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), false);
  }
  /**
   * Date.UTC counts months from 0, hence month - 1.
   */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), true);
  }

  /** Reads ISO-8601 text ("2025-03-07", "2025-03-07 10:00:00", "...T10:00:00.123456Z", "...+08:00"). */
  static parse(text: string): DateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    // ".123456" gives 123.456, floored to 123. The tiny addend keeps a product that lands just
    // under a whole millisecond from losing one.
    const millis = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
    // The pattern checks only the shape, so ranges are checked here. Hour 24 is let through: 24:00
    // rolls over to midnight of the next day.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new FormatException(`Invalid date format: ${text}`);
    }
    // Text with a zone becomes a UTC value; the offset itself is not kept.
    if (zone) {
      let ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
        // Local time is ahead of UTC for a positive offset, so it is subtracted: +08:00 is 480
        // minutes, and 18:20 becomes 10:20. For a bare "+08" the minutes count as 0.
        ms -= sign * offset * 60000;
      }
      return new DateTime(ms, true);
    }
    // Without a zone the fields are taken as the device's local time.
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, millis).getTime(), false);
  }

  /**
   * Gives null both for missing text and for text that parse refuses.
   */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (text == null) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /**
   * Builds a new Date each time, so changing the one toDate returns leaves this value untouched.
   */
  private d(): Date {
    return new Date(this.ms);
  }
  get year(): number {
    return this.isUtc ? this.d().getUTCFullYear() : this.d().getFullYear();
  }
  get month(): number {
    // JS months run 0-11; here they run 1-12.
    return (this.isUtc ? this.d().getUTCMonth() : this.d().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d().getUTCDate() : this.d().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d().getUTCHours() : this.d().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d().getUTCMinutes() : this.d().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d().getUTCSeconds() : this.d().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d().getUTCMilliseconds() : this.d().getMilliseconds();
  }
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const w = this.isUtc ? this.d().getUTCDay() : this.d().getDay();
    return w === 0 ? 7 : w;
  }

  /**
   * The instant stays the same; only the zone its fields are read in changes.
   */
  toLocal(): DateTime {
    return new DateTime(this.ms, false);
  }
  toUtc(): DateTime {
    return new DateTime(this.ms, true);
  }
  toDate(): Date {
    return this.d();
  }
  /**
   * Adds elapsed milliseconds, not calendar days: across a daylight saving change, adding 24 hours
   * shifts the local hour.
   */
  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }
  difference(other: DateTime): number {
    return this.ms - other.ms;
  }
  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }
  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }
  /**
   * Stricter than isBefore and isAfter: the same instant read once as UTC and once as local is not
   * equal, though neither is before the other.
   */
  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.isUtc === other.isUtc;
  }

  /** ISO-8601 text: UTC ends in "Z"; local has no zone suffix. */
  toIso8601String(): string {
    const base = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${base}Z` : base;
  }
  toString(): string {
    return this.toIso8601String();
  }

  /** Formats by a date pattern ("MMM dd, yyyy", "yyyy-MM-dd", "h:mm a", "EEEE", ...) in this value's zone. */
  format(pattern: string): string {
    return formatDateTime(this, pattern);
  }
}

/**
 * Pads but does not cut: a year of 2025 at width 1 stays "2025".
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Starts on Monday to match weekday, which is 1-7 and is used as index weekday - 1.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function monthName(month: number): string {
  // A month outside 1-12 gives an empty string.
  return MONTHS[month - 1] ?? '';
}
export function monthShort(month: number): string {
  return monthName(month).slice(0, 3);
}

/**
 * The quoted part comes first, so letters inside quotes are not read as fields. A run of one
 * letter is a single token whose length picks the form; text that matches nothing is copied as it
 * is.
 */
const TOKEN = /'([^']*)'|y+|M+|d+|E+|H+|h+|m+|s+|a|S+/g;

export function formatDateTime(dt: DateTime, pattern: string): string {
  return pattern.replace(TOKEN, (tok, quoted: string | undefined) => {
    // Two quotes with nothing between them write one apostrophe.
    if (quoted !== undefined) return quoted === '' ? "'" : quoted;
    const n = tok.length;
    switch (tok[0]) {
      case 'y':
        // "yy" keeps the last two digits: 2025 gives 25.
        return n === 2 ? pad(dt.year % 100) : pad(dt.year, n);
      case 'M':
        if (n >= 4) return monthName(dt.month);
        if (n === 3) return monthShort(dt.month);
        return pad(dt.month, n);
      case 'd':
        return pad(dt.day, n);
      case 'E':
        return n >= 4 ? DAYS[dt.weekday - 1] : DAYS[dt.weekday - 1].slice(0, 3);
      case 'H':
        return pad(dt.hour, n);
      case 'h': {
        // Hours 0 and 12 both show as 12; 15 shows as 3.
        const h = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
        return pad(h, n);
      }
      case 'm':
        return pad(dt.minute, n);
      case 's':
        return pad(dt.second, n);
      case 'S':
        // Cuts from the left of the three digits: 7 ms is "007", so "S" writes "0". More than
        // three S still give three digits.
        return pad(dt.millisecond, 3).slice(0, n);
      case 'a':
        return dt.hour < 12 ? 'AM' : 'PM';
      default:
        return tok;
    }
  });
}

/** A JS Date formatted by pattern in local time. */
export function formatDate(d: Date, pattern: string): string {
  return formatDateTime(DateTime.fromDate(d), pattern);
}
