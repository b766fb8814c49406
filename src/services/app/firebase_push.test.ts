/*
 * Checks FirebasePush with a fake messaging service and a fake notification service, from start-up
 * and permission to showing messages and fetching the push token. fakes wires both into a fresh
 * FirebasePush and captures the handlers it registers, so a test can deliver a message by hand.
 * Set-up steps of both services go into one list, which makes their order comparable, while
 * notifications to show and reported errors are collected separately. Console output is silenced
 * around each test, and the log spy is shared so that tests can read what was logged.
 */
import type { LocalNotificationRequest, LocalNotifications } from '@/platform/local_notifications';
import type { PushMessage, PushPermission, PushPlatform } from '@/platform/push';

import { FirebasePush, HIGH_IMPORTANCE_CHANNEL, notificationIdOf } from './firebase_push';

/** A messaging service and notification service that record what the app asks of them. */
function fakes(
  options: {
    /**
     * By default permission is fully granted, the token is 'fcm-token-1' and initialize succeeds,
     * so a test states only what differs.
     */
    permission?: PushPermission;
    token?: () => Promise<string | undefined>;
    initialize?: () => Promise<void>;
  } = {},
) {
  // Holds only the set-up steps. Permission, token and subscription calls are left out and are
  // checked through their own mocks.
  const calls: string[] = [];
  const shown: LocalNotificationRequest[] = [];
  // Empty until FirebasePush registers a handler, hence the optional calls in the tests. Without a
  // registration such a call does nothing, and the expectations after it fail.
  const handlers: { foreground?: (m: PushMessage) => void; background?: (m: PushMessage) => Promise<void> } =
    {};
  const push: PushPlatform = {
    initialize: jest.fn(async () => {
      // Recorded before the supplied initialize runs, so a failing attempt is listed as well.
      calls.push('initialize');
      await options.initialize?.();
    }),
    setBackgroundMessageHandler: (handler) => {
      calls.push('setBackgroundMessageHandler');
      handlers.background = handler;
    },
    requestPermission: jest.fn(async () => options.permission ?? 'authorized'),
    getToken: jest.fn(options.token ?? (async () => 'fcm-token-1')),
    onMessage: jest.fn((handler) => {
      handlers.foreground = handler;
      return () => {};
    }),
    onMessageOpenedApp: jest.fn(() => () => {}),
  };
  const notifications: LocalNotifications = {
    initialize: jest.fn(async () => {}),
    setForegroundPresentation: jest.fn(async () => void calls.push('setForegroundPresentation')),
    createAndroidChannel: jest.fn(async () => void calls.push('createAndroidChannel')),
    show: jest.fn(async (request) => void shown.push(request)),
  };
  const reported: unknown[] = [];
  const firebasePush = new FirebasePush(push, notifications, (error) => reported.push(error));
  return { push, notifications, calls, shown, handlers, reported, firebasePush };
}

/**
 * Has an id, an android part and data, the combination that is shown in the foreground. Tests that
 * need less copy it and leave this shared object unchanged.
 */
const androidMessage: PushMessage = {
  messageId: '0:1700000000%abc',
  notification: { title: 'Live now', body: 'The show has started', android: { channelId: 'x' } },
  data: { event_id: '42' },
};

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('FirebasePush', () => {
  test('before the first screen: background handler, then foreground presentation, then the channel', async () => {
    const { firebasePush, calls, notifications } = fakes();
    await firebasePush.configBeforeRunApp();

    // The exact list also shows that configBeforeRunApp does not call initialize itself.
    expect(calls).toEqual([
      'setBackgroundMessageHandler',
      'setForegroundPresentation',
      'createAndroidChannel',
    ]);
    expect(notifications.setForegroundPresentation).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
    });
    expect(notifications.createAndroidChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
    });
  });

  test('the background handler brings the messaging app up before it handles a message', async () => {
    const { firebasePush, calls, handlers } = fakes();
    await firebasePush.configBeforeRunApp();
    // Emptied in place because the fakes keep pushing to this same array. What it holds afterwards
    // comes from the background handler alone.
    calls.length = 0;

    await handlers.background?.(androidMessage);
    expect(calls).toEqual(['initialize']);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('Handling a background message 0:1700000000%abc'),
    );
  });

  test('permission asks for alert, badge and sound only', async () => {
    const { firebasePush, push } = fakes();
    await firebasePush.configInAppState();

    expect(push.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  test.each<[PushPermission, string, boolean]>([
    ['authorized', 'User granted permission', true],
    ['provisional', 'User granted provisional permission', false],
    ['denied', 'User declined or has not accepted permission', false],
  ])(
    'answer %s logs "%s"; only a full grant subscribes and fetches the token',
    async (permission, text, full) => {
      const { firebasePush, push } = fakes({ permission });
      await firebasePush.configInAppState();

      expect(logged).toHaveBeenCalledWith(expect.stringContaining(text));
      // A provisional grant counts like a refusal here: nothing is subscribed and no token is
      // fetched.
      const times = full ? 1 : 0;
      expect(push.onMessage).toHaveBeenCalledTimes(times);
      expect(push.onMessageOpenedApp).toHaveBeenCalledTimes(times);
      expect(push.getToken).toHaveBeenCalledTimes(times);
    },
  );

  test('after a full grant a foreground Android message is shown as a local notification', async () => {
    const { firebasePush, handlers, shown } = fakes();
    await firebasePush.configInAppState();

    handlers.foreground?.(androidMessage);
    // The message handler's result is not available to wait on, so one microtask turn passes
    // before shown is read.
    await Promise.resolve();

    // The payload is the data map as JSON text. The message names channel 'x', but the
    // notification goes to the app's own high importance channel.
    expect(shown).toEqual([
      {
        id: notificationIdOf(androidMessage),
        title: 'Live now',
        body: 'The show has started',
        payload: '{"event_id":"42"}',
        android: {
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
          channelName: 'High Importance Notifications',
          channelDescription: 'This channel is used for important notifications.',
          smallIcon: 'ic_launcher_foreground',
          importance: 'max',
          priority: 'high',
        },
      },
    ]);
  });

  test('asking for permission twice does not show a message twice', async () => {
    const { firebasePush, push } = fakes();
    await firebasePush.configInAppState();
    await firebasePush.configInAppState();

    // Permission is granted both times, so the single subscription shows that the second call
    // recognises the first. Two subscriptions would deliver each message twice.
    expect(push.onMessage).toHaveBeenCalledTimes(1);
  });

  test.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'm1', data: { event_id: '1' } }],
    [
      'a message with an iOS notification only',
      { messageId: 'm2', notification: { title: 'Hi', body: 'There' } },
    ],
  ])('%s in the foreground is not shown by the app', async (_name, message) => {
    const { firebasePush, shown } = fakes();
    // Called directly, without asking for permission first, so the outcome depends on the message
    // alone.
    await firebasePush.onForegroundMessage(message);

    expect(shown).toEqual([]);
  });

  test('a message without data shows without a payload', async () => {
    const { firebasePush, shown } = fakes();
    await firebasePush.onForegroundMessage({ ...androidMessage, data: undefined });

    expect(shown[0]?.payload).toBeUndefined();
  });

  test('notification ids are stable for one message and differ between messages', () => {
    // The first two ids differ only in their last character and the third only in its number, so
    // an id built from just a part of the text would collide here.
    const ids = ['0:1%a', '0:1%b', '0:2%a', 'x'].map((messageId) => notificationIdOf({ messageId }));

    expect(new Set(ids).size).toBe(ids.length);
    expect(notificationIdOf({ messageId: '0:1%a' })).toBe(ids[0]);
    // Without a messageId there is nothing to derive a stable number from, so even two equal
    // messages get different ids.
    expect(notificationIdOf({})).not.toBe(notificationIdOf({}));
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer. Android notification ids are of
    // that type, so a larger number would not fit.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  });

  test.each<[string, () => Promise<string | undefined>, string | undefined]>([
    ['the token', async () => 'fcm-token-1', 'fcm-token-1'],
    [
      'none when the request fails',
      async () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      undefined,
    ],
    ['none for an empty token', async () => '', undefined],
  ])('getFcmToken gives %s', async (_name, token, expected) => {
    // A failed request and an empty token both become undefined. AuthProvider.login skips
    // registration for exactly that value, whereas an empty string would be sent on as a token.
    await expect(fakes({ token }).firebasePush.getFcmToken()).resolves.toBe(expected);
  });

  test('a build without the push platform files reports it and starts without push', async () => {
    const missing = new Error("No Firebase App '[DEFAULT]' has been created");
    const { firebasePush, push, calls, reported } = fakes({ initialize: () => Promise.reject(missing) });

    // The failure must not reject, or start-up would stop over a missing push service; it goes to
    // the reporter instead.
    await expect(firebasePush.initializePlatform()).resolves.toBeUndefined();
    expect(reported).toEqual([missing]);

    // Drops the entry of the failed initialize so that the list below covers the later steps only.
    calls.length = 0;
    await firebasePush.configBeforeRunApp();
    await firebasePush.configInAppState();
    await expect(firebasePush.getFcmToken()).resolves.toBeUndefined();
    // The messaging service is left alone; local notifications are still set up.
    expect(calls).toEqual(['setForegroundPresentation', 'createAndroidChannel']);
    // This fake would grant permission and supply a token if asked, so the absent calls follow
    // from the failed initialize.
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
  });
});
