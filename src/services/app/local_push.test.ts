/*
 * Checks what LocalPush passes to the notification service. A fake service keeps the callbacks
 * object it receives, so the test can fire both callbacks itself after setup.
 */
import type { LocalNotificationCallbacks, LocalNotifications } from '@/platform/local_notifications';

import { LocalPush } from './local_push';

describe('LocalPush', () => {
  test('sets the service up with the app icon, iOS alert/badge/sound, and each callback in its place', async () => {
    let given: LocalNotificationCallbacks | undefined;
    const notifications: LocalNotifications = {
      initialize: jest.fn(async (_settings, callbacks) => void (given = callbacks)),
      setForegroundPresentation: jest.fn(),
      createAndroidChannel: jest.fn(),
      show: jest.fn(),
    };
    const onSelect = jest.fn();
    const onReceive = jest.fn();

    await new LocalPush(notifications).configInAppState(onSelect, onReceive);

    expect(notifications.initialize).toHaveBeenCalledWith(
      {
        androidDefaultIcon: 'ic_launcher_foreground',
        iosPermissions: { alert: true, badge: true, sound: true },
        iosDefaultPresentation: { alert: true, badge: true, sound: true },
      },
      expect.anything(),
    );
    // The two callbacks get different arguments, so handing them over in swapped places would fail
    // here. If initialize had not run, given would still be undefined and both expectations below
    // would fail.
    given?.onSelectNotification('p1');
    given?.onDidReceiveLocalNotification(3, 'T', 'B', 'p2');
    expect(onSelect).toHaveBeenCalledWith('p1');
    expect(onReceive).toHaveBeenCalledWith(3, 'T', 'B', 'p2');
  });
});
