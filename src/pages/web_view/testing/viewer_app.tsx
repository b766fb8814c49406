import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Token } from '@/models/local/token';
import { ENVELOPE_KEYS } from '@/models/remote/base_response';
import { LoginResponse } from '@/models/remote/login_response';
import { HomeProvider } from '@/pages/home/home_provider';
import { PurchaseProvider, type ShowPaymentSheet } from '@/services/app/purchase_provider';
import { layerRegistry, renderApp } from '@/services/app/testing/app_harness';
import { registerViewerServices, viewerServices } from '@/services/app/testing/viewer_services';
import type { Credential } from '@/services/cache/credential';
import type { ApiUser } from '@/services/rest_api/api_user';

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
  const services = await viewerServices(baseUrl);
  const { apiUser, credential, auth } = services;
  const home = new HomeProvider(apiUser).resetOnSignOut(credential);
  await renderApp(
    layerRegistry((r) =>
      registerViewerServices(r, services)
        .register(PurchaseProvider, () => new PurchaseProvider(apiUser, auth, { showSheet }))
        .register(HomeProvider, () => home),
    ),
    content,
  );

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
