import { Linking } from 'react-native';

import { AppLog } from '@/utils/app_log';

// In a browser an outside address opens in a new tab, through the toolkit's own link opener.

/** Opens `url` when the browser can; resolves whether it was handed over. Never fails. */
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
