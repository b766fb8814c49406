/** @jest-environment node */
// The upcoming event page against the local service in-process: saving and unsaving reach the
// server, a reloaded address fetches its event, and "Watch" buys the ticket first when one is due.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { ENVELOPE_KEYS } from '@/models/remote/base_response';
import { EventInfoResponse } from '@/models/remote/event_info_response';
import { EventListResponse } from '@/models/remote/event_list_response';
import type { HomeProvider } from '@/pages/home/home_provider';
import { renderViewerApp, type ViewerApp } from '@/pages/web_view/testing/viewer_app';
import { addCalendarEntry } from '@/platform/calendar';
import { configureCardTokens } from '@/platform/card_tokens';
import { CardDetails, type PaymentSheetResult } from '@/services/app/payment_card';
import type { PaymentSheetRequest } from '@/services/app/purchase_provider';
import { testServiceForFile } from '@/services/app/testing/local_service_suite';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { appNavigator, RouteNames } from '@/utils/app_navigator';

import { EventNotLivePage } from './even_not_live_page';
import { DEMO_EMAIL } from '../../../service/config';
import { DEMO_PASSWORD, TestClient } from '../../../service/test_support/harness';

// Jest's Babel transform lifts jest.mock above the imports, so the page under test already gets
// the stub. The factory loads its helper with requireActual because a lifted factory can't use the
// file's imports.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);
jest.mock('@/platform/calendar', () => ({ addCalendarEntry: jest.fn(async () => true) }));

// These tests talk to a running service, so they get a minute each; the waits inside them use 10
// seconds in place of the testing library's much shorter default.
jest.setTimeout(60_000);

const local = testServiceForFile();
/**
 * Filled in beforeAll, after the describe bodies have run. Pick events inside a test, therefore,
 * and not in an it.each table, where this is still undefined.
 */
let upcoming: readonly Event[];

// The list is read once, signed in as the demo viewer, and the tests share its Event objects. An
// empty reply becomes an empty list and shows up later as the error thrown by upcomingEvent.
beforeAll(async () => {
  const { service } = local;
  configureCardTokens({
    publishableKey: service.settings.publishableKey,
    apiBaseUrl: AppConfig.I.env.stripeApiBaseUrl,
  });
  const viewer = new TestClient(service.url);
  await viewer.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const list = await viewer.get('/api/events?upcoming=true&order=desc&items_per_page=25&page=1');
  upcoming = new EventListResponse().parsing(list.body, ENVELOPE_KEYS).data ?? [];
});

/**
 * What the sheet hands back when a new card is typed, with the number spaced as the input mask
 * leaves it. The amount is 0 because a ticket has a fixed price.
 */
const GOOD_CARD_SHEET: PaymentSheetResult = {
  cardDetails: new CardDetails({
    cardNumber: '4242 4242 4242 4242',
    expiryDate: '12/34',
    cardHolderName: 'Demo Viewer',
    cvvCode: '123',
    isCvvFocused: false,
  }),
  amount: 0,
  useNewCard: true,
};

let opened: { name: string; event: Event | undefined }[];

// The spies are set anew for each test, since afterEach restores them, and `opened` starts empty
// so that no test sees another's navigation.
beforeEach(() => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  opened = [];
  // The live page itself is not under test: record what "Watch" opens.
  jest.spyOn(appNavigator, 'pushNamed').mockImplementation(async (name, ...args) => {
    // Nothing is really pushed, so the page stays mounted after "Watch" and can still be queried.
    opened.push({ name, event: args[0] as Event | undefined });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Throwing here names the cause when the catalogue has no fitting event; an undefined event would
 * fail further on, in the page or an assertion.
 */
function upcomingEvent(check: (event: Event) => boolean): Event {
  const event = upcoming.find(check);
  if (event === undefined) throw new Error('no such upcoming event in the demo catalogue');
  return event;
}

/**
 * Events without a ticket flag count as free too. The competition is required because the first
 * test looks up its description on the page.
 */
const freeEvent = () => upcomingEvent((e) => e.isTicketed !== true && e.competition !== undefined);
const ticketedEvent = () => upcomingEvent((e) => e.isTicketed === true && e.ticketDetails !== undefined);

/**
 * Asks the server instead of the app's state, so a button that merely changes its label can't
 * satisfy the save test. It needs a signed-in app and reads one page of up to 100 events.
 */
async function savedIds(app: ViewerApp): Promise<(number | undefined)[]> {
  const reply = await app.apiUser.getSavedEvents({ currentPage: 1, itemPerPage: 100 });
  return (new EventListResponse().parsing(reply.data, ENVELOPE_KEYS).data ?? []).map((e) => e.id);
}

describe('EventNotLivePage', () => {
  it('shows the event in capitals with its category and kind, the countdown and the competition; the calendar entry', async () => {
    const event = freeEvent();
    await renderViewerApp(local.service.url, <EventNotLivePage event={event} />);
    expect(screen.getByRole('header', { name: (event.name ?? '').toUpperCase() })).toBeTruthy();
    expect(
      screen.getByText(`${event.category?.name ?? ''} / ${event.talent?.artistType ?? ''}`),
    ).toBeTruthy();
    expect(screen.getByText('Watch live in')).toBeTruthy();
    expect(screen.getByRole('timer')).toBeTruthy();
    expect(screen.getByText(event.competition?.description ?? '')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Event' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add to Calendar' }));
    expect(addCalendarEntry).toHaveBeenCalledWith({
      title: `Watch ${event.talent?.name} stream live on The Velora`,
      description: `Watch ${event.talent?.name} stream live on The Velora`,
      location: '',
      start: event.startsAtDate,
      end: event.endsAtDate,
      timeZone: '',
      allDay: false,
    });
  });

  // The countdown depends on a start time, and the interest line on a count above 0: a count of 0
  // shows no line at all, not "0 people".
  it.each([
    ['no start and no watch count', { id: 90, name: 'Quiet' }, false, undefined],
    [
      'a watch count of 0',
      { id: 91, name: 'Zero', starts_at: '2030-03-05 12:00:00', watch_count: 0 },
      true,
      undefined,
    ],
    [
      'a watch count of 12',
      { id: 92, name: 'Some', starts_at: '2030-03-05 12:00:00', watch_count: 12 },
      true,
      '12 people interested in this event',
    ],
  ])('an event with %s', async (_name, json, hasCountdown, interest) => {
    await renderViewerApp(local.service.url, <EventNotLivePage event={Event.fromJson(json)} />);
    expect(screen.queryByText('Watch live in') !== null).toBe(hasCountdown);
    expect(screen.queryByRole('timer') !== null).toBe(hasCountdown);
    // A missing line gives undefined, matching the first two rows. For the third, the text must be
    // a single string child; a sentence rendered in pieces would be an array and fail toBe.
    expect(screen.queryByText(/people interested/)?.props.children ?? undefined).toBe(interest);
  });

  it('save and unsave reach the server, and the button follows', async () => {
    const event = freeEvent();
    const app = await renderViewerApp(local.service.url, <EventNotLivePage event={event} />);
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // Checked first, because an event that was already saved would make the later check pass
    // without the press doing anything.
    expect(await savedIds(app)).not.toContain(event.id);

    fireEvent.press(screen.getByRole('button', { name: 'Save Event' }));
    await screen.findByRole('button', { name: 'Saved' }, { timeout: 10_000 });
    expect(await savedIds(app)).toContain(event.id);
    expect(app.home.savedEvents.map((e) => e.id)).toContain(event.id);

    // The second press covers the way back and also leaves the demo account without the saved
    // event.
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    await screen.findByRole('button', { name: 'Save Event' }, { timeout: 10_000 });
    expect(await savedIds(app)).not.toContain(event.id);
    expect(app.home.savedEvents.map((e) => e.id)).not.toContain(event.id);
  });

  it('nobody signed in: "Save Event" does nothing', async () => {
    const app = await renderViewerApp(local.service.url, <EventNotLivePage event={freeEvent()} />);
    const save = jest.spyOn(app.apiUser, 'saveEvent');
    fireEvent.press(screen.getByRole('button', { name: 'Save Event' }));
    // Something that must not happen can't be awaited, so a stray request gets 50 ms to appear
    // before the check. `act` covers state updates made in that time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save Event' })).toBeTruthy();
  });

  it('a reloaded address carries only the id: the event is fetched once signed in, then shown', async () => {
    const event = freeEvent();
    const app = await renderViewerApp(local.service.url, <EventNotLivePage eventId={event.id} />);
    // With only an id and nobody signed in there is no event to draw, so the page's root is
    // absent; signing in is what sets off the fetch.
    expect(screen.queryByTestId('event-not-live-page')).toBeNull();
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(
      await screen.findByRole('header', { name: (event.name ?? '').toUpperCase() }, { timeout: 10_000 }),
    ).toBeTruthy();
  });

  it('"Watch" on a free event opens the live page at once and asks the home page to reload its live list', async () => {
    const event = freeEvent();
    const app = await renderViewerApp(local.service.url, <EventNotLivePage event={event} />);
    fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    // Checked right after the press without waiting, so a free event must open within the press
    // handler itself; an await before the navigation would break this.
    expect(opened).toEqual([{ name: RouteNames.event, event }]);
    expect(app.home.requestReloadList).toBe(true);
  });

  it('"Watch" on a ticketed event whose ticket is bought opens the live page without the sheet', async () => {
    const json = ticketedEvent().toJson();
    // The catalogue's ticket is rebuilt through JSON with just authPurchased changed, which leaves
    // the shared Event as it was.
    const bought = Event.fromJson({
      ...json,
      ticketDetails: { ...(json.ticketDetails as object), authPurchased: true },
    });
    const sheets: PaymentSheetRequest[] = [];
    await renderViewerApp(local.service.url, <EventNotLivePage event={bought} />, {
      // `void` drops the new length that push returns, so the sheet would resolve with undefined,
      // the same as being closed.
      showSheet: async (request) => void sheets.push(request),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    expect(opened.map((o) => o.name)).toEqual([RouteNames.event]);
    expect(sheets).toEqual([]);
  });

  it.each([
    ['closed without paying: the page stays', undefined],
    ['paid with a good card: the ticket is bought and the live page opens', GOOD_CARD_SHEET],
  ])('"Watch" on a ticketed event opens the sheet first; %s', async (_name, sheetResult) => {
    const event = ticketedEvent();
    const sheets: PaymentSheetRequest[] = [];
    const reloadWhileBuying: boolean[] = [];
    // The sheet callback has to be passed to the render that creates the provider, so `home` is
    // filled in afterwards, before the press that opens the sheet.
    let home: HomeProvider | undefined;
    const app = await renderViewerApp(local.service.url, <EventNotLivePage event={event} />, {
      showSheet: async (request) => {
        sheets.push(request);
        // Samples the flag at the moment the sheet is open. The expected [false] also proves that
        // `home` was set by then, since the list would otherwise be empty.
        if (home) reloadWhileBuying.push(home.requestReloadList);
        return sheetResult;
      },
    });
    home = app.home;
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    await waitFor(() => expect(sheets).toHaveLength(1), { timeout: 10_000 });
    expect(sheets[0]?.title).toBe(`Buy a ticket for ${event.name}`);
    expect(sheets[0]?.fixedPriceFormatted).toBe(event.ticketDetails?.totalCostFormatted);
    // The home page must not reload behind the sheet; afterwards the request is back.
    expect(reloadWhileBuying).toEqual([false]);
    // Holds for both outcomes: closing the sheet must bring the reload request back just as paying
    // does.
    await waitFor(() => expect(app.home.requestReloadList).toBe(true), { timeout: 10_000 });
    if (sheetResult === undefined) {
      // Gives a wrong navigation time to show up before the check that none happened.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(opened).toEqual([]);
      expect(screen.getByTestId('event-not-live-page')).toBeTruthy();
    } else {
      await waitFor(() => expect(opened.map((o) => o.name)).toEqual([RouteNames.event]), { timeout: 10_000 });
      expect(opened[0]?.event?.id).toBe(event.id);
      // The live page must receive an event that already counts as bought, not the unpaid one this
      // page was opened with.
      expect(opened[0]?.event?.ticketDetails?.authPurchased).toBe(true);
      // Fetches the event again, so the purchase is shown to be recorded on the server and not
      // just in the object passed along.
      const fetched = await app.apiUser.getEvent(event.id ?? 0);
      expect(
        new EventInfoResponse().parsing(fetched.data, ENVELOPE_KEYS).data?.ticketDetails?.authPurchased,
      ).toBe(true);
    }
  });
});
