import type { Token } from '@/models/local/token';
import type { MyAppDeps } from '@/my_app_state';
import { paymentSheetModule } from '@/pages/event/payment_sheet_module';
import { HomeProvider } from '@/pages/home/home_provider';
import { cardTokenConfig, configureCardTokens } from '@/platform/card_tokens';
import { Cache } from '@/services/cache/cache';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { AppConfig } from '@/utils/app_config';
import { AppRoute } from '@/utils/app_route';

import { AppDialogProvider } from './app_dialog';
import { AppLoadingProvider } from './app_loading';
import { AppThemeProvider } from './app_theme_provider';
import { AuthProvider } from './auth_provider';
import { FirebasePush } from './firebase_push';
import { LocalPush } from './local_push';
import { LocaleProvider } from './locale_provider';
import { PurchaseProvider } from './purchase_provider';
import { ServiceRegistry } from './service_registry';
import { AppContext } from './services_context';
import { SocialLogin } from './social_login';
import { TimerProvider } from './timer_provider';

/**
 * The app-wide services in their fixed order. Each is created on first look-up. Like the route
 * table, the registry names services of every layer (the home page's notifier, the payment sheet),
 * so it stands above the pages.
 */
export function createAppServices(reportError: (error: unknown) => void = () => undefined): ServiceRegistry {
  return new ServiceRegistry()
    .register(AppRoute, () => AppRoute.instance())
    .register(Cache, () => new CachePreferences())
    .register(TimerProvider, () => new TimerProvider())
    .register(Credential, (r) => new Credential(r.get(Cache)))
    .register(ApiUser, (r) =>
      followCredential(new ApiUser({ onCookieSetupError: reportError }), r.get(Credential)),
    )
    .register(AppLoadingProvider, () => new AppLoadingProvider())
    .register(AppDialogProvider, () => new AppDialogProvider())
    .register(LocaleProvider, () => new LocaleProvider())
    .register(AppThemeProvider, () => new AppThemeProvider())
    .register(
      AuthProvider,
      (r) =>
        new AuthProvider(r.get(ApiUser), r.get(Credential), {
          getFcmToken: () => FirebasePush.I.getFcmToken(),
          socialLogout: () => SocialLogin.I.logout(),
        }),
    )
    .register(PurchaseProvider, (r) => {
      // The alert and the overlay are layers of the one navigator, so the root context reaches them.
      const context = AppContext.root(r);
      return new PurchaseProvider(r.get(ApiUser), r.get(AuthProvider), {
        sheetModule: paymentSheetModule,
        showAlert: (message, title) => AppDialogProvider.show(context, message, { title }),
        loading: {
          show: () => AppLoadingProvider.show(context),
          hide: () => AppLoadingProvider.hide(context),
        },
      });
    })
    .register(HomeProvider, (r) => new HomeProvider(r.get(ApiUser)).resetOnSignOut(r.get(Credential)));
}

/** The one API client's token follows the credential: now and on every change. */
export function followCredential(apiUser: ApiUser, credential: Credential): ApiUser {
  // The listener reports only later changes, so a token the credential already holds must be
  // copied here first.
  apiUser.token = credential.token;
  // Nothing here removes the listener, so link a given pair just once; a second call would add
  // another listener.
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  return apiUser;
}

/** What the root's state needs, taken from the registry and the platform services. */
export function appStateDeps(
  registry: ServiceRegistry,
  reportError: (error: unknown) => void,
): MyAppDeps<Token> {
  return {
    // These are functions so that building the dependencies creates no service; the look-up
    // happens when the root state calls them.
    timer: () => registry.get(TimerProvider),
    credential: () => registry.get(Credential),
    apiUser: () => registry.get(ApiUser),
    configInAppPush: () => FirebasePush.I.configInAppState(),
    configInAppLocalPush: (onSelect, onReceive) => LocalPush.I.configInAppState(onSelect, onReceive),
    getFcmToken: () => FirebasePush.I.getFcmToken(),
    configurePayments: () => {
      // A configuration already in place is kept, so calling this again does not replace it.
      if (cardTokenConfig()) return;
      configureCardTokens({
        publishableKey: AppConfig.I.env.stripePublishableKey,
        apiBaseUrl: AppConfig.I.env.stripeApiBaseUrl,
      });
    },
    reportError,
  };
}
