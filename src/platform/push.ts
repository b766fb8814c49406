// Push messaging (the messaging service's side: permission, device token, incoming messages).
// Phones use Firebase Cloud Messaging; the web build has no push and yields no token.

/** The notification part of a push message, when it has one. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the message carries Android-specific notification settings. */
  android?: Readonly<Record<string, unknown>>;
}

export interface PushMessage {
  messageId?: string;
  sentTime?: number;
  notification?: PushNotificationPart;
  data?: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied';

/** What a permission request asks for. */
export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type PushMessageHandler = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface PushPlatform {
  /** Makes sure the default app of the messaging service is up; safe to call again. */
  initialize(): Promise<void>;
  /** For messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  /** The device's push token; rejects when it cannot be obtained. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): Unsubscribe;
  /** Messages whose notification the viewer tapped to bring the app back. */
  onMessageOpenedApp(handler: PushMessageHandler): Unsubscribe;
}

export type CreatePushPlatform = () => PushPlatform;

/** The platform's push messaging (implemented per platform in the .native and .web files). */
export declare const createPushPlatform: CreatePushPlatform;
