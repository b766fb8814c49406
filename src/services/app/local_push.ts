import {
  createLocalNotifications,
  type LocalNotificationCallbacks,
  type LocalNotifications,
} from '@/platform/local_notifications';

/** The app's notification icon (Android drawable). */
export const NOTIFICATION_ICON = 'ic_launcher_foreground';

/** Sets up the phone's local notification service with the app's icon and the root's callbacks. */
export class LocalPush {
  private static _instance: LocalPush | undefined;

  static get I(): LocalPush {
    LocalPush._instance ??= new LocalPush(createLocalNotifications());
    return LocalPush._instance;
  }

  /** @param notifications the one local notification service, shared with push messages */
  constructor(readonly notifications: LocalNotifications) {}

  // The platform schedules by its own clock and zones, so there is no time-zone database to load.
  async configInAppState(
    onSelectNotification: LocalNotificationCallbacks['onSelectNotification'],
    onDidReceiveLocalNotification: LocalNotificationCallbacks['onDidReceiveLocalNotification'],
  ): Promise<void> {
    await this.notifications.initialize(
      {
        androidDefaultIcon: NOTIFICATION_ICON,
        iosPermissions: { alert: true, badge: true, sound: true },
        iosDefaultPresentation: { alert: true, badge: true, sound: true },
      },
      { onSelectNotification, onDidReceiveLocalNotification },
    );
  }
}
