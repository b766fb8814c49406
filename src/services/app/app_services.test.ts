/*
 * Checks the wiring done by `createAppServices` rather than the services one by one. Each test
 * builds its own registry, looks services up as the app would, and replaces the HTTP adapter where
 * requests would go out. The credential is the shared state: storing or clearing a token has to
 * reach the API client and the home lists through the listeners attached when those services are
 * created.
 */
import { waitFor } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { reply } from '@/models/testing/record_json';
import { HomeProvider } from '@/pages/home/home_provider';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { bottomSheets } from '@/utils/app_helper';
import { AppRoute } from '@/utils/app_route';

import { createAppServices } from './app_services';
import { AuthProvider } from './auth_provider';
import { PurchaseProvider } from './purchase_provider';
import { TimerProvider } from './timer_provider';

test('the app-wide services are registered in their fixed order and created only when looked up', () => {
  const registry = createAppServices();
  expect(registry.order).toEqual([
    'AppRoute',
    'Cache',
    'TimerProvider',
    'Credential',
    'ApiUser',
    'AppLoadingProvider',
    'AppDialogProvider',
    'LocaleProvider',
    'AppThemeProvider',
    'AuthProvider',
    'PurchaseProvider',
    'HomeProvider',
  ]);
  // Registering stores only a factory, so the order can be read while the API client does not
  // exist yet. Looking it up would also create `Credential` and `Cache`, which its factory asks
  // for.
  expect(registry.isCreated(ApiUser)).toBe(false);
  expect(registry.get(AppRoute)).toBe(AppRoute.instance());
  expect(registry.get(TimerProvider).state).toBeUndefined();
});

test('signing in and out changes the token of the one API client that every notifier holds', async () => {
  const registry = createAppServices();
  const apiUser = registry.get(ApiUser);
  const credential = registry.get(Credential);
  // Every request of the one client lands here; a notifier holding any other client would not.
  const seen: string[] = [];
  // The adapter is the step of the client that would reach the network. Replacing it records the
  // path and bearer header of a request after the client has prepared them.
  apiUser.httpClient.defaults.adapter = async (config) => {
    const bearer = config.headers.get('Authorization');
    seen.push(
      `${config.url?.replace(apiUser.baseUrl, '') ?? ''} ${typeof bearer === 'string' ? bearer : 'none'}`,
    );
    return { ...reply({ success: true }), config };
  };
  // The three calls start in array order, and the expected list below relies on that order within
  // each round.
  const ask = () =>
    Promise.all([
      registry.get(AuthProvider).refreshUserInfo(),
      registry.get(PurchaseProvider).getStripeCard(),
      registry.get(HomeProvider).getCompetitionLinks(),
    ]);

  const token = new Token(User.fromJson({ id: 3, bearer_token: 'b-3' }));
  await credential.storeCredential(token, { cache: true });
  expect(registry.get(ApiUser)).toBe(apiUser);
  await ask();
  // Storing undefined is what a sign-out does to the credential. The listener from
  // `followCredential` copies it to the same client, so the second round carries no bearer header.
  await credential.storeCredential(undefined, { cache: true });
  await ask();

  expect(seen).toEqual([
    '/api/user Bearer b-3',
    '/api/stripe/card Bearer b-3',
    '/api/competitions Bearer b-3',
    '/api/user none',
    '/api/stripe/card none',
    '/api/competitions none',
  ]);
});

test("the purchase flows of the registry open the app's own payment sheet", async () => {
  const registry = createAppServices();
  // No stored card: the server answers without data.
  registry.get(ApiUser).httpClient.defaults.adapter = async (config) => ({
    ...reply({ success: true }),
    config,
  });
  const page = { onApiError: jest.fn(), mounted: true };
  // The tip is not awaited yet: it stays open until its sheet is closed, so awaiting it here would
  // block the test. Closing the sheet with undefined ends the flow without a result and without an
  // API error.
  const tip = registry.get(PurchaseProvider).createEventTip(page, 4, 'Support the show');
  await waitFor(() => expect(bottomSheets.getSnapshot()).toHaveLength(1));
  const [sheet] = bottomSheets.getSnapshot();
  if (sheet) bottomSheets.close(sheet.id, undefined);
  await expect(tip).resolves.toBeUndefined();
  expect(page.onApiError).not.toHaveBeenCalled();
});

test('a sign-out clears the home lists that the registry holds', async () => {
  const registry = createAppServices();
  const credential = registry.get(Credential);
  await credential.storeCredential(new Token(User.fromJson({ id: 3, bearer_token: 'b-3' })), { cache: true });
  // The look-up has to come before the sign-out, because the factory ties the lists to the
  // credential only when `HomeProvider` is created.
  const home = registry.get(HomeProvider);
  home.liveEvents = [Event.fromJson({ id: 5 })];
  await credential.storeCredential(undefined, { cache: true });
  expect(home.liveEvents).toBeUndefined();
});
