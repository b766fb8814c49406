/*
 * Checks that Android is asked for the storage permission exactly once whatever it answers, and
 * that iOS is not asked at all. The tests swap the platform name and the request function, and
 * restoring the mocks puts both back.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { AppLog } from '@/utils/app_log';

import { requestStoragePermission } from './storage_permission';

describe('storage permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', async () => PermissionsAndroid.RESULTS.GRANTED],
    ['refused', async () => PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
    [
      'failing',
      async (): Promise<never> => {
        // Thrown inside an async function, this becomes a rejected promise, which the code under
        // test has to catch and log.
        throw new Error('no activity');
      },
    ],
  ])('on Android asks for storage once and resolves, the answer %s', async (_, answer) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer);
    await expect(requestStoragePermission()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  it('on iOS asks nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await requestStoragePermission();
    expect(request).not.toHaveBeenCalled();
  });
});
