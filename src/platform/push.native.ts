import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { CreatePushPlatform, PushMessage, PushPermission, PushPlatform } from './push';

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId,
    sentTime: message.sentTime,
    data: message.data,
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: notification.android,
    },
  };
}

/** Reads the permission answer: provisional is an iOS-only state, anything not granted is a refusal. */
export function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return status.granted ? 'authorized' : 'denied';
}

const firebasePush: PushPlatform = {
  // The default app is set up natively from the platform's config file; asking for it fails
  // early and clearly when that file is missing.
  initialize: async () => {
    getApp();
  },
  setBackgroundMessageHandler: (handler) => {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  // The notification service asks the system (the runtime permission on Android 13 and later,
  // the authorisation on iOS); the messaging service itself answers "authorised" on every Android.
  requestPermission: async (request) =>
    permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: request.alert,
          allowBadge: request.badge,
          allowSound: request.sound,
          allowDisplayInCarPlay: request.carPlay,
          allowCriticalAlerts: request.criticalAlert,
          allowProvisional: request.provisional,
        },
      }),
    ),
  getToken: () => getToken(getMessaging()),
  onMessage: (handler) => onMessage(getMessaging(), (message) => handler(toPushMessage(message))),
  onMessageOpenedApp: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(toPushMessage(message))),
};

export const createPushPlatform: CreatePushPlatform = () => firebasePush;
