/*
 * Runs the page base's answer to failed calls and its sign-out against real AuthProvider,
 * Credential, HomeProvider and router objects, with the server API, the social steps and three
 * pages replaced by stubs. The shared setup stores a token, draws the app tree with a probe page
 * in it and pushes a second route, so a test can tell a kept session and stack from a cleared one.
 * Tests then call the probe's methods, move fake time forward and compare the credential, the
 * recorded calls and the route stack. The setup has to finish before the probe is used, because
 * drawing is what makes the probe available.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { refusedReply } from '@/models/testing/record_json';
import { HomeProvider } from '@/pages/home/home_provider';
import { ALERT_DELAY_MS } from '@/services/app/app_dialog';
import { AuthProvider } from '@/services/app/auth_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry, nextFrame, stack } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import type { ApiUser } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';
import { appNavigator, RouteNames } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';
import { Limits, TimeoutError } from '@/utils/with_timeout';

import { PageStateful } from './page_stateful';

// The start route draws a stand-in, so these tests do not depend on what the home page loads.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

// The factory loads its helper with requireActual because Jest hoists jest.mock above the imports,
// where an imported name could not be used yet.
jest.mock('@/pages/signup/sign_up_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('SignUpPage', 'sign-up-page'),
);
jest.mock('@/pages/event/event_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('EventPage', 'event-page'),
);

/** A page that hands its state to the test. */
class ProbePage extends PageStateful {
  /**
   * Survives from one test to the next; the render in setup replaces it with the page of the
   * current tree.
   */
  static current: ProbePage | undefined;
  protected build(): ReactNode {
    ProbePage.current = this;
    return <View testID="probe" />;
  }
}

function probe(): ProbePage {
  if (!ProbePage.current) throw new Error('probe page not drawn');
  return ProbePage.current;
}

/** A signed-in viewer whose server sign-out answers (or never does). */
async function setup({ serverAnswers = true } = {}) {
  // Shared by the server stub and the social stub, so it shows their order as well as how often
  // they ran.
  const calls: string[] = [];
  const api = {
    token: undefined as unknown,
    // The comma expression records the call and then yields the 204 reply. With serverAnswers
    // false nothing is recorded and the promise stays pending for good, so only a time limit can
    // end the wait.
    logOut: () =>
      serverAnswers
        ? (calls.push('logOut'), Promise.resolve({ status: 204 }))
        : new Promise<never>(() => undefined),
  };
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  // The token is stored before the tree is drawn, so the pages start with a session that a
  // sign-out can end.
  await credential.storeCredential(new Token(User.fromJson({ id: 1, bearer_token: 'b-1' })), { cache: true });
  const auth = new AuthProvider(api as unknown as ApiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => void calls.push('socialLogout'),
  });
  // Wired to the session as the app's registry wires it.
  const home = new HomeProvider({} as ApiUser).resetOnSignOut(credential);
  // The spy calls through, so the real reset still runs while the call is recorded.
  const resetHome = jest.spyOn(home, 'resetState');
  const registry = layerRegistry((r) =>
    r.register(AuthProvider, () => auth).register(HomeProvider, () => home),
  );
  // The probe sits beside the router, not in a route, so removing routes during a sign-out does
  // not unmount the page whose promise the test is waiting for.
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      <ProbePage />
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');
  // A page above the start page, so that the sign-out has routes to remove.
  act(() => void appNavigator.pushNamed(RouteNames.signUp));
  await screen.findByTestId('sign-up-page');
  // A function, because the tests need the state at the moment they ask; a plain boolean would
  // keep the value from setup.
  const signedIn = () => credential.token !== undefined;
  return { calls, signedIn, resetHome };
}

beforeEach(() => {
  // Installed before setup draws anything, so the alert delay and the sign-out limit run on time
  // the test controls.
  jest.useFakeTimers();
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('onApiError', () => {
  // An empty message skips the alert in _endSession, so onApiError can be awaited to its end
  // without a press on "Ok".
  it('a 401 with an empty error shows no alert and signs out at once, ending on "/" alone', async () => {
    const { signedIn, resetHome } = await setup();
    let result: number | undefined;
    await act(async () => {
      result = await probe().onApiError(refusedReply({ error: '' }, 401, 'Unauthorized'));
    });
    expect(result).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(signedIn()).toBe(false);
    expect(resetHome).toHaveBeenCalled();
    await nextFrame();
    expect(stack()).toEqual(['/']);
  });

  // The last column is what onApiError returns: 1 after a sign-out, 0 otherwise. The checks on the
  // session and the route stack are derived from it.
  it.each([
    [
      'a 401 with an error text',
      refusedReply({ error: 'Session expired' }, 401, 'Unauthorized'),
      'Session expired',
      1,
    ],
    [
      'another error reply',
      refusedReply({ error: 'Card was declined' }, 422, 'Unprocessable'),
      'Card was declined',
      0,
    ],
    [
      'an error reply whose body is no object',
      refusedReply('<html>', 500, 'Internal Server Error'),
      'Internal Server Error',
      0,
    ],
    ['a failure without a server reply', new TimeoutError(Limits.single), 'Unknown', 0],
  ])(
    '%s: the "Error" alert first; a sign-out, if any, only after "Ok"',
    async (_case, error, message, expected) => {
      const { signedIn } = await setup();
      let result: number | undefined;
      // The promise is not awaited here: it stays pending until "Ok" is pressed, so waiting for it
      // would block the test. The result arrives through then.
      act(
        () =>
          void probe()
            .onApiError(error)
            .then((value) => (result = value)),
      );
      await act(() => jest.advanceTimersByTimeAsync(ALERT_DELAY_MS));
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Ten more seconds with the alert open show that time alone neither closes it nor lets a 401
      // sign out.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(signedIn()).toBe(true);
      expect(result).toBeUndefined();

      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await nextFrame();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(result).toBe(expected);
      expect(signedIn()).toBe(expected === 0);
      // A sign-out leaves the start route alone, while an expected 0 must leave the pushed sign-up
      // route on top.
      expect(stack()).toEqual(expected === 1 ? ['/'] : ['/', '/sign_up']);
    },
  );
});

describe('several loads refused with 401 at once', () => {
  it('show one alert and sign out once, only after "Ok"', async () => {
    const { signedIn, calls } = await setup();
    const results: number[] = [];
    // All three calls start in one synchronous block, so the first has set the shared
    // endingSession before the others look at it. The empty text comes last on purpose of the
    // check: handled by itself it would skip the alert and sign out before "Ok".
    act(() => {
      for (const text of ['Session expired', 'Session expired', '']) {
        void probe()
          .onApiError(refusedReply({ error: text }, 401, 'Unauthorized'))
          .then((value) => results.push(value));
      }
    });
    await act(() => jest.advanceTimersByTimeAsync(ALERT_DELAY_MS + 1_000));
    expect(screen.getAllByText('Session expired')).toHaveLength(1);
    expect(signedIn()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await nextFrame();
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The two later calls wait for the first one's promise, so they too report 1 although they
    // showed nothing and called no sign-out themselves.
    expect(results).toEqual([1, 1, 1]);
    expect(signedIn()).toBe(false);
    expect(calls.filter((call) => call === 'logOut')).toHaveLength(1);
    expect(stack()).toEqual(['/']);
  });
});

describe('logout', () => {
  it('covers the sign-out with the overlay and ends on "/" alone', async () => {
    const { calls, signedIn } = await setup();
    act(() => void probe().logout());
    await nextFrame();
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The social session is closed before the server is told, and this comparison fixes that
    // order.
    expect(calls).toEqual(['socialLogout', 'logOut']);
    expect(signedIn()).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('ends on "/" even when the server never answers: the sign-out gives up after 5 s', async () => {
    const { signedIn } = await setup({ serverAnswers: false });
    const done = jest.fn();
    act(() => void probe().logout().then(done));
    await nextFrame();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // With the limit of 5 s this stops at about 4.9 s, and the next step goes to about 5.1 s. The
    // page's outer guard is twice the limit, so finishing in this gap shows that the inner limit
    // ended the wait.
    await act(() => jest.advanceTimersByTimeAsync(Limits.signOut - 100));
    expect(done).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    await nextFrame();
    expect(done).toHaveBeenCalled();
    expect(signedIn()).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stack()).toEqual(['/']);
  });
});
