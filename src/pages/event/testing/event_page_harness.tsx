import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Event } from '@/models/local/event';
import { HomeProvider } from '@/pages/home/home_provider';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import { AppContext } from '@/services/app/services_context';
import { layerRegistry, renderApp } from '@/services/app/testing/app_harness';
import { settle, until as stepUntil } from '@/services/app/testing/fake_time_steps';
import { registerViewerServices, viewerServices } from '@/services/app/testing/viewer_services';
import type { Credential } from '@/services/cache/credential';
import type { ApiUser } from '@/services/rest_api/api_user';
import { appNavigator, RouteNames } from '@/utils/app_navigator';

import type { EventInfoOutcome } from '../event_page';
import { EventProvider } from '../event_provider';
import { showPaymentSheet } from '../w_payment_with_card';

// The live event page inside the app's navigator, over a real API client, credential, sign-in,
// purchase flow and home state, talking to a server of the test's choosing (usually the local
// service in-process; an address where nothing listens when the test never signs in).

export { settle };

export interface EventPageApp {
  apiUser: ApiUser;
  credential: Credential;
  root: AppContext;
}

export async function renderEventApp(baseUrl: string): Promise<EventPageApp> {
  const services = await viewerServices(baseUrl);
  const { apiUser, credential, auth } = services;
  const registry = layerRegistry((r) =>
    registerViewerServices(r, services)
      .register(PurchaseProvider, (offered) => {
        const context = AppContext.root(offered);
        return new PurchaseProvider(apiUser, auth, {
          // Wired directly: jest cannot run the provider's own lazy import of the sheet.
          showSheet: (request, context) => showPaymentSheet(request, context),
          showAlert: (message, title) => AppDialogProvider.show(context, message, { title }),
          loading: {
            show: () => AppLoadingProvider.show(context),
            hide: () => AppLoadingProvider.hide(context),
          },
        });
      })
      .register(HomeProvider, () => new HomeProvider(apiUser).resetOnSignOut(credential)),
  );
  return { apiUser, credential, root: await renderApp(registry) };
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

interface EventPageOperations {
  loadEventInfo(eventId: number): Promise<EventInfoOutcome>;
}

/** The open live page's state, to run one of its own operations as its lifecycle does. */
export function eventPageState(): EventPageOperations {
  const isPage = (instance: unknown): instance is EventPageOperations =>
    typeof (instance as { loadEventInfo?: unknown } | null)?.loadEventInfo === 'function';
  const [page] = screen.UNSAFE_root.findAll((node: { instance: unknown }) => isPage(node.instance));
  const instance: unknown = page?.instance;
  if (!isPage(instance)) throw new Error('no live page is open');
  return instance;
}

/** Turns the window (a phone held upright, or on its side). */
export function setWindow(orientation: 'portrait' | 'landscape'): void {
  const window =
    orientation === 'portrait'
      ? { width: 390, height: 844, scale: 1, fontScale: 1 }
      : { width: 844, height: 390, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** Steps until `check` passes, or fails for good after about `tries` steps. */
export function until(check: () => void, tries = 300): Promise<void> {
  return stepUntil(check, tries);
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
