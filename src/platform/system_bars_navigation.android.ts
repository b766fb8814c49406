import * as NavigationBar from 'expo-navigation-bar';

import { AppLog } from '@/utils/app_log';

/** Hides Android's navigation bar (a swipe brings it back for a moment) or shows it again. */
export function setNavigationBarHidden(hidden: boolean): void {
  NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) =>
    AppLog.d('navigation bar visibility refused', error),
  );
}
