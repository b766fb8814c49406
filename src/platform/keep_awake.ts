import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { AppLog } from '@/utils/app_log';

// Keeps the screen on while an event is watched. Browsers grant the wake lock only to a visible,
// focused page (and headless ones not at all), so a refusal is logged and otherwise ignored.

const TAG = 'velora-event';

export function keepScreenAwake(on: boolean): void {
  const request = on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG);
  request.catch((error: unknown) => AppLog.d(`keep-awake ${on ? 'on' : 'off'} refused`, error));
}
