/*
 * Takes the in-app web page from opening to closing with the real navigator, host, credential and
 * home state around it. The token request and the sign-out are replaced by promises that stay open
 * until a test settles them, so a test can look at the screen between two steps. Each test opens
 * the page with `openWebPage`, moves the fake clock past the first-frame wait so that the request
 * starts, and then answers it. The checks cover the requests and their order, the overlay, the
 * routes left on the stack and whether the viewer is still signed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Modal } from 'react-native';

import { Event } from '@/models/local/event';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { HomeProvider } from '@/pages/home/home_provider';
import { AuthProvider } from '@/services/app/auth_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry, stack } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { AppConfig } from '@/utils/app_config';
import { AppHelper, webPages } from '@/utils/app_helper';
import { AppLog } from '@/utils/app_log';
import { appNavigator, RouteNames } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';

import { ACCESS_DENIED } from './autologin_address';
import { FIRST_FRAME_WAIT_MS } from './w_web_view';
import { WebViewHost } from './web_view_host';

// Jest lifts this call above the imports, so the factory loads the harness itself instead of using
// the imported names.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

beforeEach(() => {
  // The page's first wait is a `setTimeout`; only a fake clock lets a test stop just before it
  // ends.
  jest.useFakeTimers();
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  // `webPages` is module state that outlives a test: a page left in it would be drawn by the next
  // test's host. Closing redraws the host, hence `act`.
  act(() => webPages.closeAll());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Reply = { status: number; data: unknown } | Error;

/** A reply the test gives when it chooses; until then the request is on its way. */
function pending<T>() {
  // The promise runs its executor at once, so this placeholder is already replaced by the time
  // `settle` is returned below.
  let settle: (outcome: T | Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    // An `Error` rejects and anything else resolves, so a bare `undefined` counts as success.
    settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
  });
  return { promise, settle };
}

/**
 * A signed-in viewer on the start page with a page above it, who opens the web page for
 * "events/7". The token request and the sign-out wait for the test's `answer` and `signOutDone`;
 * the requests the server would see land in `requests`.
 */
async function openWebPage() {
  const requests: string[] = [];
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const apiUser = new ApiUser({ baseUrl: 'http://127.0.0.1:9' });
  const tokenReply = pending<Reply>();
  jest.spyOn(apiUser, 'getAutoLoginToken').mockImplementation(async () => {
    // Noted before the wait, so a test sees that the request went out while its answer is still
    // open.
    requests.push('token request');
    const reply = await tokenReply.promise;
    // Only an `Error` reaches the page's `catch`. A 401 or 403 resolves like any reply, so its
    // status and message get read.
    if (reply instanceof Error) throw reply;
    return { ...reply, statusText: '', headers: {}, config: {} } as AxiosResponse<unknown>;
  });
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  const signOut = pending<void>();
  jest.spyOn(auth, 'logout').mockImplementation(async () => {
    requests.push('sign-out');
    // The credential is cleared only after this wait succeeds; a failed sign-out therefore leaves
    // the token in place.
    await signOut.promise;
    return credential.storeCredential(undefined, { cache: true });
  });
  await credential.storeCredential(new Token(User.fromJson({ id: 1, bearer_token: 'b-1' })), { cache: true });
  const home = new HomeProvider(apiUser).resetOnSignOut(credential);
  // Gives the sign-out something to clear: `resetOnSignOut` ties this list to the credential.
  home.liveEvents = [Event.fromJson({ id: 3 })];
  const registry = layerRegistry((r) =>
    r
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(AuthProvider, () => auth)
      .register(HomeProvider, () => home),
  );
  // The host sits beside the router because web pages are modals and not routes, so opening or
  // closing one leaves the stack as it was.
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      <WebViewHost />
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');
  // A page above the start page: a sign-out must remove it.
  act(() => void appNavigator.pushNamed(RouteNames.home));
  // Lets the push finish before the web page opens, so this time does not count toward the page's
  // own 10 ms wait.
  await act(() => jest.advanceTimersByTimeAsync(20));
  await act(() => AppHelper.launchURL(undefined, 'events/7'));
  return {
    requests,
    credential,
    home,
    answer: async (reply: Reply) => {
      tokenReply.settle(reply);
      await settle();
    },
    signOutDone: async (outcome?: Error) => {
      // Called without an argument, this settles with `undefined` and the sign-out succeeds.
      signOut.settle(outcome ?? undefined);
      await settle();
    },
  };
}

/**
 * The default 50 ms is longer than the 10 ms wait, so the first `settle()` after opening also
 * sends the token request. The async form lets promise callbacks run between timers.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const back = () => screen.getByRole('button', { name: 'Back' });
/** The app-wide loading overlay, a layer of the navigator beneath the web page. */
const overlay = () => screen.queryByLabelText('Loading');

describe('WWebView', () => {
  it('waits 10 ms under its top bar, asks for the token under the overlay, then loads the site signed in', async () => {
    const { requests, answer } = await openWebPage();
    expect(back()).toBeTruthy();
    // A full-screen dialog a screen reader can name.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Web page');
    // 9 of the 10 ms have passed: neither the request nor the overlay may have started.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1));
    expect(requests).toEqual([]);
    expect(overlay()).toBeNull();
    await settle();
    expect(requests).toEqual(['token request']);
    expect(overlay()).not.toBeNull();
    // The token holds characters that would break the query: "&" must become %26, "#" %23 and the
    // space %20, while the "/" of the path becomes %2F.
    await answer({ status: 200, data: { data: { autologin_token: 'a&b#c d' } } });
    expect(overlay()).toBeNull();
    const page = screen.getByTestId('web-page');
    expect(page.props.source).toEqual({
      uri: `${AppConfig.I.env.webBaseUrl}/autologin?token=a%26b%23c%20d&redirect_to=events%2F7`,
    });
  });

  it('"Access denied" with 401: the overlay, the sign-out, then the start page alone', async () => {
    const { requests, credential, home, answer, signOutDone } = await openWebPage();
    await settle();
    await answer({ status: 401, data: { success: false, message: ACCESS_DENIED } });
    expect(requests).toEqual(['token request', 'sign-out']);
    // The token request's overlay is already down here; this is the one `_logout` puts up for the
    // sign-out.
    expect(overlay()).not.toBeNull();
    await signOutDone();
    expect(overlay()).toBeNull();
    expect(credential.token).toBeUndefined();
    expect(home.liveEvents).toBeUndefined();
    // The page pushed in `openWebPage` is gone too, because the sign-out removes every route
    // before it opens the root.
    expect(stack()).toEqual([RouteNames.root]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  // The first two rows each meet half of the refusal's condition: status and message must both
  // match before the viewer is signed out.
  it.each<[string, Reply]>([
    ['401 with another message', { status: 401, data: { message: 'Unauthenticated.' } }],
    ['"Access denied" with 403', { status: 403, data: { message: ACCESS_DENIED } }],
    ['a reply without data', { status: 200, data: { success: true } }],
    ['data without the token', { status: 200, data: { data: {} } }],
    ['a failed request', new Error('Network Error')],
  ])('%s: an empty page under the top bar, still signed in', async (_name, reply) => {
    const { requests, credential, answer } = await openWebPage();
    await settle();
    await answer(reply);
    expect(requests).toEqual(['token request']);
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('web-page')).toBeNull();
    // No spinner either: loading has ended, and without a token the body draws nothing.
    expect(screen.queryByTestId('double-bounce')).toBeNull();
    expect(credential.token).toBeDefined();
    fireEvent.press(back());
    expect(screen.queryByTestId('web-view-body')).toBeNull();
    expect(stack()).toEqual([RouteNames.root, RouteNames.home]);
  });

  it('a refusal whose sign-out fails leaves the viewer on the empty page', async () => {
    const { requests, credential, answer, signOutDone } = await openWebPage();
    await settle();
    await answer({ status: 401, data: { message: ACCESS_DENIED } });
    await signOutDone(new Error('the store refused'));
    expect(requests).toEqual(['token request', 'sign-out']);
    expect(overlay()).toBeNull();
    expect(credential.token).toBeDefined();
    // `_logout` returns before `onClose` when signing out fails, so the page's body stays, with no
    // site in it.
    expect(screen.getByTestId('web-view-body')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(stack()).toEqual([RouteNames.root, RouteNames.home]);
  });

  // The token and the refusal stop at the `mounted` check after the request, the failure at the
  // one in the `catch`.
  it.each<[string, Reply]>([
    ['token', { status: 200, data: { data: { autologin_token: 'late' } } }],
    ['"Access denied" refusal', { status: 401, data: { message: ACCESS_DENIED } }],
    ['failure', new Error('Network Error')],
  ])(
    'back while the token request runs takes the overlay down; a late %s does nothing',
    async (_name, reply) => {
      const { requests, credential, answer } = await openWebPage();
      await settle();
      expect(overlay()).not.toBeNull();
      // Closing unmounts the page, and its `dispose` takes the overlay down while the request is
      // still open.
      fireEvent.press(back());
      await settle();
      expect(screen.queryByTestId('web-view-body')).toBeNull();
      expect(overlay()).toBeNull();
      expect(stack()).toEqual([RouteNames.root, RouteNames.home]);

      await answer(reply);
      // A late refusal must not add "sign-out" here: the viewer has left the page and stays signed
      // in.
      expect(requests).toEqual(['token request']);
      expect(overlay()).toBeNull();
      expect(credential.token).toBeDefined();
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(stack()).toEqual([RouteNames.root, RouteNames.home]);
    },
  );
});
