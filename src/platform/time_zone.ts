import { getCalendars } from 'expo-localization';

import { AppLog } from '@/utils/app_log';

/** The device's time zone name (IANA, such as "Europe/Berlin"). */
export async function deviceTimeZone(): Promise<string> {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch (error) {
    AppLog.d('calendar time zone not available', error);
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
