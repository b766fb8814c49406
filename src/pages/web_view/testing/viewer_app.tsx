import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Token } from '@/models/local/token';
import { ENVELOPE_KEYS } from '@/models/remote/base_response';
import { LoginResponse } from '@/models/remote/login_response';
import { HomeProvider } from '@/pages/home/home_provider';
import { AuthProvider } from '@/services/app/auth_provider';
import { PurchaseProvider, type ShowPaymentSheet } from '@/services/app/purchase_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import { AppRouter } from '@/utils/app_route';

// A viewer's app over the local service: the real API client, credential, sign-in, home state and
// purchase flow, the navigator, and the screen under test drawn beside it.

export interface ViewerApp {
  apiUser: ApiUser;
  credential: Credential;
  home: HomeProvider;
  /** Signs the viewer in as the app does, without the sign-in view. */
  signIn(email: string, password: string): Promise<Token>;
}

export async function renderViewerApp(
  baseUrl: string,
  content: ReactNode,
  { showSheet = async () => undefined }: { showSheet?: ShowPaymentSheet } = {},
): Promise<ViewerApp> {
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const apiUser = new ApiUser({ baseUrl, cookies: async () => jarInMemory(), timeZone: async () => 'UTC' });
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  const home = new HomeProvider(apiUser);
  await apiUser.cookiesReady;
  const registry = layerRegistry((r) =>
    r
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(AuthProvider, () => auth)
      .register(PurchaseProvider, () => new PurchaseProvider(apiUser, auth, { showSheet }))
      .register(HomeProvider, () => home),
  );
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      {content}
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');

  const signIn = async (email: string, password: string): Promise<Token> => {
    await apiUser.getXSRFToken();
    const user = new LoginResponse().parsing((await apiUser.logIn(email, password)).data, ENVELOPE_KEYS).data;
    if (user === undefined) throw new Error(`${email} could not sign in`);
    const token = new Token(user);
    await act(async () => {
      credential.token = token;
    });
    return token;
  };
  return { apiUser, credential, home, signIn };
}
