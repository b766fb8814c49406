/*
 * Drives HomeFlow through first loads, list paging, refreshes, deep links, ticket purchases and
 * the return from an event. `makeFlow` wires a new flow for each test and gathers server requests
 * and page effects in one log, so their relative order can be compared. The clock is fake and
 * starts at noon UTC: replies and delays move on as a test advances it, and it also decides which
 * events are live. Whether somebody is signed in follows the API client's token, which is set
 * either directly or through the credential's listener.
 */
import { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { upcomingEventsJson } from '@/models/testing/record_json';
import { PreferenceKeys } from '@/services/cache/cache';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import type { ApiUser } from '@/services/rest_api/api_user';
import { refusalError } from '@/services/rest_api/envelope_call';
import { AppLog } from '@/utils/app_log';

import { FIRST_LOAD_DELAY_MS, HomeFlow } from './home_flow';
import { HomeProvider } from './home_provider';
import { TAB_DISCOVER, TAB_LIVE, TAB_PROFILE, TAB_SAVED } from './home_tab_index';
import { StoredCredentialWatch } from './stored_credential';
import { catalogueServer, signedInToken, type Catalogue, type EventJson } from './testing/catalogue_server';

// The home page's flow in Node: a stand-in server behind the real HomeProvider, the page as a
// log of what the viewer would see (overlay, alerts, opened pages), and fake timers.

interface FlowOptions extends Catalogue {
  /** Somebody is signed in from the start (the stored credential already read). */
  signedIn?: boolean;
  /** The store holds a sign-in that has not been read yet. */
  stored?: boolean;
  /**
   * Stands for the payment sheet: `true` means the ticket was bought, `undefined` that the sheet
   * was closed without buying.
   */
  buyEventTicket?: () => Promise<true | undefined>;
}

/**
 * The server gets the `options` object itself, not a copy, so a test can change what the server
 * answers between two loads by assigning to its fields.
 */
function makeFlow(options: FlowOptions = {}) {
  // One timeline of what the server was asked and what the viewer saw.
  const log: string[] = [];
  const api = catalogueServer(options, log);
  const cache = new CachePreferences(Promise.resolve(new MemoryKeyValueStore()));
  const credential = new Credential(cache);
  // As the registry does: the API client follows the credential, before anything else listens.
  credential.addListener(() => {
    api.token = credential.token;
  });
  // Sets the token without going through the credential, so the store still counts as unread; the
  // flow looks at the token first and does not wait for the store.
  if (options.signedIn) api.token = signedInToken();
  const watch = StoredCredentialWatch.of(credential);
  const home = new HomeProvider(api as unknown as ApiUser);
  const host = { onApiError: jest.fn(async () => 0), screenContext: undefined };
  const buyEventTicket = jest.fn(options.buyEventTicket ?? (async () => undefined));
  const flow = new HomeFlow({
    apiUser: api,
    credential: watch,
    // Hands out the same provider on each call, so the lists and flags a test reads are the ones
    // the flow changed.
    home: () => home,
    purchase: () => ({ buyEventTicket }),
    page: {
      host,
      showLoading: () => log.push('overlay up'),
      hideLoading: () => log.push('overlay down'),
      showError: (message) => log.push(`alert ${message}`),
      openEvent: (route, event) => log.push(`open ${route} ${event.id ?? ''}`),
    },
  });
  return {
    flow,
    home,
    log,
    host,
    buyEventTicket,
    credential,
    /** The server's requests only. */
    requests: () => log.filter((line) => !/^(overlay|alert|open) /.test(line)),
    opened: () => log.filter((line) => line.startsWith('open ')),
    /** What the app root does after its first frame: reads what the store holds. */
    readStoredCredential: async (withSignIn = options.stored ?? false) => {
      // The sign-in has to be in the store before `loadCredential` runs, or the read would find
      // nobody. Passing `true` puts one there even when the options did not ask for it.
      if (withSignIn) {
        await cache.saveData(PreferenceKeys.token, JSON.stringify(signedInToken().toJson()));
      }
      await credential.loadCredential();
    },
    signIn: () => credential.storeCredential(signedInToken()),
  };
}

/**
 * The async variant also lets pending promises run between timers; the synchronous one would leave
 * the steps after each `await` in the flow undone.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Replaces `Date` as well as the timers, so an event that started at 11:30 and lasts 120 minutes
  // is live, and one in March is not.
  jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first loads', () => {
  it('start 500 ms after the first frame, in the fixed order, the live list under the overlay; ready once the competition links answered', async () => {
    const app = makeFlow({ signedIn: true, competitionsReplyMs: 200 });
    expect(app.flow.status).toBe('waitingForFirstLoads');
    // Not awaited: the promise settles only once the fake clock has moved, so awaiting it here
    // would hang the test.
    void app.flow.loadEventsDataFirstTime();
    await wait(FIRST_LOAD_DELAY_MS - 1);
    expect(app.log).toEqual([]);
    await wait(1);
    expect(app.flow.status).toBe('loading');
    // The overlay goes up as the live load starts, after the past list and before the saved one.
    expect(app.log).toEqual([
      'Upcoming 1',
      'Past 1',
      'overlay up',
      'Saved 1',
      'competitions',
      'Live 1',
      'overlay down',
    ]);
    // The lists have answered by now, but the flow awaits only the competition links. They were
    // asked for at 500 ms and take 200 ms, so `ready` comes at 700 ms and not at 699.
    await wait(199);
    expect(app.flow.status).toBe('loading');
    await wait(1);
    expect(app.flow.status).toBe('ready');
  });

  it('a sign-in during the wait joins it: every list is asked for once', async () => {
    const app = makeFlow({ signedIn: true });
    void app.flow.loadEventsDataFirstTime();
    await wait(300);
    // The timer from the first call is still set, so this second call returns at once; the wait is
    // neither restarted nor doubled. The names are sorted below because the point is how often
    // each list is asked for, not the order.
    app.flow.signedIn();
    await wait(1000);
    expect([...app.requests()].sort()).toEqual(['Live 1', 'Past 1', 'Saved 1', 'Upcoming 1', 'competitions']);
  });

  it('signed out: nothing is loaded and the flow is ready; a later sign-in loads 500 ms after it', async () => {
    const app = makeFlow();
    // Reading the empty store first matters: with the credential unread, the flow would end up in
    // `waitingForCredential` instead of `ready`.
    await app.readStoredCredential();
    void app.flow.loadEventsDataFirstTime();
    await wait(1000);
    expect(app.log).toEqual([]);
    expect(app.flow.status).toBe('ready');

    await app.signIn();
    app.flow.signedIn();
    // The status changes before `signedIn` returns, because the flow runs synchronously up to its
    // first `await`.
    expect(app.flow.status).toBe('waitingForFirstLoads');
    await wait(FIRST_LOAD_DELAY_MS - 1);
    expect(app.log).toEqual([]);
    await wait(1);
    expect(app.requests()).toContain('Live 1');
  });

  it.each([
    [
      'holds a sign-in: the loads start as it is read',
      true,
      ['Live 1', 'Past 1', 'Saved 1', 'Upcoming 1', 'competitions'],
    ],
    ['is empty: nothing is loaded', false, []],
  ])('the wait ends before the stored credential is read, and the store %s', async (_, stored, requests) => {
    const app = makeFlow({ stored });
    void app.flow.loadEventsDataFirstTime();
    await wait(1000);
    expect(app.flow.status).toBe('waitingForCredential');
    expect(app.log).toEqual([]);
    await app.readStoredCredential();
    // A stored sign-in starts the first loads from the beginning, with their 500 ms wait, so the
    // requests appear half a second after the read. An empty store moves the flow straight to
    // `ready`.
    await wait(1000);
    expect([...app.requests()].sort()).toEqual(requests);
    expect(app.flow.status).toBe('ready');
  });

  it.each([
    ['during the wait', async (app: ReturnType<typeof makeFlow>) => app.flow.dispose()],
    [
      'while it waits for the stored credential',
      async (app: ReturnType<typeof makeFlow>) => {
        await wait(1000);
        app.flow.dispose();
        // The store now does hold a sign-in, so the loads would start here if `dispose` had not
        // stopped the wait for the credential.
        await app.readStoredCredential(true);
      },
    ],
  ])('a page that leaves %s loads nothing', async (_, leave) => {
    const app = makeFlow({ signedIn: false });
    void app.flow.loadEventsDataFirstTime();
    await wait(100);
    await leave(app);
    await wait(2000);
    expect(app.log).toEqual([]);
  });

  it('failed competition links are ignored: no error handling, and the flow is ready', async () => {
    const app = makeFlow({ signedIn: true, competitionsFail: true });
    const done = app.flow.loadEventsDataFirstTime();
    await wait(1000);
    // The failure is caught inside the flow, so the promise resolves instead of rejecting and the
    // caller needs no error handling of its own.
    await expect(done).resolves.toBeUndefined();
    expect(app.flow.status).toBe('ready');
    expect(app.host.onApiError).not.toHaveBeenCalled();
    expect(app.log.filter((line) => line.startsWith('alert'))).toEqual([]);
  });
});

describe('list loads', () => {
  it('a list whose load failed or held no list is failed until a load brings it; failures take the page error handling', async () => {
    const options: FlowOptions = {
      signedIn: true,
      upcoming: upcomingEventsJson(3),
      failingLists: [EventType.Upcoming],
    };
    const app = makeFlow(options);
    await app.flow.loadEvents(EventType.Upcoming, { showLoading: false });
    expect(app.flow.failedLists).toEqual([EventType.Upcoming]);
    expect(app.host.onApiError).toHaveBeenCalledTimes(1);

    // The server now answers for Upcoming but sends a reply without a list for Past. Failed lists
    // are appended in the order they failed, hence Upcoming before Past; a later load that brings
    // the list takes just that entry out.
    options.failingLists = [];
    options.listlessLists = [EventType.Past];
    await app.flow.loadEvents(EventType.Past, { showLoading: false });
    expect(app.flow.failedLists).toEqual([EventType.Upcoming, EventType.Past]);

    await app.flow.loadEvents(EventType.Upcoming, { showLoading: false });
    expect(app.flow.failedLists).toEqual([EventType.Past]);
    expect(app.home.upComingEvents).toHaveLength(3);
  });

  it('signed out, no list is asked for', async () => {
    const app = makeFlow();
    // The sign-in check comes before the overlay, so even this load, which shows the overlay by
    // default, leaves the log empty.
    await app.flow.loadEvents(EventType.Live);
    await app.flow.loadSavedEvents();
    expect(app.log).toEqual([]);
  });

  it('the end of a Discover row: the next page under the overlay, one at a time per list', async () => {
    const app = makeFlow({ signedIn: true, upcoming: upcomingEventsJson(30) });
    await app.flow.loadEvents(EventType.Upcoming, { showLoading: false });
    // Emptied in place, because the server and the page keep writing to this same array; a new
    // array would receive nothing.
    app.log.length = 0;
    const seen: (readonly EventType[])[] = [];
    app.flow.addListener(() => seen.push(app.flow.loadingLists));

    app.flow.loadNextPage(EventType.Upcoming);
    // Ignored while the first call is on its way: it sends no request and notifies no listener.
    // That is why `seen` holds two states, one when the list was added and one when it was
    // removed.
    app.flow.loadNextPage(EventType.Upcoming);
    expect(app.flow.loadingLists).toEqual([EventType.Upcoming]);
    await wait(10);
    expect(app.log).toEqual(['overlay up', 'Upcoming 2', 'overlay down']);
    expect(app.flow.loadingLists).toEqual([]);
    expect(seen).toEqual([[EventType.Upcoming], []]);
    expect(app.home.upComingEvents).toHaveLength(30);
  });

  it('the Live tab: the end of the list loads while there may be more, then says there is none; pulling down starts at page 1', async () => {
    // One more than the 25 events of a page, so the second page brings a single event. Each runs
    // from 11:00 to 14:00 and is therefore live at noon.
    const live = Array.from({ length: 26 }, (_, i) => ({
      id: i + 1,
      starts_at: '2030-01-01 11:00:00',
      duration: 180,
    }));
    const app = makeFlow({ signedIn: true, live });
    const controller = app.flow.refreshController;
    await app.flow.loadEvents(EventType.Live, { showLoading: false });
    app.log.length = 0;

    app.flow.loadMoreLive();
    expect(controller.loading).toBe(true);
    await wait(10);
    expect(controller.loading).toBe(false);
    expect(app.home.liveEvents).toHaveLength(26);

    // With all 26 events loaded, the controller goes straight to `noMoreData`; the request log
    // still shows page 2 alone.
    app.flow.loadMoreLive();
    expect(controller.noMoreData).toBe(true);
    expect(app.requests()).toEqual(['Live 2']);

    // The controller needs a handler before a refresh can be requested. `refreshLive` sets the
    // page back to 1, so the 25 events of that page replace the 26 instead of being added to them,
    // and loading more becomes possible again.
    controller.attach(app.flow.refreshLive);
    controller.requestRefresh();
    await wait(10);
    expect(app.requests()).toEqual(['Live 2', 'Live 1']);
    expect(app.home.liveEvents).toHaveLength(25);
    expect(controller.refreshing).toBe(false);
    expect(controller.noMoreData).toBe(false);
  });

  it("Discover's refresh loads every row from page 1 and then ends the refresh", async () => {
    const app = makeFlow({ signedIn: true, upcoming: upcomingEventsJson(30) });
    await app.flow.loadEvents(EventType.Upcoming, { showLoading: false });
    // The second load brings the remaining 5 of the 30 events, so the drop to 25 after the refresh
    // shows that the list was replaced and not extended.
    await app.flow.loadEvents(EventType.Upcoming, { showLoading: false });
    app.log.length = 0;
    const controller = app.flow.discoverRefreshController;
    controller.attach(app.flow.refreshDiscover);
    controller.requestRefresh();
    await wait(10);
    expect([...app.requests()].sort()).toEqual(['Live 1', 'Past 1', 'Upcoming 1']);
    expect(app.home.upComingEvents).toHaveLength(25);
    expect(controller.refreshing).toBe(false);
  });
});

describe('deep links', () => {
  const GIG = { id: 7, name: 'Gig', starts_at: '2030-03-01 20:00:00' };

  // The links miss in different ways: an id that is no number, an id far beyond the integers a
  // JavaScript number can hold exactly, two other paths, and no id at all. Event 7 exists on the
  // server, so a link taken by mistake would show up as a request.
  it.each(['/events?id=abc', '/events?id=99999999999999999999', '/nope?id=7', '/event?id=7', '/events'])(
    '%p names no event: nothing is fetched and the link stays pending',
    async (link) => {
      const app = makeFlow({ signedIn: true, byId: { 7: GIG } });
      await expect(app.flow.handleDeepLink(link)).resolves.toBe(false);
      await wait(1000);
      expect(app.log).toEqual([]);
      expect(app.flow.pendingDeepLink).toBe(link);
    },
  );

  it('no link: nothing happens', async () => {
    const app = makeFlow({ signedIn: true });
    await expect(app.flow.handleDeepLink(undefined)).resolves.toBe(false);
    await expect(app.flow.loadEventFromDeepLink()).resolves.toBe(false);
    expect(app.log).toEqual([]);
  });

  it('signed in: the event is fetched under the overlay and opened', async () => {
    const app = makeFlow({ signedIn: true, byId: { 7: GIG } });
    await expect(app.flow.handleDeepLink('https://velora.test/events?id=7')).resolves.toBe(true);
    // The overlay is down before the page opens. The event starts in March, after the fake noon of
    // 1 January, so it goes to the upcoming page.
    expect(app.log).toEqual(['overlay up', 'event 7', 'overlay down', 'open /event-not-live 7']);
    expect(app.flow.pendingDeepLink).toBeUndefined();
  });

  it('signed out: the link waits, a failed sign-in opens nothing, the sign-in after it opens the event', async () => {
    const app = makeFlow({ byId: { 7: GIG } });
    await app.readStoredCredential();
    await expect(app.flow.handleDeepLink('/events?id=7')).resolves.toBe(false);
    // Called after failed sign-ins too. With no token the flow returns before it touches the link,
    // which therefore stays pending for the next attempt.
    app.flow.loginCompleted();
    await wait(100);
    expect(app.log).toEqual([]);
    expect(app.flow.pendingDeepLink).toBe('/events?id=7');

    await app.signIn();
    app.flow.loginCompleted();
    await wait(100);
    expect(app.opened()).toEqual(['open /event-not-live 7']);
  });

  it.each([
    ['a sign-in', true, ['open /event 7']],
    ['nobody', false, []],
  ])('a link that came before the stored credential was read, which holds %s', async (_, stored, opened) => {
    const app = makeFlow({
      stored,
      byId: { 7: { ...GIG, starts_at: '2030-01-01 11:30:00', duration: 120 } },
    });
    // `false` means no event was fetched by this call, but the flow has begun waiting for the
    // credential. Once that is read, the link is tried again without another call from the page.
    await expect(app.flow.handleDeepLink('/events?id=7')).resolves.toBe(false);
    await wait(100);
    expect(app.log).toEqual([]);
    await app.readStoredCredential();
    await wait(100);
    expect(app.opened()).toEqual(opened);
  });

  it('a second link that arrives while the first is fetched opens after it', async () => {
    const app = makeFlow({
      signedIn: true,
      eventReplyMs: 300,
      byId: { 7: GIG, 9: { id: 9, starts_at: '2030-06-01 20:00:00' } },
    });
    // Its reply takes 300 ms, so the second link at 100 ms arrives in the middle of the fetch.
    // Event 7 opens at 300 ms, and only then is event 9 asked for, answering at about 600 ms.
    void app.flow.handleDeepLink('velora://app/events?id=7');
    await wait(100);
    expect(app.flow.openingDeepLink).toBe('velora://app/events?id=7');
    await expect(app.flow.handleDeepLink('velora://app/events?id=9')).resolves.toBe(false);
    expect(app.flow.pendingDeepLink).toBe('velora://app/events?id=9');
    await wait(1000);
    expect(app.requests()).toEqual(['event 7', 'event 9']);
    expect(app.opened()).toEqual(['open /event-not-live 7', 'open /event-not-live 9']);
    expect(app.flow.pendingDeepLink).toBeUndefined();
    expect(app.flow.openingDeepLink).toBeUndefined();
  });

  it('the link being fetched delivered again opens once', async () => {
    const app = makeFlow({ signedIn: true, eventReplyMs: 300, byId: { 7: GIG } });
    void app.flow.handleDeepLink('velora://app/events?id=7');
    await wait(100);
    // Makes the link pending again while its own fetch runs. When that fetch ends, the pending
    // link equals the one fetched and is cleared, so no second fetch follows.
    void app.flow.handleDeepLink('velora://app/events?id=7');
    await wait(1000);
    expect(app.requests()).toEqual(['event 7']);
    expect(app.opened()).toEqual(['open /event-not-live 7']);
  });

  it.each([
    ['a refused request', refusalError(500, 'Event store offline'), 'alert Event store offline'],
    ['an ended session', refusalError(401, 'Session ended'), 'alert Session ended'],
    ['no answer', new Error('connection refused'), 'alert Unknown'],
  ])(
    'a fetch that fails with %s: its own alert, no page error handling, the link is done with',
    async (_, failure, alert) => {
      const app = makeFlow({ signedIn: true, eventFailure: failure });
      await expect(app.flow.handleDeepLink('/events?id=7')).resolves.toBe(false);
      expect(app.log).toEqual(['overlay up', 'event 7', 'overlay down', alert]);
      expect(app.host.onApiError).not.toHaveBeenCalled();
      // The link is cleared on failure as well as on success; otherwise the flow would find it
      // still pending and fetch it again straight away.
      expect(app.flow.pendingDeepLink).toBeUndefined();
    },
  );

  it('the first loads drop a link still pending', async () => {
    const app = makeFlow({ signedIn: true });
    // This link names no event, so it stays pending; the first loads clear it once their 500 ms
    // are over and somebody is signed in.
    await app.flow.handleDeepLink('/nope?id=7');
    void app.flow.loadEventsDataFirstTime();
    await wait(FIRST_LOAD_DELAY_MS);
    expect(app.flow.pendingDeepLink).toBeUndefined();
  });

  it('a link that arrives after the page left is not taken', async () => {
    const app = makeFlow({ signedIn: true, byId: { 7: GIG } });
    app.flow.dispose();
    // The check for a page that has left comes before the link is stored, so nothing is kept for
    // later either.
    await expect(app.flow.handleDeepLink('/events?id=7')).resolves.toBe(false);
    expect(app.log).toEqual([]);
  });
});

describe('opening an event', () => {
  const LIVE_NOW = { starts_at: '2030-01-01 11:30:00', duration: 120 };
  const ticketed = (when: EventJson) => ({
    id: 5,
    name: 'Big gig',
    ...when,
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
  });

  /** The viewer taps the event's card in the live row. */
  async function tap(app: ReturnType<typeof makeFlow>, json: EventJson): Promise<Event> {
    // The list must hold the very instance that is passed to `goToEvent`, because a bought ticket
    // is swapped in by identity, not by id.
    const event = Event.fromJson(json);
    app.home.liveEvents = [event];
    await app.flow.goToEvent(event);
    return event;
  }

  it('an event that needs no ticket opens at once and asks for a reload on return', async () => {
    const app = makeFlow({ signedIn: true });
    await tap(app, { id: 3, ...LIVE_NOW });
    expect(app.opened()).toEqual(['open /event 3']);
    expect(app.buyEventTicket).not.toHaveBeenCalled();
    // Set before the page opens; `didPopNext` reads it on the way back to decide whether the Live
    // tab refreshes.
    expect(app.home.requestReloadList).toBe(true);
  });

  it('a ticket not bought and the sheet closed: nothing opens, and requestReloadList is false during the purchase and as before after it', async () => {
    let during: boolean | undefined;
    const app = makeFlow({
      signedIn: true,
      buyEventTicket: async () => {
        // Read while the purchase is running. `goToEvent` sets the flag to true, lowers it for the
        // purchase and then restores it, so a return to the page during the purchase would not
        // trigger a refresh.
        during = app.home.requestReloadList;
        return undefined;
      },
    });
    await tap(app, ticketed(LIVE_NOW));
    expect(app.buyEventTicket).toHaveBeenCalledWith(
      app.host,
      5,
      'Buy a ticket for Big gig',
      expect.objectContaining({ price: 10, authPurchased: false }),
    );
    expect(during).toBe(false);
    expect(app.home.requestReloadList).toBe(true);
    expect(app.opened()).toEqual([]);
  });

  it.each([
    ['live now', LIVE_NOW, 'open /event 5'],
    ['later', { starts_at: '2030-03-01 20:00:00', duration: 60 }, 'open /event-not-live 5'],
  ])(
    'a ticket bought for an event %s: its page opens and the card shows the ticket',
    async (_, when, opened) => {
      const app = makeFlow({ signedIn: true, buyEventTicket: async () => true });
      const tapped = await tap(app, ticketed(when));
      expect(app.opened()).toEqual([opened]);
      // The tapped event keeps its unbought ticket, while the list now holds a marked copy in its
      // place.
      expect(tapped.ticketDetails?.authPurchased).toBe(false);
      expect(app.home.liveEvents?.[0]?.ticketDetails?.authPurchased).toBe(true);
    },
  );

  it('a ticket bought after the page left opens nothing', async () => {
    // Assigned after `makeFlow`, since the purchase stub needs the flow that `makeFlow` is still
    // building.
    let leave: (() => void) | undefined;
    const app = makeFlow({
      signedIn: true,
      buyEventTicket: async () => {
        // The page leaves while the purchase is pending, so the flow finds itself disposed when
        // `true` comes back and stops before changing a list or opening a page.
        leave?.();
        return true;
      },
    });
    leave = () => app.flow.dispose();
    await tap(app, ticketed(LIVE_NOW));
    expect(app.opened()).toEqual([]);
  });
});

describe('back from an event', () => {
  it.each([
    [TAB_LIVE, true, true],
    [TAB_LIVE, false, false],
    [TAB_DISCOVER, true, false],
    [TAB_SAVED, true, false],
    [TAB_PROFILE, true, false],
  ])(
    'tab %p with requestReloadList %p: the Live tab refreshes: %p; the flag is cleared',
    (tab, requested, refreshes) => {
      const app = makeFlow({ signedIn: true });
      const refresh = jest.fn();
      // A bare mock takes the place of `refreshLive`, so the call can be counted without loading
      // anything. As it never reports completion, `refreshing` stays true after a requested
      // refresh.
      app.flow.refreshController.attach(refresh);
      app.home.requestReloadList = requested;
      app.flow.didPopNext(tab);
      expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      expect(app.flow.refreshController.refreshing).toBe(refreshes);
      // Cleared on the other tabs too, so a request left from one event cannot refresh the Live
      // tab on some later return.
      expect(app.home.requestReloadList).toBe(false);
    },
  );
});
