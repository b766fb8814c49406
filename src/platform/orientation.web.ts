import { AppLog } from '@/utils/app_log';

import type { OrientationSet } from './orientation';

// Browsers lock the screen through the page's own orientation interface, and only in full screen:
// a refused or missing lock is logged and ignored. No orientation library goes into the web build.

type WebLock = 'portrait-primary' | 'portrait' | 'landscape';

const LOCKS: Record<OrientationSet, WebLock | undefined> = {
  portraitUp: 'portrait-primary',
  portrait: 'portrait',
  landscape: 'landscape',
  all: undefined,
};

interface LockableOrientation {
  lock?: (orientation: WebLock) => Promise<void>;
  unlock?: () => void;
}

/** Restricts the screen orientations where the browser lets the page; resolves either way. */
export async function setPreferredOrientations(allowed: OrientationSet): Promise<void> {
  const orientation: LockableOrientation | undefined =
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
  const lock = LOCKS[allowed];
  try {
    if (lock === undefined) orientation?.unlock?.();
    else if (orientation?.lock !== undefined) await orientation.lock(lock);
    else AppLog.d('orientation lock not available here');
  } catch (error) {
    AppLog.d('orientation lock not available here', error);
  }
}
