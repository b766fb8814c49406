import { AuthProvider } from '@/services/app/auth_provider';
import type { ServiceRegistry } from '@/services/app/service_registry';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';

// A viewer's side of the app over a server of the test's choosing (usually the local service,
// started in-process): a real API client, credential and AuthProvider, wired as the app wires them.

export interface ViewerServices {
  /** Where the credential keeps the token. */
  store: MemoryKeyValueStore;
  credential: Credential;
  apiUser: ApiUser;
  auth: AuthProvider;
}

export interface ViewerServicesOptions {
  /** The device's time zone, as the API client reports it. */
  timeZone?: string;
  /** The push token the device hands to sign-in; none by default. */
  fcmToken?: string;
}

/** The viewer's services; the cookie jar is ready before the first request, as in the app. */
export async function viewerServices(
  baseUrl: string,
  { timeZone = 'UTC', fcmToken }: ViewerServicesOptions = {},
): Promise<ViewerServices> {
  const store = new MemoryKeyValueStore();
  const credential = new Credential(new CachePreferences(Promise.resolve(store)));
  const apiUser = new ApiUser({
    baseUrl,
    cookies: async () => jarInMemory(),
    timeZone: async () => timeZone,
  });
  // The token follows the credential, as the app's registry arranges.
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => fcmToken,
    socialLogout: async () => undefined,
  });
  await apiUser.cookiesReady;
  return { store, credential, apiUser, auth };
}

/** Offers the viewer's credential, API client and AuthProvider through `registry`. */
export function registerViewerServices(
  registry: ServiceRegistry,
  { credential, apiUser, auth }: ViewerServices,
): ServiceRegistry {
  return registry
    .register(Credential, () => credential)
    .register(ApiUser, () => apiUser)
    .register(AuthProvider, () => auth);
}
