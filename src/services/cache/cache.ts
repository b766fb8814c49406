import { NPreferences } from '@/services/npreferences';

/**
 * The app's cache service, looked up by this type. It adds no operations of its own: callers use
 * the preference operations it carries. `CachePreferences` is the one implementation.
 */
export abstract class Cache extends NPreferences {}

/** Every preference key the app writes. */
export const PreferenceKeys = {
  /** The signed-in viewer's credential: the JSON text of the `Token` record. */
  token: 'token',
} as const;

/** Keys whose values are secrets: kept in the platform's secure store where there is one. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = [PreferenceKeys.token];
