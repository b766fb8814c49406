// Facts shared by the app's local environment and the local service itself. No imports: the
// service reads this file in plain Node.

export const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8080';
/** Realtime application key of the local service (not a secret: the secret stays with the service). */
export const LOCAL_PUSHER_APP_KEY = '0a1b2c3d4e5f60718293';
