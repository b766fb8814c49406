// A deep import: the barrel would put all of date-fns into the web build.
import { format } from 'date-fns/format';

// Texts of dates for the event cards and pages (a module of its own, so that the first screen's
// code does not carry the date formatter).

/** Texts of a local date-time, with English month names and markers. */
export const DateTimeExtension = {
  /** "Mar 05  7:30 PM" (two spaces after the day). */
  toDateTimeString(date: Date): string {
    return format(date, 'MMM dd  h:mm a');
  },
  /** "March 05". */
  toMMMMdd(date: Date): string {
    return format(date, 'MMMM dd');
  },
  /** "Mar 05". */
  toMMMdd(date: Date): string {
    return format(date, 'MMM dd');
  },
  /** "07:30 PM": the marker once, upper case. date-fns spells "aaaa" as "p.m.", so "a" is used. */
  toHmaa(date: Date): string {
    return format(date, 'hh:mm a');
  },
};
