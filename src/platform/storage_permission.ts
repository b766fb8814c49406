import { PermissionsAndroid, Platform } from 'react-native';

import { AppLog } from '@/utils/app_log';

// The storage permission the home page asks for when it starts. Only Android has one to ask;
// nothing in the app waits on the answer, so neither a refusal nor a failed request matters.

/** Asks Android for the storage permission; does nothing elsewhere. Never fails. */
export async function requestStoragePermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  } catch (error) {
    AppLog.d('storage permission request failed', error);
  }
}
