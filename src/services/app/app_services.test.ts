import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { HomeProvider } from '@/pages/home/home_provider';
import { AppRoute } from '@/utils/app_route';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { createAppServices } from './app_services';
import { AuthProvider } from './auth_provider';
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
  expect(registry.isCreated(ApiUser)).toBe(false);
  expect(registry.get(AppRoute)).toBe(AppRoute.instance());
  expect(registry.get(TimerProvider).state).toBeUndefined();
});

test('signing in and out changes the token of the one API client that every notifier holds', async () => {
  const registry = createAppServices();
  const apiUser = registry.get(ApiUser);
  const credential = registry.get(Credential);
  registry.get(AuthProvider);
  registry.get(HomeProvider);
  expect(apiUser.token).toBeUndefined();

  const token = new Token(User.fromJson({ id: 3, bearer_token: 'b-3' }));
  await credential.storeCredential(token, { cache: true });
  expect(registry.get(ApiUser)).toBe(apiUser);
  expect(apiUser.token).toBe(token);

  await credential.storeCredential(undefined, { cache: true });
  expect(apiUser.token).toBeUndefined();
});
