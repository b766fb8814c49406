import type { CreatePushPlatform, PushPlatform } from './push';

// The browser build receives no push messages and has no device token.
const noPush: PushPlatform = {
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => 'denied',
  getToken: async () => undefined,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
};

export const createPushPlatform: CreatePushPlatform = () => noPush;
