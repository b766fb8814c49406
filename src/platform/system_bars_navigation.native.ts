import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { AppLog } from '@/utils/app_log';

/** Hides Android's navigation bar (a swipe brings it back for a moment) or shows it again; iPhones have none. */
export function setNavigationBarHidden(hidden: boolean): void {
  if (Platform.OS !== 'android') return;
  NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) =>
    AppLog.d('navigation bar visibility refused', error),
  );
}
