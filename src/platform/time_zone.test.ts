/*
 * Checks that the device's zone comes from the first calendar and otherwise from the runtime, and
 * that the browser variant goes straight to the runtime. Each row supplies its own getCalendars,
 * including one that throws.
 */
import { getCalendars } from 'expo-localization';

import { AppLog } from '@/utils/app_log';

import { deviceTimeZone } from './time_zone';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

describe('deviceTimeZone', () => {
  // The throwing row makes the code under test write a log entry, which is kept out of the test
  // output.
  beforeEach(() => jest.spyOn(AppLog, 'd').mockImplementation(() => undefined));

  // The test run's own zone is fixed to Europe/Berlin, so that is what the fallback finds.
  it.each<[string, () => unknown, string]>([
    [
      'the first calendar’s zone',
      () => [{ timeZone: 'Asia/Tokyo' }, { timeZone: 'Europe/Lisbon' }],
      'Asia/Tokyo',
    ],
    ['the runtime’s zone when the calendar has none', () => [{ timeZone: null }], 'Europe/Berlin'],
    ['the runtime’s zone when there is no calendar', () => [], 'Europe/Berlin'],
    [
      'the runtime’s zone when the calendar cannot be read',
      () => {
        throw new Error('no native module');
      },
      'Europe/Berlin',
    ],
  ])('gives %s', async (_name, calendars, zone) => {
    jest.mocked(getCalendars).mockImplementation(calendars as typeof getCalendars);
    await expect(deviceTimeZone()).resolves.toBe(zone);
  });
});

describe('deviceTimeZone in a browser', () => {
  it('gives the runtime’s zone', async () => {
    // The browser file is loaded by its full name because './time_zone' gives the calendar-based
    // variant tested above.
    const { deviceTimeZone: browserTimeZone } =
      jest.requireActual<typeof import('./time_zone.web')>('./time_zone.web');
    await expect(browserTimeZone()).resolves.toBe('Europe/Berlin');
  });
});
