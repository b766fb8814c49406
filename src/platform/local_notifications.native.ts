/*
 * Implements the notification service on expo-notifications for iOS and Android. Initialising
 * wires taps to the caller's callbacks; on iOS it also forwards local notifications that arrive in
 * the foreground, sets their presentation and asks for permission. Showing a notification stores
 * its id and payload in the request, and the listeners read both back from there. The listener
 * list and the notification handler are shared by the whole module, so a later call replaces what
 * an earlier one set.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidImportance,
  AndroidPriority,
  CreateLocalNotifications,
  LocalNotifications,
  PresentationOptions,
} from './local_notifications';

// The small icon is not chosen per notification here: the notification config plugin bakes the
// app's default notification icon into the build.

const IMPORTANCE: Record<AndroidImportance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<AndroidPriority, Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

function payloadOf(notification: Notifications.Notification): string | undefined {
  // The data can also come from a push message, so a payload that is not a string is reported as
  // undefined.
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

function isPushTrigger(trigger: Notifications.NotificationTrigger): boolean {
  // A notification shown at once on iOS has a null trigger, so null must be ruled out before the
  // "in" test, which throws on it.
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function presentWith(options: PresentationOptions): void {
  // Only one handler exists at a time: the last call decides for later notifications. The alert
  // flag drives both the banner and the notification list.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: options.alert,
      shouldShowList: options.alert,
      shouldSetBadge: options.badge,
      shouldPlaySound: options.sound,
    }),
  });
}

// Listeners are attached once per run, however often the service is initialised.
let listeners: ReturnType<typeof Notifications.addNotificationReceivedListener>[] = [];

const expoNotifications: LocalNotifications = {
  initialize: async (settings, callbacks) => {
    // Dropping the old listeners first keeps one tap from being delivered twice after a second
    // initialisation.
    for (const listener of listeners) listener.remove();
    listeners = [
      Notifications.addNotificationResponseReceivedListener((response) =>
        callbacks.onSelectNotification(payloadOf(response.notification)),
      ),
    ];
    if (Platform.OS === 'ios') {
      listeners.push(
        // Local notifications that arrive while the app is in front (push ones go to the push handler).
        Notifications.addNotificationReceivedListener((notification) => {
          if (isPushTrigger(notification.request.trigger)) return;
          const { content, identifier } = notification.request;
          // Reverses the String(id) done when showing: "42" gives 42, while an identifier that
          // does not start with a number parses to NaN and becomes 0.
          callbacks.onDidReceiveLocalNotification(
            Number.parseInt(identifier, 10) || 0,
            content.title ?? undefined,
            content.body ?? undefined,
            payloadOf(notification),
          );
        }),
      );
      presentWith(settings.iosDefaultPresentation);
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: settings.iosPermissions.alert,
          allowBadge: settings.iosPermissions.badge,
          allowSound: settings.iosPermissions.sound,
        },
      });
    }
  },
  setForegroundPresentation: async (options) => presentWith(options),
  createAndroidChannel: async (channel) => {
    if (Platform.OS !== 'android') return;
    // Android fixes a channel's importance, sound and vibration at creation; calling again with
    // the same id can still change its name and description.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      showBadge: channel.showBadge,
      enableLights: channel.enableLights,
    });
  },
  show: async (request) => {
    // Reusing an id replaces the notification already shown under it. Neither trigger form carries
    // a time, so delivery is immediate; Android's only names the channel.
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title ?? null,
        body: request.body ?? null,
        data: request.payload === undefined ? {} : { payload: request.payload },
        // Importance is the channel's on Android 8 and later; the priority serves older systems.
        priority: PRIORITY[request.android.priority],
      },
      trigger: Platform.OS === 'android' ? { channelId: request.android.channelId } : null,
    });
  },
};

export const createLocalNotifications: CreateLocalNotifications = () => expoNotifications;
