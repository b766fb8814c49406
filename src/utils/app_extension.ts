import { tz } from '@date-fns/tz';
import { isMatch, parse } from 'date-fns';

// Formatting helpers shared by the screens and records.

const SERVER_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const utc = tz('UTC');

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
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) || !isMatch(text, SERVER_DATE_PATTERN)) {
      throw new DateFormatError(text);
    }
    const parsed = parse(text, SERVER_DATE_PATTERN, new Date(0), { in: utc });
    if (Number.isNaN(parsed.getTime())) throw new DateFormatError(text);
    return new Date(parsed.getTime());
  },
};
