// The phone's local notification service: the one shared instance that shows notifications,
// owns the Android channels and decides how notifications look while the app is in front.

export type AndroidImportance = 'default' | 'high' | 'max';
export type AndroidPriority = 'default' | 'high' | 'max';

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: AndroidImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body?: string;
  /** Handed back to `onSelectNotification` when the viewer taps the notification. */
  payload?: string;
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    smallIcon: string;
    importance: AndroidImportance;
    priority: AndroidPriority;
  };
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface LocalNotificationSettings {
  androidDefaultIcon: string;
  iosPermissions: PresentationOptions;
  iosDefaultPresentation: PresentationOptions;
}

export interface LocalNotificationCallbacks {
  onSelectNotification(payload: string | undefined): void;
  onDidReceiveLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string | undefined,
  ): void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings, callbacks: LocalNotificationCallbacks): Promise<void>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  /** Creates (or updates) the channel on Android; does nothing on other systems. */
  createAndroidChannel(channel: AndroidNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export type CreateLocalNotifications = () => LocalNotifications;

/** The platform's service (implemented per platform in the .native and .web files). */
export declare const createLocalNotifications: CreateLocalNotifications;
