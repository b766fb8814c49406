import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/services/app/auth_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import { AppRouter } from '@/utils/app_route';

// The sign-in screens over a real API client, credential and AuthProvider, talking to a server
// of the test's choosing (usually the local service, started in-process).

/** Real time, kept before a test fakes the clock: network replies arrive in real time. */
const realSetTimeout = setTimeout;

export interface SignInApp {
  apiUser: ApiUser;
  credential: Credential;
  /** What the app sent to the sign-in and sign-up endpoints, in order. */
  sent: { logIn: { identifier: string; password: string }[]; signUp: { name: string; email: string }[] };
}

/** Draws the navigator (alerts and the overlay are its layers) and `extra` beside it. */
export async function renderSignInApp(baseUrl: string, extra?: ReactNode): Promise<SignInApp> {
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const apiUser = new ApiUser({
    baseUrl,
    cookies: async () => jarInMemory(),
    timeZone: async () => 'Europe/Berlin',
  });
  // The token follows the credential, as the app's registry arranges.
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  const sent: SignInApp['sent'] = { logIn: [], signUp: [] };
  const logIn = apiUser.logIn.bind(apiUser);
  apiUser.logIn = (identifier, password) => {
    sent.logIn.push({ identifier, password });
    return logIn(identifier, password);
  };
  const signUp = apiUser.signUp.bind(apiUser);
  apiUser.signUp = (name, email, password) => {
    sent.signUp.push({ name, email });
    return signUp(name, email, password);
  };
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  await apiUser.cookiesReady;
  const registry = layerRegistry((r) =>
    r
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(AuthProvider, () => auth),
  );
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      {extra}
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');
  await settle();
  return { apiUser, credential, sent };
}

/**
 * Lets fake time run in small steps, with real pauses in between for the server's replies, until
 * `check` passes (or fails for good after about `tries` steps).
 */
export async function until(check: () => void, tries = 200): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
    await settle();
  }
}

/** One step: a real pause for network replies, then 20 ms of fake time (a frame and its timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await jest.advanceTimersByTimeAsync(20);
  });
}
