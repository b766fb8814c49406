/*
 * Drives the real web page, host and router with a fake clock, while the token request, the
 * sign-out and the loading overlay are replaced by recorders. `openWebPage` signs a viewer in,
 * puts a home route above the start page and opens the web page, stopping before its token
 * request. Each test then moves the clock on and compares the recorded steps, the stored
 * credential, the route stack and what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { Event } from '@/models/local/event';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { HomeProvider } from '@/pages/home/home_provider';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { AuthProvider } from '@/services/app/auth_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry, stack } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { AppHelper, webPages } from '@/utils/app_helper';
import { appNavigator, RouteNames } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';
import { ACCESS_DENIED } from './autologin_address';
import { FIRST_FRAME_WAIT_MS } from './w_web_view';
import { WebViewHost } from './web_view_host';

// Jest hoists this call above the imports, so the factory fetches the harness with `requireActual`
// instead of using an imported name.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

beforeEach(() => {
  // The page waits on a timer before its token request, so with fake timers each test decides when
  // that request starts.
  jest.useFakeTimers();
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  // `webPages` is shared by the whole module, so a page left open by one test would be drawn by
  // the next test's host.
  act(() => webPages.closeAll());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * An `Error` makes the token request reject; anything else resolves, a 401 included, because the
 * page reads the status from the reply itself.
 */
type Reply = { status: number; data: unknown } | Error;

/** A signed-in viewer whose token request gets `reply`; the steps seen, in order, land in `steps`. */
async function openWebPage(reply: Reply, { logoutFails = false } = {}) {
  const steps: string[] = [];
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const apiUser = new ApiUser({ baseUrl: 'http://127.0.0.1:9' });
  jest.spyOn(apiUser, 'getAutoLoginToken').mockImplementation(async () => {
    steps.push('token request');
    if (reply instanceof Error) throw reply;
    return { ...reply, statusText: '', headers: {}, config: {} } as AxiosResponse<unknown>;
  });
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  jest.spyOn(auth, 'logout').mockImplementation(async () => {
    steps.push('sign-out');
    if (logoutFails) throw new Error('the store refused');
    return credential.storeCredential(undefined, { cache: true });
  });
  await credential.storeCredential(new Token(User.fromJson({ id: 1, bearer_token: 'b-1' })), { cache: true });
  const home = new HomeProvider(apiUser);
  // Gives the home state something to lose: the refusal test can then see that it was reset.
  home.liveEvents = [Event.fromJson({ id: 3 })];
  // The spies sit on the prototype because the test holds no overlay instance of its own;
  // whichever one the app uses writes to the same `steps`.
  jest
    .spyOn(AppLoadingProvider.prototype, 'showLoading')
    .mockImplementation(() => void steps.push('overlay on'));
  jest
    .spyOn(AppLoadingProvider.prototype, 'hideLoading')
    .mockImplementation(() => void steps.push('overlay off'));
  const registry = layerRegistry((r) =>
    r
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(AuthProvider, () => auth)
      .register(HomeProvider, () => home),
  );
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      <WebViewHost />
    </ServicesScope>,
  );
  // The navigator must have drawn its first route before another can be pushed onto it.
  await screen.findByTestId('start-page');
  // A page above the start page: a sign-out must remove it.
  act(() => void appNavigator.pushNamed(RouteNames.home));
  await act(() => jest.advanceTimersByTimeAsync(20));
  // The page is open from here, but its 10 ms wait stays pending until a test advances the clock,
  // so `steps` is still empty on return.
  await act(() => AppHelper.launchURL(undefined, 'events/7'));
  return { steps, credential, home };
}

/**
 * 50 ms is well past the page's 10 ms wait, and the async advance also lets promise callbacks run,
 * which the token reply and the sign-out depend on.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const back = () => screen.getByRole('button', { name: 'Back' });

describe('WWebView', () => {
  it('waits 10 ms under its top bar, then loads the site signed in with the percent-encoded token', async () => {
    const { steps } = await openWebPage({ status: 200, data: { data: { autologin_token: 'a&b#c d' } } });
    expect(back()).toBeTruthy();
    // At 9 of the 10 ms neither the overlay nor the request may have begun.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1));
    expect(steps).toEqual([]);
    await settle();
    expect(steps).toEqual(['overlay on', 'token request', 'overlay off']);
    const page = screen.getByTestId('web-page');
    // "&", "#" and the space of the token become %26, %23 and %20, and the slash of "events/7"
    // becomes %2F.
    expect(page.props.source).toEqual({
      uri: `${AppConfig.I.env.webBaseUrl}/autologin?token=a%26b%23c%20d&redirect_to=events%2F7`,
    });
  });

  it('"Access denied" with 401: the overlay, the sign-out, then the start page alone', async () => {
    const { steps, credential, home } = await openWebPage({
      status: 401,
      data: { success: false, message: ACCESS_DENIED },
    });
    await settle();
    // The first on/off pair surrounds the token request, the second the sign-out: the overlay is
    // released in between rather than held across both.
    expect(steps).toEqual([
      'overlay on',
      'token request',
      'overlay off',
      'overlay on',
      'sign-out',
      'overlay off',
    ]);
    expect(credential.token).toBeUndefined();
    expect(home.liveEvents).toBeUndefined();
    // The home route pushed by `openWebPage` must be gone too, or the signed-out viewer could go
    // back to it.
    expect(stack()).toEqual([RouteNames.root]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  // The first four replies are read as `none` and the last one lands in the page's catch; both
  // ways end with loading finished and no token.
  it.each<[string, Reply]>([
    ['401 with another message', { status: 401, data: { message: 'Unauthenticated.' } }],
    ['"Access denied" with 403', { status: 403, data: { message: ACCESS_DENIED } }],
    ['a reply without data', { status: 200, data: { success: true } }],
    ['data without the token', { status: 200, data: { data: {} } }],
    ['a failed request', new Error('Network Error')],
  ])('%s: an empty page under the top bar, still signed in', async (_name, reply) => {
    const { steps, credential } = await openWebPage(reply);
    await settle();
    expect(steps).toEqual(['overlay on', 'token request', 'overlay off']);
    expect(screen.queryByTestId('web-page')).toBeNull();
    // A page that is still loading shows no web page either, so the missing spinner is what tells
    // the two apart.
    expect(screen.queryByTestId('double-bounce')).toBeNull();
    expect(credential.token).toBeDefined();
    // Back closes just the web page; the routes beneath it stay as they were.
    fireEvent.press(back());
    expect(screen.queryByTestId('web-view-body')).toBeNull();
    expect(stack()).toEqual([RouteNames.root, RouteNames.home]);
  });

  it('a refusal whose sign-out fails leaves the viewer on the empty page', async () => {
    const { steps, credential } = await openWebPage(
      { status: 401, data: { message: ACCESS_DENIED } },
      { logoutFails: true },
    );
    await settle();
    // The overlay must come off even though the sign-out threw. The page returns right there,
    // before resetting the home state, closing itself or navigating, so the stack below is
    // unchanged.
    expect(steps.slice(-3)).toEqual(['overlay on', 'sign-out', 'overlay off']);
    expect(credential.token).toBeDefined();
    expect(screen.getByTestId('web-view-body')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(stack()).toEqual([RouteNames.root, RouteNames.home]);
  });
});
