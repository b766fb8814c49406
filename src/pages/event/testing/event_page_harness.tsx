import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Event } from '@/models/local/event';
import { HomeProvider } from '@/pages/home/home_provider';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { AuthProvider } from '@/services/app/auth_provider';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import { AppContext, ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import { appNavigator, RouteNames } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';
import { EventProvider } from '../event_provider';
import { showPaymentSheet } from '../w_payment_with_card';

// The live event page inside the app's navigator, over a real API client, credential, sign-in,
// purchase flow and home state, talking to a server of the test's choosing (usually the local
// service in-process; an address where nothing listens when the test never signs in).

/** Real time, kept before a test fakes the clock: network replies arrive in real time. */
const realSetTimeout = setTimeout;

export interface EventPageApp {
  apiUser: ApiUser;
  credential: Credential;
  root: AppContext;
}

export async function renderEventApp(baseUrl: string): Promise<EventPageApp> {
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const apiUser = new ApiUser({ baseUrl, cookies: async () => jarInMemory(), timeZone: async () => 'UTC' });
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  await apiUser.cookiesReady;
  const registry = layerRegistry((r) =>
    r
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(AuthProvider, () => auth)
      .register(PurchaseProvider, (services) => {
        const context = AppContext.root(services);
        return new PurchaseProvider(apiUser, auth, {
          // Wired directly: jest cannot run the provider's own lazy import of the sheet.
          showSheet: (request) => showPaymentSheet(request),
          showAlert: (message, title) => AppDialogProvider.show(context, message, { title }),
          loading: {
            show: () => AppLoadingProvider.show(context),
            hide: () => AppLoadingProvider.hide(context),
          },
        });
      })
      .register(HomeProvider, () => new HomeProvider(apiUser)),
  );
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');
  return { apiUser, credential, root: AppContext.root(registry) };
}

/** Opens "/event" for `event` and yields the EventProvider its route made. */
export async function openEventPage(event: Event): Promise<EventProvider> {
  const offered = jest.spyOn(AppContext.prototype, 'withProvider');
  act(() => void appNavigator.pushNamed(RouteNames.event, event));
  await screen.findByTestId('event-page');
  const provider = offered.mock.calls.map(([, instance]) => instance).find((n) => n instanceof EventProvider);
  offered.mockRestore();
  if (!(provider instanceof EventProvider)) throw new Error('the event route offered no EventProvider');
  return provider;
}

/** Turns the window (a phone held upright, or on its side). */
export function setWindow(orientation: 'portrait' | 'landscape'): void {
  const window =
    orientation === 'portrait'
      ? { width: 390, height: 844, scale: 1, fontScale: 1 }
      : { width: 844, height: 390, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** One step: a real pause for network replies, then 20 ms of fake time (a frame and its timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await jest.advanceTimersByTimeAsync(20);
  });
}

/** Steps until `check` passes, or fails for good after about `tries` steps. */
export async function until(check: () => void, tries = 300): Promise<void> {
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

/** Moves fake time on by `ms`, letting what falls due run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function eventRecord(json: object): Event {
  return Event.fromJson(json);
}
