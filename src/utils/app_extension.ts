// Formatting helpers shared by the screens and records.
// Durations are milliseconds (a plain number) everywhere in this file.

/** "yyyy-MM-dd HH:mm:ss", every part its full number of digits. */
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Not a server date: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

/** Server date texts: "yyyy-MM-dd HH:mm:ss" in UTC, shown in local time. */
export const DateTimeStringExtendsion = {
  /** None for none or empty; otherwise a strict parse as UTC. Raises DateFormatError on any other form. */
  toDateTime(text: string | null | undefined): Date | undefined {
    if (text === null || text === undefined || text.length === 0) return undefined;
    const parts = SERVER_DATE.exec(text)?.slice(1).map(Number);
    if (parts === undefined) throw new DateFormatError(text);
    const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = parts;
    const date = new Date(0);
    // The full-year setter, so that years below 100 are not read as 19xx.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, 0);
    // A part out of its range (February 30, hour 24) rolls the date over; such a text is no date.
    const exact =
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day &&
      date.getUTCHours() === hours &&
      date.getUTCMinutes() === minutes &&
      date.getUTCSeconds() === seconds;
    if (!exact) throw new DateFormatError(text);
    return date;
  },

  isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },

  /**
   * The integer a decimal text spells (an optional sign, then digits), or none. Unlike the global
   * parseInt, trailing characters ("12a") and values past the safe integer range give none.
   */
  parseInt(text: string | null | undefined): number | undefined {
    if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  },
};

/** Whole units toward zero, so negative durations give negative parts. */
function whole(durationMs: number, unitMs: number): number {
  const value = Math.trunc(durationMs / unitMs);
  return value === 0 ? 0 : value; // no "-0"
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export const DurationFormatter = {
  /** "hh:mm:ss" of a duration; whole days are dropped (1 day 2 hours gives "02:00:00"). */
  dayHourMinuteSecondFormatted(durationMs: number): string {
    const hours = whole(durationMs, HOUR_MS) % 24;
    const minutes = whole(durationMs, MINUTE_MS) % 60;
    const seconds = whole(durationMs, SECOND_MS) % 60;
    return [hours, minutes, seconds].map((part) => twoDigits(part === 0 ? 0 : part)).join(':');
  },
};

/** Values with a natural order; objects may bring their own `compareTo`. */
export type Orderable = number | string | bigint | Date;
export interface Comparable<T> {
  compareTo(other: T): number;
}

function hasCompareTo<T>(value: unknown): value is Comparable<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'compareTo' in value &&
    typeof value.compareTo === 'function'
  );
}

function orderKey(value: Orderable): number | string | bigint {
  return value instanceof Date ? value.getTime() : value;
}

function compare<T extends Orderable | Comparable<T>>(a: T, b: T): number {
  if (hasCompareTo<T>(a)) return a.compareTo(b);
  const left = orderKey(a as Orderable);
  const right = orderKey(b as Orderable);
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

export const ComparableExtensions = {
  /** `a >= b`: a compares at or after b. */
  isAtOrAfter<T extends Orderable | Comparable<T>>(a: T, b: T): boolean {
    return compare(a, b) >= 0;
  },
  /** `a <= b`: a compares at or before b. */
  isAtOrBefore<T extends Orderable | Comparable<T>>(a: T, b: T): boolean {
    return compare(a, b) <= 0;
  },
};

export const Lambdas = {
  /** Calls `block` with the value and returns its result. */
  let<T, R>(value: T, block: (value: T) => R): R {
    return block(value);
  },
};

function isEmptyIterable(items: Iterable<unknown>): boolean {
  if (Array.isArray(items) || typeof items === 'string') return items.length === 0;
  if (items instanceof Set || items instanceof Map) return items.size === 0;
  // Other iterables are asked for a first element; a one-shot iterator loses it.
  return items[Symbol.iterator]().next().done === true;
}

export const IterableExtensions = {
  isNullOrEmpty(items: Iterable<unknown> | null | undefined): boolean {
    return items === null || items === undefined || isEmptyIterable(items);
  },
  isNotNullAndEmpty(items: Iterable<unknown> | null | undefined): boolean {
    return !IterableExtensions.isNullOrEmpty(items);
  },
};

function unitWord(long: string, shortForm: string, amount: number, short: boolean): string {
  if (short) return shortForm;
  return amount >= 2 ? `${long}s` : long;
}

/** Unit words of the countdown; the short form is the default. */
export const TimerDurationLocale = {
  week(amount: number, short = true): string {
    return unitWord('week', 'w', amount, short);
  },
  day(amount: number, short = true): string {
    return unitWord('day', 'd', amount, short);
  },
  hour(amount: number, short = true): string {
    return unitWord('hour', 'h', amount, short);
  },
};

/**
 * Countdown to an event, such as "1 WEEK 2 DAYS 3 HOURS 4 MIN". Seconds are never shown; under a
 * minute (or a negative duration, which means the start has passed) reads "0 MIN".
 */
export function countdownText(durationMs: number): string {
  const duration = Math.max(0, durationMs);
  const totalDays = whole(duration, DAY_MS);
  const totalHours = whole(duration, HOUR_MS);
  const weeks = Math.trunc(totalDays / 7);
  const days = totalDays - 7 * weeks;
  const hours = totalHours - 24 * totalDays;
  const minutes = whole(duration, MINUTE_MS) - 60 * totalHours;

  const parts: string[] = [];
  if (weeks > 0) parts.push(`${weeks} ${TimerDurationLocale.week(weeks, false)}`);
  if (days > 0) parts.push(`${days} ${TimerDurationLocale.day(days, false)}`);
  if (hours > 0) parts.push(`${hours} ${TimerDurationLocale.hour(hours, false)}`);
  if (minutes > 0) parts.push(`${minutes} min`);
  const text = parts.length === 0 ? '0 min' : parts.join(' ');
  return text.toUpperCase();
}
