/*
 * Checks the four date texts against the same local moments, chosen around the 12-hour clock's
 * edges: 0:15 reads 12:15 AM and 12:00 reads 12:00 PM.
 */
import { DateTimeExtension } from './date_time_text';

// jest.config.js fixes the zone to Europe/Berlin.

describe('DateTimeExtension', () => {
  // Months count from zero, so 2 is March. Single-digit hours separate `h` (7:30) from `hh`
  // (07:30).
  test.each([
    ['evening', new Date(2021, 2, 5, 19, 30), 'Mar 05  7:30 PM', 'March 05', 'Mar 05', '07:30 PM'],
    ['morning', new Date(2021, 10, 21, 9, 5), 'Nov 21  9:05 AM', 'November 21', 'Nov 21', '09:05 AM'],
    [
      'just after midnight',
      new Date(2022, 0, 1, 0, 15),
      'Jan 01  12:15 AM',
      'January 01',
      'Jan 01',
      '12:15 AM',
    ],
    ['noon', new Date(2022, 6, 9, 12, 0), 'Jul 09  12:00 PM', 'July 09', 'Jul 09', '12:00 PM'],
  ])('%s', (_label, date, dateTime, mmmmdd, mmmdd, hmaa) => {
    expect(DateTimeExtension.toDateTimeString(date)).toBe(dateTime);
    expect(DateTimeExtension.toMMMMdd(date)).toBe(mmmmdd);
    expect(DateTimeExtension.toMMMdd(date)).toBe(mmmdd);
    expect(DateTimeExtension.toHmaa(date)).toBe(hmaa);
  });
});
