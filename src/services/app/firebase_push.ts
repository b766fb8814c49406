import { reportError } from '@/platform/error_reporting';
import type { AndroidNotificationChannel, LocalNotifications } from '@/platform/local_notifications';
import { createPushPlatform, type PushMessage, type PushPlatform, type Unsubscribe } from '@/platform/push';
import { AppLog } from '@/utils/app_log';

import { LocalPush, NOTIFICATION_ICON } from './local_push';

/** The Android channel that push messages shown by the app go to. */
export const HIGH_IMPORTANCE_CHANNEL: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

let fallbackIds = 0;

/** A notification id for a message: the same for one message, different between messages. */
export function notificationIdOf(message: PushMessage): number {
  const { messageId } = message;
  if (messageId === undefined || messageId === '') {
    fallbackIds = (fallbackIds + 1) % 0x7fffffff;
    return fallbackIds;
  }
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The text handed to `onSelectNotification` when the viewer taps the shown message. */
export function payloadOf(message: PushMessage): string | undefined {
  const data = message.data;
  return data === undefined || Object.keys(data).length === 0 ? undefined : JSON.stringify(data);
}

/**
 * Push messages: background handling before the first screen, permission and foreground
 * handling once the root is up, and the device's push token for the server.
 */
export class FirebasePush {
  private static _instance: FirebasePush | undefined;

  static get I(): FirebasePush {
    FirebasePush._instance ??= new FirebasePush(createPushPlatform(), LocalPush.I.notifications);
    return FirebasePush._instance;
  }

  private _subscriptions: Unsubscribe[] = [];
  // False once the messaging service could not be brought up: the run goes on without push.
  private _available = true;

  constructor(
    private readonly push: PushPlatform,
    private readonly notifications: LocalNotifications,
    private readonly report: (error: unknown) => void = reportError,
  ) {}

  /**
   * Brings up the messaging service's default app. A build without the push platform's files
   * fails here; that is reported, and the app starts without push messaging.
   */
  async initializePlatform(): Promise<void> {
    try {
      await this.push.initialize();
    } catch (error) {
      this._available = false;
      this.report(error);
    }
  }

  /** Runs before the first screen: background handler, foreground presentation, Android channel. */
  async configBeforeRunApp(): Promise<void> {
    if (this._available) {
      this.push.setBackgroundMessageHandler((message) => this._onBackgroundMessage(message));
    }
    await this.notifications.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await this.notifications.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  /** Asks for permission; only a full grant subscribes to messages (for the rest of the run). */
  async configInAppState(): Promise<void> {
    if (!this._available) {
      AppLog.d('Push messaging is not available in this build');
      return;
    }
    const permission = await this.push.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    switch (permission) {
      case 'authorized': {
        AppLog.d('User granted permission');
        if (this._subscriptions.length === 0) {
          this._subscriptions = [
            this.push.onMessageOpenedApp(() => {}),
            this.push.onMessage((message) => {
              this.onForegroundMessage(message).catch((error: unknown) =>
                AppLog.e('Foreground message could not be shown', error),
              );
            }),
          ];
        }
        // Only whether there is one goes to the log, never the token itself.
        const obtained = (await this.getFcmToken()) !== undefined;
        AppLog.d(obtained ? 'FCM token obtained' : 'FCM token not available');
        break;
      }
      case 'provisional':
        AppLog.d('User granted provisional permission');
        break;
      default:
        AppLog.d('User declined or has not accepted permission');
    }
  }

  /** The device's push token, or undefined when there is none or it cannot be obtained. */
  async getFcmToken(): Promise<string | undefined> {
    if (!this._available) return undefined;
    try {
      const token = await this.push.getToken();
      return token === '' ? undefined : token;
    } catch (error) {
      AppLog.e('FCM token request failed', error);
      return undefined;
    }
  }

  /**
   * A message that arrives in the foreground. Android shows nothing by itself, so a message with
   * an Android notification part is shown as a local notification; on iOS the system presents it.
   */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification?.android === undefined) return;
    await this.notifications.show({
      id: notificationIdOf(message),
      title: notification.title,
      body: notification.body,
      payload: payloadOf(message),
      android: {
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        channelName: HIGH_IMPORTANCE_CHANNEL.name,
        channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
        smallIcon: NOTIFICATION_ICON,
        importance: 'max',
        priority: 'high',
      },
    });
  }

  // May run in a fresh process with no screen: bring the messaging app up first.
  private async _onBackgroundMessage(message: PushMessage): Promise<void> {
    await this.push.initialize();
    AppLog.d(`Handling a background message ${message.messageId ?? ''}`);
  }
}

/** Start-up step: the push-messaging platform is ready, or reported as missing; never fails. */
export function initializePushPlatform(): Promise<void> {
  return FirebasePush.I.initializePlatform();
}
