/*
 * Drives the home page through the real router, with the event and profile pages stubbed, and
 * checks sign-in, deep links, opening events, reloads and tabs. A test calls drawHome with its
 * options, moves the fake clock with wait, presses or scrolls, then reads the screen, the
 * navigator's stack or the log of requests. That log is one array shared with the fake server, and
 * the options object is shared with it too, so a test can alter either while the page runs.
 * Signed-in tests must have the stored credential read, before drawing or afterwards, or nothing
 * is requested.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { RefreshControl } from 'react-native';

import { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { upcomingEventsJson } from '@/models/testing/record_json';
import type { DeepLinkPlatform } from '@/platform/deep_links';
import { requestStoragePermission } from '@/platform/storage_permission';
import { AuthProvider } from '@/services/app/auth_provider';
import { DynamicLink } from '@/services/app/dynamic_link';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { TimerProvider } from '@/services/app/timer_provider';
import { PreferenceKeys } from '@/services/cache/cache';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ApiUser } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';
import { appNavigator, navigatorKey } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';
import { PAppBarEmpty } from '@/widgets/p_app_bar';

import { HomeProvider } from './home_provider';
import { catalogueServer, signedInToken, type Catalogue } from './testing/catalogue_server';

/** A card's button: its name starts with its event's and goes on with what the card shows. */
const cardNamed = (name: string) => new RegExp(`^${name}(,|$)`);

// Jest hoists these mock calls above the imports, so the factories fetch the harness with
// requireActual instead of using an imported name, which would not be ready yet.
jest.mock('@/pages/event/event_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('EventPage', 'event-page'),
);
// The profile tab is not under test here, and its web view needs a phone.
jest.mock('@/pages/home/profile_tab', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('ProfileTabView', 'profile-tab'),
);
jest.mock('@/pages/event/even_not_live_page', () =>
  jest
    .requireActual('@/services/app/testing/app_harness')
    .stubPage('EventNotLivePage', 'event-not-live-page'),
);

// A counted function takes the place of the platform call, so tests can check how many times the
// page asks without a device dialog.
jest.mock('@/platform/storage_permission', () => ({
  requestStoragePermission: jest.fn(async () => undefined),
}));

// The home page on the app's navigator, over a stand-in server whose lists the test chooses.

function fakeServer(catalogue: Catalogue) {
  // The fake server and the tests hold this same array. Tests clear it with length = 0; putting a
  // new array in its place would cut the link to the server.
  const requests: string[] = [];
  return { api: catalogueServer(catalogue, requests), requests };
}

/**
 * Extending Catalogue lets one object carry both the server's content and the page's starting
 * state, so drawHome can hand it to fakeServer as it is.
 */
interface HomeOptions extends Catalogue {
  /** The credential the store holds; the test reads it with `readStoredCredential`. */
  stored?: boolean;
  /** Read the stored credential before the page is drawn (a home page made after the start). */
  readBeforeDraw?: boolean;
  /**
   * The link the platform reports as the one that started the app; left out, the app starts
   * without one.
   */
  initialLink?: string;
  /**
   * Resolving to true stands for a ticket bought, and undefined for a sheet closed without buying.
   */
  buyEventTicket?: PurchaseProvider['buyEventTicket'];
}

/**
 * Builds the services by hand, registers them and renders the router, then waits until the home
 * page is up. The order matters: the cache is filled before the credential reads it, the token
 * listener is attached before any load, and the link platform is set before the page can
 * subscribe. The returned object gives tests the live provider, credential and ticket mock, not
 * copies.
 */
async function drawHome(options: HomeOptions = {}) {
  const { api, requests } = fakeServer(options);
  const cache = new CachePreferences(Promise.resolve(new MemoryKeyValueStore()));
  // This fills the store alone. The credential still knows nothing of the token until
  // loadCredential runs, which is what separates "stored" from "signed in" in these tests.
  if (options.stored) await cache.saveData(PreferenceKeys.token, JSON.stringify(signedInToken().toJson()));
  const credential = new Credential(cache);
  const apiUser = api as unknown as ApiUser;
  // Copies each credential change to the API object. It has to be attached before the load below,
  // or a token read before drawing would not reach apiUser.
  credential.addListener(() => {
    apiUser.token = credential.token;
  });
  if (options.readBeforeDraw) await credential.loadCredential();
  // Filled in when the app subscribes to links. The optional call in the returned arrive makes a
  // link sent before that moment vanish without an error.
  let arrive: ((link: string | undefined) => void) | undefined;
  const links: DeepLinkPlatform = {
    initialLink: async () => options.initialLink,
    subscribe: (onLink) => {
      arrive = onLink;
      return { remove: () => undefined };
    },
  };
  // The platform is set on the class, not on an instance, so it outlives the test unless afterEach
  // clears it.
  DynamicLink.setPlatform(links);
  // Created here and not inside the registry factory, so the test holds the same instance the page
  // uses and can read or set its lists and flags.
  const home = new HomeProvider(apiUser);
  // Wrapped in jest.fn even when a test passes its own function, so calls are recorded and the
  // behaviour can be swapped after the page is drawn. The default means nothing was bought.
  const buyEventTicket = jest.fn(options.buyEventTicket ?? (async () => undefined));
  const registry = layerRegistry((r) =>
    r
      .register(TimerProvider, () => new TimerProvider())
      .register(Credential, () => credential)
      .register(ApiUser, () => apiUser)
      .register(
        AuthProvider,
        () =>
          new AuthProvider(apiUser, credential, {
            getFcmToken: async () => undefined,
            socialLogout: async () => undefined,
          }),
      )
      .register(PurchaseProvider, () => ({ buyEventTicket }) as unknown as PurchaseProvider)
      .register(HomeProvider, () => home),
  );
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
    </ServicesScope>,
  );
  // Returning earlier would let a test press or query before the navigator has drawn its first
  // page.
  await screen.findByTestId('home-page');
  return {
    requests,
    home,
    credential,
    buyEventTicket,
    /** What the app root does after its first frame. */
    readStoredCredential: () => act(async () => void (await credential.loadCredential())),
    arrive: (link: string) => act(() => arrive?.(link)),
  };
}

/**
 * Moves the fake clock and lets promises settle between timers, so a chain such as timer, request,
 * reply and redraw can finish in one call. Running inside act applies the resulting state updates
 * before the next check.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const currentRoute = () => navigatorKey.getCurrentRoute();

/** Closes every alert, the one shown and those waiting behind it. */
async function closeAlerts(): Promise<void> {
  // Gives the first alert time to appear; without it the loop could find no button and end while
  // alerts are still queued.
  await wait(600);
  while (screen.queryByRole('button', { name: 'Ok' })) {
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The next alert in the queue shows only some time after the one before it closes, so the loop
    // waits before looking for another button.
    await wait(600);
  }
}

/** Pulls down the tab's list, as a finger would at its top. */
const pullDown = (list: 'Live events' | 'Discover events') =>
  within(screen.getByLabelText(list)).UNSAFE_getByType(RefreshControl).props.onRefresh();

beforeEach(() => {
  // The mock is made once for the whole module, so calls from earlier tests would otherwise add to
  // the count expected to be 1.
  jest.mocked(requestStoragePermission).mockClear();
  // Noon on this day is the "now" that decides which events are live: one starting at 11:30 that
  // day has begun, while one in March or May has not. It must be set before drawHome, so that the
  // page's timers are fake from the start.
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  // Failed loads are part of several tests, so log output is muted here; restoreAllMocks puts the
  // real methods back.
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  DynamicLink.setPlatform(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('layout and first loads', () => {
  it('signed out: the sign-in view, and nothing is loaded; storing the credential shows the tabs at once', async () => {
    const app = await drawHome();
    await app.readStoredCredential();
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();
    // A full second is longer than the 500 ms delay of the list loads, so an empty log shows they
    // were not merely late.
    expect(app.requests).toEqual([]);

    // Goes through the credential directly, without the form, to show that the page reacts to the
    // credential changing.
    await act(async () => void (await app.credential.storeCredential(signedInToken())));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Discover',
      'Live',
      'Saved',
      'Profile',
    ]);
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s: the page asks for the storage permission once as it starts', async (_, stored) => {
    const app = await drawHome({ stored, readBeforeDraw: stored });
    await wait(1000);
    expect(requestStoragePermission).toHaveBeenCalledTimes(1);
    // Storing a credential signs the first case in and replaces the credential in the second.
    // Neither change may make the page ask again.
    await act(async () => void (await app.credential.storeCredential(signedInToken())));
    await wait(1000);
    expect(requestStoragePermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', false, 'Log In'],
    ['signed in', true, 'Discover'],
  ])('%s: the page sits in the dark frame with a light status bar', async (_, stored, control) => {
    await drawHome({ stored, readBeforeDraw: stored });
    const frame = screen.UNSAFE_getByType(PAppBarEmpty);
    expect(within(frame).getByLabelText(control)).toBeOnTheScreen();
    expect(within(frame).UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });

  it('signed in: the lists are asked for 500 ms after the first frame, each page once', async () => {
    const app = await drawHome({ stored: true, upcoming: upcomingEventsJson(3) });
    await app.readStoredCredential();
    // 400 ms falls short of the 500 ms delay and the next 200 ms passes it, at 600 ms in total, so
    // the two checks bracket the moment the loads start.
    await wait(400);
    expect(app.requests).toEqual([]);
    await wait(200);
    // Started in this order; the live list goes out after its overlay is up.
    expect([...app.requests].sort()).toEqual(['Live 1', 'Past 1', 'Saved 1', 'Upcoming 1', 'competitions']);
    expect(await screen.findByRole('button', { name: cardNamed('Show 100') })).toBeOnTheScreen();
  });
});

describe('deep links', () => {
  // The cases are an id that is not a number, an id far above the largest exact integer
  // (9007199254740991), an unknown path, the singular path and a missing id. Event 7 exists on the
  // server, so "/event?id=7" must be turned down for its path, not for want of an event.
  it.each(['/events?id=abc', '/events?id=99999999999999999999', '/nope', '/event?id=7', '/events'])(
    'signed in, %p opens nothing and shows nothing',
    async (link) => {
      const app = await drawHome({ stored: true, readBeforeDraw: true, byId: { 7: { id: 7 } } });
      await wait(1000);
      await app.arrive(link);
      await wait(1000);
      // The trailing space picks out requests for a single event, such as "event 7", and leaves
      // out the list loads that a signed-in page makes anyway.
      expect(app.requests.filter((request) => request.startsWith('event '))).toEqual([]);
      expect(appNavigator.stack).toEqual(['/']);
    },
  );

  it('a link for an event that does not exist opens nothing and shows no alert', async () => {
    const app = await drawHome({ stored: true, readBeforeDraw: true });
    await wait(1000);
    await app.arrive('https://velora.test/events?id=404');
    await wait(1000);
    // Unlike the malformed links above, this one is well formed, so the request does go out; it is
    // the failed lookup that leaves the stack alone.
    expect(app.requests).toContain('event 404');
    expect(appNavigator.stack).toEqual(['/']);
  });

  it('signed out: the starting link waits, and opens right after sign-in', async () => {
    const app = await drawHome({
      initialLink: 'https://velora.test/events?id=7',
      byId: { 7: { id: 7, name: 'Gig', starts_at: '2030-03-01 20:00:00' } },
    });
    await app.readStoredCredential();
    await wait(1000);
    // The link has to be held without fetching its event, since no one is signed in yet.
    expect(app.requests).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Email'), 'demo@velora.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'velora-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await wait(100);
    // Index 0 matters: the event is fetched ahead of the lists, which the page also loads once
    // signed in.
    expect(app.requests[0]).toBe('event 7');
    expect(currentRoute()?.name).toBe('/event-not-live');
    expect(currentRoute()?.params).toMatchObject({ id: 7 });
  });

  it('a reload while signed in: the link that came before the stored credential was read still opens', async () => {
    const app = await drawHome({
      stored: true,
      initialLink: '/events?id=7',
      byId: { 7: { id: 7, name: 'Gig', starts_at: '2030-01-01 11:30:00', duration: 120 } },
    });
    // The starting link has been handed over by now, but the stored credential is still unread, so
    // the page must neither fetch the event nor drop the link.
    await wait(20);
    expect(app.requests).toEqual([]);
    await app.readStoredCredential();
    await wait(1000);
    expect(app.requests).toContain('event 7');
    // The event began at 11:30 and the clock stands just past 12:00, so it opens on the live page,
    // not on the one for events still to come.
    expect(currentRoute()?.name).toBe('/event');
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });

  // Replies take 300 ms and the second link comes after 100 ms, so the first fetch is still under
  // way. The second link must neither replace the first nor be lost.
  it('a second link that arrives while the first is fetched opens after it', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      eventReplyMs: 300,
      byId: {
        7: { id: 7, name: 'First', starts_at: '2030-05-01 20:00:00' },
        9: { id: 9, name: 'Second', starts_at: '2030-06-01 20:00:00' },
      },
    });
    await wait(1000);
    await app.arrive('velora://app/events?id=7');
    await wait(100);
    await app.arrive('velora://app/events?id=9');
    await wait(1000);
    expect(app.requests.filter((request) => request.startsWith('event '))).toEqual(['event 7', 'event 9']);
    // Both pages are on the stack in order of arrival, which leaves the second event on top.
    expect(appNavigator.stack).toEqual(['/', '/event-not-live', '/event-not-live']);
    expect(currentRoute()?.params).toMatchObject({ id: 9 });
  });

  it('the link being fetched delivered again opens once', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      eventReplyMs: 300,
      byId: { 7: { id: 7, name: 'First', starts_at: '2030-05-01 20:00:00' } },
    });
    await wait(1000);
    await app.arrive('velora://app/events?id=7');
    await wait(100);
    // Sent 100 ms into a 300 ms reply, so it matches a link still being handled. Opening it again
    // would put the same page on the stack twice.
    await app.arrive('velora://app/events?id=7');
    await wait(1000);
    expect(app.requests.filter((request) => request.startsWith('event '))).toEqual(['event 7']);
    expect(appNavigator.stack).toEqual(['/', '/event-not-live']);
  });

  it('a link that arrives while the app runs opens its event', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      byId: { 9: { id: 9, starts_at: '2030-05-01 20:00:00' } },
    });
    await wait(1000);
    await app.arrive('velora://app/events?id=9');
    await wait(100);
    expect(currentRoute()?.name).toBe('/event-not-live');
  });
});

describe('opening an event', () => {
  // Live at the faked noon, ticketed and not yet bought, so pressing its card leads to the
  // purchase step first. The amounts agree: price 10 plus fees 1 makes a total of 11.
  const ticketed = {
    id: 5,
    name: 'Big gig',
    starts_at: '2030-01-01 11:30:00',
    duration: 120,
    is_ticketed: true,
    ticketDetails: {
      price: 10,
      price_formatted: '10.00',
      fees: 1,
      fees_formatted: '1.00',
      total_cost: 11,
      total_cost_formatted: '11.00',
      authPurchased: false,
    },
  };

  it('a ticket not bought and the sheet closed: nothing opens and requestReloadList is as before', async () => {
    const app = await drawHome({ stored: true, readBeforeDraw: true, live: [ticketed] });
    await wait(1000);
    let during: boolean | undefined;
    // Set after drawing because it needs app.home: it records the flag at the moment the purchase
    // is running. As during starts undefined, the later check for false also proves that this
    // function ran.
    app.buyEventTicket.mockImplementation(async () => {
      during = app.home.requestReloadList;
      return undefined;
    });
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Big gig') }));
    await wait(50);
    expect(app.buyEventTicket).toHaveBeenCalledWith(
      expect.anything(),
      5,
      'Buy a ticket for Big gig',
      expect.objectContaining({ price: 10 }),
    );
    expect(during).toBe(false);
    // The flag was lowered for the purchase and must be raised again when no page opens, or the
    // home page would be left in the state meant for leaving it.
    expect(app.home.requestReloadList).toBe(true);
    expect(appNavigator.stack).toEqual(['/']);
  });

  it('a ticket bought: the live page opens with the ticket marked, and the card shows it', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      live: [ticketed],
      buyEventTicket: async () => true,
    });
    await wait(1000);
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Big gig') }));
    await wait(50);
    expect(currentRoute()?.name).toBe('/event');
    const params = currentRoute()?.params as { event?: { ticketDetails?: { authPurchased?: boolean } } };
    // The mark is needed in two places: on the event passed to the page, and on the one in the
    // provider's list that the card is drawn from.
    expect(params.event?.ticketDetails?.authPurchased).toBe(true);
    expect(app.home.liveEvents?.[0]?.ticketDetails?.authPurchased).toBe(true);
  });
});

describe('back from an event', () => {
  const liveNow = {
    id: 3,
    name: 'On air',
    starts_at: '2030-01-01 11:30:00',
    duration: 120,
    category: { id: 1, name: 'Music' },
  };

  it.each([
    ['Live', true],
    ['Discover', false],
    ['Saved', false],
  ])('on the %s tab the live list is reloaded: %p; requestReloadList is cleared', async (tab, reloads) => {
    const app = await drawHome({ stored: true, readBeforeDraw: true, live: [liveNow] });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // Pushes the page straight through the navigator, skipping the card's own steps, so the flag
    // has to be set by hand on the next line.
    await act(async () => void appNavigator.pushNamed('/event', Event.fromJson(liveNow)));
    app.home.requestReloadList = true;
    // Drops the requests made at the start, leaving those caused by coming back.
    app.requests.length = 0;
    await act(async () => appNavigator.pop());
    await wait(50);
    expect(app.requests).toEqual(reloads ? ['Live 1'] : []);
    // The flag is cleared on all three tabs, including the two that reload nothing, so it cannot
    // trigger a reload later.
    expect(app.home.requestReloadList).toBe(false);
  });
});

describe('tabs', () => {
  it('Discover: rows with events only, cards with prices, the next page at the end of a full row', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      upcoming: upcomingEventsJson(30),
      past: [],
      live: [
        {
          id: 1,
          name: 'Paid',
          starts_at: '2030-01-01 11:00:00',
          duration: 180,
          is_ticketed: true,
          ticketDetails: {
            price: 4.5,
            price_formatted: '4.50',
            fees: 0,
            fees_formatted: '0.00',
            total_cost: 4.5,
            total_cost_formatted: '4.50',
          },
        },
      ],
    });
    await wait(1000);
    expect(screen.getByRole('header', { name: 'LIVE NOW' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'UPCOMING' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'PAST' })).toBeNull();
    expect(
      within(screen.getByRole('button', { name: cardNamed('Paid') })).getByLabelText('Price $ 4.50'),
    ).toBeOnTheScreen();

    // The scroll position is exactly the end of the row: offset 8000 plus a visible width of 1000
    // equals the content width of 9000.
    const atEnd = {
      contentOffset: { x: 8000, y: 0 },
      contentSize: { width: 9000, height: 288 },
      layoutMeasurement: { width: 1000, height: 288 },
    };
    // Lists are not accessibility elements on phones (their cards are), so they are found by label.
    const row = screen.getByLabelText('UPCOMING');
    app.requests.length = 0;
    fireEvent.scroll(row, { nativeEvent: atEnd });
    // Checked before the clock moves, while the next page is still on its way.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await wait(50);
    expect(app.requests).toEqual(['Upcoming 2']);
    // The first page held 25 of the 30 events and the second adds the other 5, appended to the
    // list rather than replacing it.
    expect(app.home.upComingEvents).toHaveLength(30);

    // The last page was not full: the end of the row asks for nothing more.
    fireEvent.scroll(row, { nativeEvent: atEnd });
    await wait(50);
    expect(app.requests).toEqual(['Upcoming 2']);
  });

  // The line appears when no row got a list. An empty list counts as loaded, so one empty row is
  // enough to hide it, while an answer without a list counts as not loaded.
  it.each([
    { name: 'every row fails', failing: [EventType.Live, EventType.Upcoming, EventType.Past], line: true },
    { name: 'two rows fail, one loads', failing: [EventType.Live, EventType.Past], line: false },
    {
      name: 'two rows fail and the server answers the third with no list',
      failing: [EventType.Live, EventType.Past],
      listless: [EventType.Upcoming],
      line: true,
    },
    { name: 'every row loads empty', failing: [], line: false },
  ])('Discover when $name: "Could not load events." shows: $line', async ({ failing, listless, line }) => {
    await drawHome({
      stored: true,
      readBeforeDraw: true,
      upcoming: [],
      failingLists: failing,
      listlessLists: listless,
    });
    await wait(1000);
    // Failed loads raise alerts, which are cleared first so that the page beneath them can be
    // checked and pressed.
    await closeAlerts();
    expect(screen.queryByText('Could not load events.') !== null).toBe(line);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(line);
    // The Live tab keeps its own message for no events.
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    expect(screen.getByText('There are no events.')).toBeOnTheScreen();
  });

  it('Discover: "Try again" after every row failed loads the rows once the server answers', async () => {
    // Kept in a variable because the server reads this object on each request; changing
    // failingLists below alters its answers without drawing the page again.
    const options = {
      stored: true,
      readBeforeDraw: true,
      upcoming: upcomingEventsJson(3),
      failingLists: [EventType.Live, EventType.Upcoming, EventType.Past],
    };
    const app = await drawHome(options);
    await wait(1000);
    await closeAlerts();
    expect(screen.getByText('Could not load events.')).toBeOnTheScreen();

    // Still down: the line stays, and the tab can try again as often as the viewer likes.
    app.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(50);
    // Only Discover's three rows are asked for again; the saved list and the competitions are left
    // alone.
    expect([...app.requests].sort()).toEqual(['Live 1', 'Past 1', 'Upcoming 1']);
    await closeAlerts();
    expect(screen.getByText('Could not load events.')).toBeOnTheScreen();

    // From here the server answers normally, so the same button should now fill the rows and
    // remove the line.
    options.failingLists = [];
    app.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(50);
    expect([...app.requests].sort()).toEqual(['Live 1', 'Past 1', 'Upcoming 1']);
    expect(screen.getByRole('button', { name: cardNamed('Show 100') })).toBeOnTheScreen();
    expect(screen.queryByText('Could not load events.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
  });

  it('Discover: pulling down loads every row from its first page again', async () => {
    const app = await drawHome({ stored: true, readBeforeDraw: true, upcoming: upcomingEventsJson(30) });
    await wait(1000);
    // Loads the second page through the provider, taking the list from 25 to 30 events, so the
    // reload has something to cut back.
    await act(async () => {
      await app.home.getEvents({ eventType: EventType.Upcoming });
    });
    expect(app.home.upComingEvents).toHaveLength(30);
    app.requests.length = 0;
    await act(async () => pullDown('Discover events'));
    await wait(50);
    expect([...app.requests].sort()).toEqual(['Live 1', 'Past 1', 'Upcoming 1']);
    // Back to one page: the refresh replaces the list. Had it appended, the count would have grown
    // beyond 30.
    expect(app.home.upComingEvents).toHaveLength(25);
    // The spinner must stop once the loads are done, or the list would look as if it were still
    // refreshing.
    expect(
      within(screen.getByLabelText('Discover events')).UNSAFE_getByType(RefreshControl).props.refreshing,
    ).toBe(false);
  });

  it('Live: one row per category id, titled with the first event category; empty shows the message', async () => {
    const app = await drawHome({
      stored: true,
      readBeforeDraw: true,
      live: [
        {
          id: 1,
          name: 'A',
          starts_at: '2030-01-01 11:00:00',
          duration: 180,
          category: { id: 1, name: 'Music' },
        },
        {
          id: 2,
          name: 'B',
          starts_at: '2030-01-01 11:10:00',
          duration: 180,
          category: { id: 2, name: 'Comedy' },
        },
        {
          id: 3,
          name: 'C',
          starts_at: '2030-01-01 11:20:00',
          duration: 180,
          category: { id: 1, name: 'Songs' },
        },
      ],
    });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    // Events 1 and 3 share category id 1 under different names. They form one row titled "Music",
    // after event A which comes first, and "Songs" does not appear as a title.
    expect(
      within(screen.getByLabelText('Music'))
        .getAllByRole('button')
        .map((b) => (b.props.accessibilityLabel as string).split(', ')[0]),
    ).toEqual(['A', 'C']);
    expect(screen.getByLabelText('Comedy')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Songs')).toBeNull();

    // Setting the provider's list is enough to redraw the tab; act lets that redraw happen before
    // the check.
    await act(async () => {
      app.home.liveEvents = [];
    });
    expect(screen.getByText('There are no events.')).toBeOnTheScreen();
  });

  it('Live: pulling down reloads page 1; the end of the list loads the next page while there may be one', async () => {
    // One more than a page of 25, so page 1 is full and page 2 holds a single event. The remainder
    // by 3 spreads the events over category ids 1 to 3.
    const live = Array.from({ length: 26 }, (_, i) => ({
      id: i + 1,
      name: `Live ${i + 1}`,
      starts_at: '2030-01-01 11:00:00',
      duration: 180,
      category: { id: (i % 3) + 1, name: `Category ${(i % 3) + 1}` },
    }));
    const app = await drawHome({ stored: true, readBeforeDraw: true, live });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    const list = screen.getByLabelText('Live events');
    app.requests.length = 0;

    await act(async () => fireEvent(list, 'onEndReached'));
    await wait(50);
    expect(app.requests).toEqual(['Live 2']);
    expect(app.home.liveEvents).toHaveLength(26);

    // The second page was not full: nothing more to ask for.
    await act(async () => fireEvent(list, 'onEndReached'));
    await wait(50);
    expect(app.requests).toEqual(['Live 2']);
    expect(screen.getByText('No more events')).toBeOnTheScreen();

    await act(async () => pullDown('Live events'));
    await wait(50);
    expect(app.requests).toEqual(['Live 2', 'Live 1']);
    // The refresh also resets the paging: the list is back to 25, a full page, so more may follow
    // and the end message goes away.
    expect(app.home.liveEvents).toHaveLength(25);
    expect(screen.queryByText('No more events')).toBeNull();
  });

  it('Live, before any live event: the message, pull-down refreshes, the end of the list loads nothing', async () => {
    const app = await drawHome({ stored: true, readBeforeDraw: true });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    expect(screen.getByText('There are no events.')).toBeOnTheScreen();
    app.requests.length = 0;
    // With no live events the list is at its end from the start, so reaching it must not ask for a
    // page. The one "Live 1" expected below comes from the pull.
    await act(async () => fireEvent(screen.getByLabelText('Live events'), 'onEndReached'));
    await act(async () => pullDown('Live events'));
    await wait(50);
    expect(app.requests).toEqual(['Live 1']);
  });

  it('Saved: the title and the message when there are none, the saved rows otherwise', async () => {
    const app = await drawHome({ stored: true, readBeforeDraw: true });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(screen.getByRole('header', { name: 'SAVED EVENTS' })).toBeOnTheScreen();
    expect(screen.getByText('There are no events.')).toBeOnTheScreen();
    expect(screen.getByText(/Save Event/)).toBeOnTheScreen();

    await act(async () => {
      // Put straight into the provider, so the rows are tested without a saved list on the server.
      // The card shows the name in capitals and the day with two digits, "Mar 05", while its
      // button keeps the name as given.
      app.home.savedEvents = [Event.fromJson({ id: 8, name: 'Later', starts_at: '2030-03-05 18:30:00' })];
    });
    expect(screen.getByText('LATER')).toBeOnTheScreen();
    expect(screen.getByText('Mar 05')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Calendar' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: cardNamed('Later') }));
    await wait(50);
    // The event starts in March, two months after the faked date, so the card leads to the page
    // for events that are not live.
    expect(currentRoute()?.name).toBe('/event-not-live');
  });

  it('Saved with nothing saved: a line on how to save, and a button that shows Discover', async () => {
    await drawHome({ stored: true, readBeforeDraw: true });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(
      screen.getByText('Tap "Save Event" on an upcoming event\'s page to keep it here.'),
    ).toBeOnTheScreen();
    // The button switches the tab within the home page, so the check is on which tab is selected.
    fireEvent.press(screen.getByRole('button', { name: 'Discover events' }));
    expect(screen.getByRole('tab', { name: 'Discover' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Saved' })).not.toBeSelected();
    expect(screen.queryByText('There are no events.')).toBeNull();
  });
});
