import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { EventProvider } from '@/pages/event/event_provider';
import { HomePage } from '@/pages/home/home_page';
import { SignUpProvider } from '@/pages/signup/sign_up_provider';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppContext } from '@/services/app/services_context';
import { layerRegistry, nextFrame, renderApp, stack } from '@/services/app/testing/app_harness';
import { ApiUser } from '@/services/rest_api/api_user';

import { appNavigator, navigatorKey, routeObserver, RouteNames, type RouteAware } from './app_navigator';
import { AppRoute } from './app_route';

// The start route draws a stand-in, so these tests do not depend on what the home page loads.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

jest.mock('@/pages/signup/sign_up_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('SignUpPage', 'sign-up-page'),
);
jest.mock('@/pages/event/event_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('EventPage', 'event-page'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Without this the withProvider spy would carry its calls into the next test, where the first
  // notifier listed would be a sign-up one instead of the event one.
  jest.restoreAllMocks();
});

/** The notifiers that pages were offered, in order. */
function offeredNotifiers() {
  // The spy still runs the real method. The calls are read when the returned function is invoked,
  // so it is set up before renderApp and asked after the pages have been built.
  const offered = jest.spyOn(AppContext.prototype, 'withProvider');
  return () => offered.mock.calls.map(([, instance]) => instance);
}

describe('route table', () => {
  it('"/" and "/home" build the same page; a name outside the table builds nothing', () => {
    const route = AppRoute.instance();
    expect(route.routeNames).toEqual(['/', '/home', '/sign_up', '/event', '/event-not-live']);
    expect(route.generateRoute({ name: '/' })?.page).toBe(HomePage);
    expect(route.generateRoute({ name: '/home' })?.page).toBe(HomePage);
    expect(route.generateRoute({ name: '/events' })).toBeUndefined();
    // The alert is a route of the same stack but not a key of the page table, so it yields nothing
    // here.
    expect(route.generateRoute({ name: 'app-alert' })).toBeUndefined();
  });
});

describe('page notifiers', () => {
  it('each opening of a route makes its own notifier, and popping the route disposes only that one', async () => {
    const notifiers = offeredNotifiers();
    await renderApp();
    // The promise of pushNamed completes only once the route has left the stack, so awaiting it
    // here would hang the test.
    act(() => void appNavigator.pushNamed(RouteNames.signUp));
    await screen.findByTestId('sign-up-page');
    act(() => void appNavigator.pushNamed(RouteNames.signUp));
    // The first opening already put the sign-up test id in the tree, so that id cannot signal the
    // second one; a frame is awaited instead.
    await nextFrame();
    const [first, second] = notifiers() as SignUpProvider[];
    expect(first).toBeInstanceOf(SignUpProvider);
    expect(second).toBeInstanceOf(SignUpProvider);
    expect(second).not.toBe(first);

    act(() => appNavigator.pop());
    await nextFrame();
    expect(second?.disposed).toBe(true);
    expect(first?.disposed).toBe(false);
    expect(stack()).toEqual(['/', '/sign_up']);
  });

  it('"/event" gets a fresh EventProvider and the event it was opened for; its address carries the id', async () => {
    const notifiers = offeredNotifiers();
    // Creating the EventProvider asks the registry for ApiUser; an empty object will do, as the
    // test only opens and closes a stubbed page.
    await renderApp(layerRegistry((r) => r.register(ApiUser, () => ({}) as ApiUser)));
    const event = Event.fromJson({ id: 7, name: 'Jazz night' });
    const closed = jest.fn();
    act(() => void appNavigator.pushNamed(RouteNames.event, event).then(closed));
    await screen.findByTestId('event-page');
    const [provider] = notifiers();
    expect(provider).toBeInstanceOf(EventProvider);
    // The Event passed to pushNamed is stored as both id and event: the id feeds the address, the
    // event feeds the page's props.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ id: 7, event });

    act(() => appNavigator.pop());
    await nextFrame();
    expect(closed).toHaveBeenCalled();
    expect((provider as EventProvider).disposed).toBe(true);
  });
});

describe('route observer', () => {
  it('tells a page when another page covers it and when it shows again; the alert does not count', async () => {
    const context = await renderApp();
    const heard: string[] = [];
    const aware: RouteAware = {
      didPush: () => heard.push('didPush'),
      didPushNext: () => heard.push('didPushNext'),
      didPopNext: () => heard.push('didPopNext'),
      didPop: () => heard.push('didPop'),
    };
    // The observer matches routes by key, not by name, and the navigator makes keys at run time,
    // so the key is read while the home route is on top.
    const homeKey = navigatorKey.getCurrentRoute()?.key ?? '';
    routeObserver.subscribe(aware, homeKey);

    act(() => void context.read(AppDialogProvider).showAppDialog(context, 'hello'));
    await nextFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await nextFrame();
    // The single didPush comes from subscribing. Layer routes are dropped before the observer
    // compares stacks, so it saw the same top page before and after the alert.
    expect(heard).toEqual(['didPush']);

    act(() => void appNavigator.pushNamed(RouteNames.signUp));
    await nextFrame();
    act(() => appNavigator.pop());
    await nextFrame();
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext']);
    // The observer is shared by the whole module, so a subscriber left behind would outlive this
    // test.
    routeObserver.unsubscribe(aware);
  });
});

describe('web addresses', () => {
  const { linking } = AppRoute.instance();
  const config = linking.config;

  it('an event route shows as /event?id=N, with the layers above it left out', () => {
    const event = Event.fromJson({ id: 7, name: 'Jazz night' });
    // The index points at the alert. Dropping that layer leaves two routes and index 1, so the
    // event route gives the path, and of its params only the id is kept for the query.
    const path = linking.getPathFromState?.(
      {
        index: 2,
        routes: [
          { name: '/' },
          { name: '/event', params: { id: 7, event } },
          { name: 'app-alert', params: { layer: 3 } },
        ],
      },
      config,
    );
    expect(path).toBe('/event?id=7');
    const layerAlone = linking.getPathFromState?.(
      { routes: [{ name: 'app-loading', params: { layer: 1 } }] },
      config,
    );
    expect(layerAlone).toBe('/');
  });

  // The start route comes first in each expected stack because the linking config names it as the
  // initial route, which leaves a page to go back to after a reload. An id such as "abc" is not
  // all digits, so it parses to undefined while the page still opens.
  it.each([
    ['/event?id=7', ['/', '/event'], 7],
    ['/event-not-live?id=12', ['/', '/event-not-live'], 12],
    ['/event?id=abc', ['/', '/event'], undefined],
    ['/sign_up', ['/', '/sign_up'], undefined],
  ])('a reload of %s opens %j with the event id %s', (path, names, id) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    const top = state?.routes[state.routes.length - 1];
    expect((top?.params as { id?: number } | undefined)?.id).toBe(id);
  });
});
