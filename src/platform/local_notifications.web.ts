/*
 * Each method resolves at once without doing anything, so one shared object without state can
 * serve every caller of the factory.
 */
import type { CreateLocalNotifications, LocalNotifications } from './local_notifications';

// The browser build shows no notifications.
const none: LocalNotifications = {
  initialize: async () => {},
  setForegroundPresentation: async () => {},
  createAndroidChannel: async () => {},
  show: async () => {},
};

export const createLocalNotifications: CreateLocalNotifications = () => none;
