import { Linking } from 'react-native';

import { AppLog } from '@/utils/app_log';

// Addresses opened outside the app: the platform hands them to the browser (a new tab on web) or to
// the app that claims them (the streamer app for its links).

/** Opens `url` when the platform can; resolves whether it was handed over. Never fails. */
export async function openOutsideApp(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    AppLog.d('opening an outside address failed', error);
    return false;
  }
}
