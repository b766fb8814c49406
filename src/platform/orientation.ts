import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { AppLog } from '@/utils/app_log';

export type OrientationSet = 'portraitUp' | 'portrait' | 'landscape' | 'all';

const LOCKS: Record<OrientationSet, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  all: ScreenOrientation.OrientationLock.ALL,
};

/**
 * Restricts the screen orientations; resolves when the platform has acknowledged it.
 * Browsers only lock in full screen, so there a refused lock is logged and ignored.
 */
export async function setPreferredOrientations(allowed: OrientationSet): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(LOCKS[allowed]);
  } catch (error) {
    if (Platform.OS !== 'web') throw error;
    AppLog.d('orientation lock not available here', error);
  }
}
