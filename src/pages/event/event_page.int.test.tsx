/** @jest-environment node */
// The live event page against the local service in-process: the loads after the first frame, the
// chat both ways, a tip through the payment sheet, and what leaving the page leaves behind.

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { Token } from '@/models/local/token';
import { ENVELOPE_KEYS } from '@/models/remote/base_response';
import { EventInfoResponse } from '@/models/remote/event_info_response';
import { EventListResponse } from '@/models/remote/event_list_response';
import { LoginResponse } from '@/models/remote/login_response';
import { configureCardTokens } from '@/platform/card_tokens';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { PageStateful } from '@/services/safety/page_stateful';
import { AppConfig, Env } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { appNavigator, navigatorKey, RouteNames } from '@/utils/app_navigator';
import { AppTheme } from '@/utils/app_theme';

import type { EventInfoOutcome } from './event_page';
import { EVENT_NEEDS_SIGN_IN, EVENT_NOT_LOADED } from './event_page_loader';
import { EventProvider, INIT_RETRY_FIRST_MS, PRESENCE_REFRESH_MS } from './event_provider';
import {
  eventPageState,
  openEventPage,
  renderEventApp,
  settle,
  until,
  type EventPageApp,
} from './testing/event_page_harness';
import { DEMO_EMAIL } from '../../../service/config';
import {
  DEMO_PASSWORD,
  startService,
  TestClient,
  type TestService,
} from '../../../service/test_support/harness';

// Jest lifts these mocks above the imports, so the page already gets the stubs when its modules
// load. Keeping the screen awake and turning it are device functions that a Node run does not
// have.
jest.mock('@/platform/keep_awake', () => ({ keepScreenAwake: jest.fn() }));
// Returns a resolved promise, so a caller can await it or chain on it.
jest.mock('@/platform/orientation', () => ({ setPreferredOrientations: jest.fn(async () => undefined) }));
// The helper is required inside the factory because the lifted call runs before the imports are
// ready. The stub's test id, start-page, is what later tests look for to tell that the viewer has
// landed there.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

// Each test and hook gets a minute, since they talk to a running service over real connections.
jest.setTimeout(60_000);

/** Live at the service's fixed clock, with two tip jars and a chat history. */
const EVENT_ID = 1;

/**
 * The service and its control client live for the whole run. The app, the event and the token are
 * made anew before each test, so a test may change them freely.
 */
let service: TestService;
let controls: TestClient;
let app: EventPageApp;
let event: Event;
let token: Token;

/**
 * Signs the demo viewer in through the real API: the XSRF token first, then the login, whose
 * answer becomes the app's credential. The token is also returned, so that a test can take it away
 * and put it back later.
 */
async function signIn(): Promise<Token> {
  const { apiUser, credential } = app;
  await apiUser.getXSRFToken();
  const user = new LoginResponse().parsing(
    (await apiUser.logIn(DEMO_EMAIL, DEMO_PASSWORD)).data,
    ENVELOPE_KEYS,
  ).data;
  // Stops here with a clear message; otherwise each test would fail later for a reason that is
  // hard to trace.
  if (user === undefined) throw new Error('the demo viewer could not sign in');
  const token = new Token(user);
  credential.token = token;
  return token;
}

/** Opens "/event" as a browser reload of its address does: with the event id alone. */
function openByAddress(id: number): void {
  // Dispatches on the navigation container itself, because the parameters carry no event object.
  // Inside act, so that the new page is mounted when the call returns.
  act(() => navigatorKey.dispatch(StackActions.push(RouteNames.event, { id })));
}

/**
 * Gives the tests the event as the server sends it, for opening the page with the object at hand.
 */
async function fetchEvent(): Promise<Event> {
  const fetched = new EventInfoResponse().parsing(
    (await app.apiUser.getEvent(EVENT_ID)).data,
    ENVELOPE_KEYS,
  ).data;
  if (fetched === undefined) throw new Error('the event could not be fetched');
  return fetched;
}

/** What the page asked of its state and the overlay, in order, with each load's end. */
function recordLoads(): string[] {
  // The array is returned at once and filled as the calls happen, so a test can wait for a step to
  // turn up in it. The spies sit on the prototypes and so also catch a provider that already
  // exists.
  const seen: string[] = [];
  const follow = (name: 'initPusher' | 'getEventTipJars' | 'getEventTopContributions' | 'getEventChats') => {
    // Taken before the spy replaces it; reading it from the prototype inside the mock would call
    // the mock again without end.
    const original = EventProvider.prototype[name] as (
      this: EventProvider,
      ...args: number[]
    ) => Promise<void>;
    // A plain function and not an arrow, because it needs the provider it is called on as this, to
    // pass it on to the original.
    jest.spyOn(EventProvider.prototype, name).mockImplementation(async function (
      this: EventProvider,
      ...args
    ) {
      seen.push(name);
      // The end is noted in finally, so "done" means that the load has ended, not that it
      // succeeded. A rejected load still rejects for its caller.
      try {
        await original.apply(this, args);
      } finally {
        seen.push(`${name} done`);
      }
    });
  };
  follow('initPusher');
  follow('getEventTipJars');
  follow('getEventTopContributions');
  follow('getEventChats');
  // Unlike the loads, the overlay's two methods are replaced outright: the steps are noted but the
  // overlay is not shown.
  jest.spyOn(AppLoadingProvider.prototype, 'showLoading').mockImplementation(function (
    this: AppLoadingProvider,
  ) {
    seen.push('overlay shown');
  });
  jest.spyOn(AppLoadingProvider.prototype, 'hideLoading').mockImplementation(function (
    this: AppLoadingProvider,
  ) {
    seen.push('overlay hidden');
  });
  return seen;
}

/**
 * The drawn chat lines. The test renderer lays nothing out, so the list is told what a phone
 * reports of a chat resting at its end (its box, its content, its scroll); it then draws its newest
 * lines, as a list that runs oldest to newest does only once it knows where it stands.
 */
const chatLines = () => {
  const list = screen.getByTestId('chat-list');
  const box = { width: 400, height: 400 };
  const content = { width: 400, height: 2_000 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } });
  fireEvent(list, 'contentSizeChange', content.width, content.height);
  // The offset is the content height less the box height, 2000 - 400 = 1600, which is the very end
  // of the list.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content.height - box.height },
      contentSize: content,
      layoutMeasurement: box,
    },
  });
  // The pattern matches any text of at least one character, so empty text nodes are left out.
  return within(list).queryAllByText(/./, { exact: false });
};
/**
 * Matches against the joined text, since a line may be split into nested parts, such as a name and
 * a message, and a phrase across them would otherwise be missed.
 */
const linesWith = (text: RegExp) =>
  chatLines().filter((line) => text.test(line.props.children ? flatText(line) : ''));

/** The whole text of a line, nested parts included. */
function flatText(element: { props: { children?: unknown } }): string {
  // Walks the element's children: text and numbers are kept, arrays joined, and elements entered
  // through their own children. Anything else, such as null or false, adds nothing. Children of
  // "Ann", an element holding " tipped " and the number 5 give "Ann tipped 5".
  const walk = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(walk).join('');
    if (node !== null && typeof node === 'object' && 'props' in node) {
      return walk((node as { props: { children?: unknown } }).props.children);
    }
    return '';
  };
  return walk(element.props.children);
}

/**
 * Waits until the server holds the page's event and live channels: the first presence join, one
 * refresh period in, goes out after them on the same socket.
 */
async function realtimeJoined(provider: EventProvider): Promise<void> {
  // The timer must exist before the clock is moved; time advanced earlier would pass without
  // triggering the refresh.
  await until(() => expect(provider.presenceTimer).toBeDefined());
  // Moves the fake clock by exactly one period. The async form lets promises settle on the way,
  // and act takes in the state updates that follow.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PRESENCE_REFRESH_MS);
  });
  // The count comes from the server's answer, so waiting for it shows that the join has been
  // processed and not merely sent.
  await until(() => expect(provider.presenceUser).toBeGreaterThanOrEqual(1));
}

/** The jar buttons' labels, such as "Tip Red, $120.00". */
const jarLabels = () =>
  screen.queryAllByRole('button', { name: /^Tip/ }).map((jar) => String(jar.props.accessibilityLabel));

beforeAll(async () => {
  // Has to come first: the app's configuration below needs the address and the keys of the running
  // service.
  service = await startService();
  AppConfig.set(
    Env.local({ localOrigin: service.url, pusherAppKey: service.settings.pusherAppKey }),
    AppTheme.origin(),
  );
  // Reads the API address back from the configuration just set, so it cannot move above that call.
  configureCardTokens({
    publishableKey: service.settings.publishableKey,
    apiBaseUrl: AppConfig.I.env.stripeApiBaseUrl,
  });
  controls = new TestClient(service.url);
});

afterAll(async () => {
  // The optional call covers a start that failed, where there is no service to close. The
  // configuration is process-wide and is therefore set back.
  await service?.close();
  AppConfig.set(Env.dev(), AppTheme.origin());
});

beforeEach(async () => {
  // Timers are faked before the app is rendered, so the ones it starts can be moved by hand. The
  // three exceptions stay real because Node's promises and sockets, and with them the traffic to
  // the service, depend on them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  // The order matters: a clean service, then the app on it, then the sign-in through that app, and
  // last the event fetched with the sign-in.
  await service.reset();
  app = await renderEventApp(service.url);
  token = await signIn();
  event = await fetchEvent();
});

afterEach(async () => {
  // Close the page, so that its realtime link does not outlive the test.
  act(() => appNavigator.pop());
  // Waits for the server's side of the link to go before the real timers return, so the next test
  // starts from zero connections.
  await until(() => expect(service.realtime.connectionCount()).toBe(0));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('after the first frame', () => {
  it('joins the realtime channels, then loads tip jars, top tippers and chat one after the other under the overlay', async () => {
    const seen = recordLoads();
    const provider = await openEventPage(event);
    // Hiding the overlay is the last expected step, so the whole sequence is in the array by the
    // time it is compared.
    await until(() => expect(seen).toContain('overlay hidden'));
    // Compares the full list, so an extra, missing or overlapping step fails too. A load begun
    // before the previous one ended would put two names next to each other without a "done"
    // between them.
    expect(seen).toEqual([
      'initPusher',
      'initPusher done',
      'overlay shown',
      'getEventTipJars',
      'getEventTipJars done',
      'getEventTopContributions',
      'getEventTopContributions done',
      'getEventChats',
      'getEventChats done',
      'overlay hidden',
    ]);
    expect(provider.tipJars.length).toBeGreaterThanOrEqual(2);
    await until(() => expect(jarLabels()).toHaveLength(2));
    expect(chatLines().length).toBeGreaterThan(0);
  });

  it('a failed tip jar load skips the other two, hides the overlay and says so', async () => {
    // Armed before the page opens, because the loads start on their own. With a count of 1 and
    // this path, one tip jar request fails and later ones go through.
    const failed = await controls.post('/dev/faults/fail-next', {
      count: 1,
      path: `/api/events/${EVENT_ID}/tip-jars`,
    });
    expect(failed.status).toBe(200);
    const seen = recordLoads();
    const provider = await openEventPage(event);
    await until(() => expect(screen.getByText('Error')).toBeOnTheScreen());
    // The prefix drops both realtime steps, the start and the end, which are not the point here.
    // The tip jar load still reports "done", as a failed load does too.
    expect(seen.filter((step) => !step.startsWith('initPusher'))).toEqual([
      'overlay shown',
      'getEventTipJars',
      'getEventTipJars done',
      'overlay hidden',
    ]);
    // No messages and no jar buttons: the skipped loads left nothing behind.
    expect(provider.messages.length).toBe(0);
    expect(jarLabels()).toEqual([]);
  });
});

describe('loadEventInfo', () => {
  // Writes a load as its start and end, so load('getEventChats') gives 'getEventChats' and
  // 'getEventChats done'.
  const load = (name: string) => [name, `${name} done`];
  // Each load's failure is handled (its alert, or a sign-out with an overlay of its own) once the
  // loads after it have run and the overlay is down, the latest first.
  it.each<[string, string, string[], EventInfoOutcome]>([
    [
      'tip jars',
      'tip-jars',
      ['overlay shown', ...load('getEventTipJars'), 'overlay hidden', 'failure handled'],
      { tipJars: 'failed', topTippers: 'skipped', chat: 'skipped' },
    ],
    [
      'top tippers',
      'top-contributions',
      [
        'overlay shown',
        ...load('getEventTipJars'),
        ...load('getEventTopContributions'),
        ...load('getEventChats'),
        'overlay hidden',
        'failure handled',
      ],
      { tipJars: 'loaded', topTippers: 'failed', chat: 'loaded' },
    ],
    [
      'chat',
      'chat',
      [
        'overlay shown',
        ...load('getEventTipJars'),
        ...load('getEventTopContributions'),
        ...load('getEventChats'),
        'overlay hidden',
        'failure handled',
      ],
      { tipJars: 'loaded', topTippers: 'loaded', chat: 'failed' },
    ],
  ])(
    'a failed %s load: the loads, the overlay and the failure in order, and what came of each',
    async (_load, path, steps, outcome) => {
      // Lets the page's own first round reach its last load, the chat, before the fault is armed.
      // Otherwise that round could use up the single failure meant for the call below.
      const provider = await openEventPage(event);
      await until(() => expect(provider.messages.length).toBeGreaterThan(0));
      const failed = await controls.post('/dev/faults/fail-next', {
        count: 1,
        path: `/api/events/${EVENT_ID}/${path}`,
      });
      expect(failed.status).toBe(200);
      // Recording starts after the page's own loads, so the list holds the steps of the second
      // round.
      const seen = recordLoads();
      // Replaces the error handling with a marker, so that its place in the order can be checked
      // and no alert or sign-out gets in the way.
      jest.spyOn(PageStateful.prototype, 'onApiError').mockImplementation(async () => {
        seen.push('failure handled');
        return 0;
      });

      // Calls the page's method directly to get at its return value. A failed load is reported in
      // the outcome and does not reject. Just a failed tip jar load skips the others; a failure of
      // the top tippers leaves the chat to load as usual.
      expect(await act(() => eventPageState().loadEventInfo(EVENT_ID))).toEqual(outcome);
      // The failure is handled after the overlay is down, so the pending work gets time to finish
      // before the steps are compared.
      await settle();
      expect(seen).toEqual(steps);
    },
  );

  it('nobody signed in: nothing is asked for', async () => {
    await openEventPage(event);
    // Waits for the jars of the first round, drawn while the viewer was still signed in, before
    // the token is taken away.
    await until(() => expect(jarLabels()).toHaveLength(2));
    const seen = recordLoads();
    act(() => {
      app.credential.token = undefined;
    });
    expect(await act(() => eventPageState().loadEventInfo(EVENT_ID))).toEqual({
      tipJars: 'skipped',
      topTippers: 'skipped',
      chat: 'skipped',
    });
    // An empty list means that the overlay was not raised either, so the check comes ahead of
    // everything else.
    expect(seen).toEqual([]);
  });
});

describe('chat', () => {
  it('a line this viewer sends and one another viewer posts each appear once; the field is cleared after the send', async () => {
    const provider = await openEventPage(event);
    await until(() => expect(provider.messages.length).toBeGreaterThan(0));
    // The channels must be joined before anything is posted, or the service would have no link to
    // send the lines over.
    await realtimeJoined(provider);

    const field = screen.getByLabelText('Comment');
    // Typing and submitting as the keyboard does: first the text change, then the submit event of
    // the field.
    fireEvent.changeText(field, 'hello from the page');
    fireEvent(field, 'submitEditing');
    await until(() => expect(linesWith(/hello from the page/)).toHaveLength(1));
    expect(screen.getByLabelText('Comment')).not.toHaveTextContent(/hello/);

    // Inside act: the line may come back over the channel before the reply.
    const posted = await act(() =>
      controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
        message: 'greetings from the crowd',
      }),
    );
    expect(posted.status).toBe(200);
    // This line was posted by a separate client, so the page has no reply of its own to take it
    // from; it can arrive over the channel alone.
    await until(() => expect(linesWith(/greetings from the crowd/)).toHaveLength(1));
    // Our own line came back over the channel too, and is still there once.
    await settle();
    expect(linesWith(/hello from the page/)).toHaveLength(1);
    // Checks the provider's list as well as the drawn lines, so a duplicate that was stored but
    // not drawn would be caught.
    expect(provider.messages.toArray().filter((m) => m.message === 'hello from the page')).toHaveLength(1);
  });

  it('an empty comment is not sent, and a failed send keeps the text for another try', async () => {
    const provider = await openEventPage(event);
    await until(() => expect(provider.messages.length).toBeGreaterThan(0));
    const before = provider.messages.length;
    // The spy has no replacement, so it counts the calls while the real method still runs.
    const send = jest.spyOn(provider, 'sendChatMessage');

    // The field is untouched, so this submits an empty comment.
    fireEvent(screen.getByLabelText('Comment'), 'submitEditing');
    await settle();
    expect(send).not.toHaveBeenCalled();

    await controls.post('/dev/faults/fail-next', { count: 1, path: `/api/events/${EVENT_ID}/chat` });
    fireEvent.changeText(screen.getByLabelText('Comment'), 'try again later');
    fireEvent(screen.getByLabelText('Comment'), 'submitEditing');
    await until(() => expect(screen.getByText('Error')).toBeOnTheScreen());
    // The alert has to be closed before the page is looked at again, since content under it counts
    // as hidden for the queries.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await until(() => expect(screen.queryByText('Error')).not.toBeOnTheScreen());
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Comment')).toHaveTextContent('try again later');
    // The sending flag must be down again after a failure, and the message count unchanged: the
    // refused line was not added ahead of the reply.
    expect(provider.sendingMessage).toBe(false);
    expect(provider.messages.length).toBe(before);
  });
});

describe('a sign-in the server has ended', () => {
  // Ends the viewer's sign-in on the server alone. The app keeps its token and learns of it from
  // the next refused request.
  const revoke = async () => {
    const revoked = await controls.post('/dev/users/revoke', { email: DEMO_EMAIL });
    expect(revoked.status).toBe(200);
  };
  const alertText = (text: string) => screen.queryByText(text);

  /** The one "Error" alert with the server's text; "Ok" signs out and lands on the start page. */
  async function signedOutAfterTheAlert(): Promise<void> {
    // Checks the steps in order: the alert is up and stands once, the token is still there, then
    // "Ok" removes it and the event page gives way to the start page. Several refused requests
    // must share a single alert.
    await until(() => expect(alertText('Unauthenticated.')).toBeOnTheScreen());
    expect(screen.getAllByText('Error')).toHaveLength(1);
    // The sign-out waits for the viewer's "Ok".
    expect(app.credential.token).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await until(() => expect(screen.getByTestId('start-page')).toBeOnTheScreen());
    expect(app.credential.token).toBeUndefined();
    expect(screen.queryByTestId('event-page')).not.toBeOnTheScreen();
  }

  it('opening the event afterwards: the refused loads and sponsors show the server text once, then sign out', async () => {
    // Guards the test data: the sponsors checked at the end belong to a competition, so with
    // another kind of event the empty list would prove nothing.
    expect(event.isCompetition).toBe(true);
    // Comes after the event was fetched in the setup, so the object is at hand and the page's own
    // requests are the first to be refused.
    await revoke();
    const provider = await openEventPage(event);
    await signedOutAfterTheAlert();
    expect(provider.sponsors).toEqual([]);
  });

  it('a comment sent afterwards: the server text, then the sign-out', async () => {
    const provider = await openEventPage(event);
    // The first loads have to be through before the sign-in is ended, so that the refusal falls on
    // the comment.
    await until(() => expect(provider.messages.length).toBeGreaterThan(0));
    await revoke();
    fireEvent.changeText(screen.getByLabelText('Comment'), 'are you still there');
    fireEvent(screen.getByLabelText('Comment'), 'submitEditing');
    await until(() => expect(alertText('Unauthenticated.')).toBeOnTheScreen());
    // Refused, not sent: the line is neither in the chat nor gone from the field (under the alert).
    expect(screen.getByLabelText('Comment', { includeHiddenElements: true })).toHaveTextContent(
      'are you still there',
    );
    expect(provider.messages.toArray().some((m) => m.message === 'are you still there')).toBe(false);
    await signedOutAfterTheAlert();
  });

  it('watching on without a call of its own: the next presence refresh is refused and signs out', async () => {
    const provider = await openEventPage(event);
    await realtimeJoined(provider);
    await revoke();
    // The service closes the link of an ended sign-in: the page sets it up again, and the refresh
    // of the new link is the one refused.
    await act(async () => {
      // Covers both waits in one go: the delay before the link is set up again, then one full
      // period until its first refresh.
      await jest.advanceTimersByTimeAsync(INIT_RETRY_FIRST_MS + PRESENCE_REFRESH_MS);
    });
    await signedOutAfterTheAlert();
  });
});

describe('tipping', () => {
  it('a tip through the sheet with a typed test card shows as a tip line and moves the jar total', async () => {
    const provider = await openEventPage(event);
    await until(() => expect(jarLabels()).toHaveLength(2));
    // The tip line comes to the chat over the realtime channel, so the page has to be joined
    // before paying.
    await realtimeJoined(provider);
    const [firstJar] = provider.tipJars;
    // Totals and tip lines are compared with their values before the tip, because the jar and the
    // chat history may already hold earlier tips.
    const before = firstJar?.totalAmount ?? 0;
    const tipLines = linesWith(/tipped/).length;

    fireEvent.press(screen.getAllByRole('button', { name: /^Tip/ })[0] ?? screen.getByText('no jar'));
    await until(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen());
    const field = (label: string) => screen.getByLabelText(label);
    // The sheet may open on a stored card. The card fields then have to be brought up first, and
    // the press needs time to take effect.
    if (screen.queryByRole('button', { name: 'Change Card' })) {
      fireEvent.press(screen.getByRole('button', { name: 'Change Card' }));
      await settle();
    }
    fireEvent.changeText(field('Name on Card'), 'Demo Viewer');
    // The number is the public Stripe test card. Digits are typed without separators, as a viewer
    // would on a number pad.
    fireEvent.changeText(field('Credit Card Number'), '4242424242424242');
    fireEvent.changeText(field('Expired Date'), '1234');
    fireEvent.changeText(field('CVV'), '123');
    // The chosen amount is what the checks below add: with 115 in the jar, the total must become
    // 120 and the label end in "$120.00".
    fireEvent.press(screen.getByRole('button', { name: '$5' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    // Three separate waits, because the stored total, the redrawn label and the chat line need not
    // change at the same moment.
    await until(() => expect(provider.tipJars[0]?.totalAmount).toBe(before + 5));
    await until(() => expect(jarLabels()[0]).toMatch(new RegExp(`\\$${before + 5}\\.00$`)));
    // Exactly one more line, so a tip shown twice fails as well as one not shown.
    await until(() => expect(linesWith(/tipped/).length).toBe(tipLines + 1));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });
});

describe('opened by its address alone', () => {
  it('waits for the stored sign-in, then fetches the event and shows its page', async () => {
    // The setup has signed in already; taking the token away recreates the moment when the app has
    // not yet read its stored credential.
    act(() => {
      app.credential.token = undefined;
    });
    openByAddress(EVENT_ID);
    await until(() => expect(screen.getByLabelText('Loading event')).toBeOnTheScreen());
    // The app reads the stored credential after its first frame.
    act(() => {
      // Puts back the token of the setup's sign-in, as the end of that read. The waiting page has
      // to notice the change by itself, as nothing else prompts it.
      app.credential.token = token;
    });
    await until(() => expect(screen.getByTestId('video-tap-area')).toBeOnTheScreen());
    await until(() => expect(jarLabels()).toHaveLength(2));
  });

  describe('a ticketed event whose ticket the viewer lacks', () => {
    /** A live ticketed event of the demo catalogue whose ticket the demo viewer does not hold. */
    async function ticketedLiveEventId(): Promise<number> {
      // Asks the service for its list and does not fix an id, so the tests do not depend on how
      // the catalogue is numbered.
      const live = new EventListResponse().parsing(
        (await app.apiUser.getEvents({ type: EventType.Live, currentPage: 1, itemPerPage: 25 })).data,
        ENVELOPE_KEYS,
      ).data;
      // A strict false: an event that does not say whether the ticket is held is passed over.
      const found = live?.find((e) => e.isTicketed === true && e.ticketDetails?.authPurchased === false);
      if (found?.id === undefined)
        throw new Error('the demo catalogue has no live event to buy a ticket for');
      return found.id;
    }

    it('asks for the ticket first; closing the sheet goes back without drawing the page', async () => {
      const id = await ticketedLiveEventId();
      openByAddress(id);
      await until(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen());
      expect(screen.getByText(/^Buy a ticket for /)).toBeOnTheScreen();
      // The tap area over the video stands for the drawn page. Its absence here shows that the
      // ticket is asked for before anything of the page appears.
      expect(screen.queryByTestId('video-tap-area')).not.toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await until(() => expect(screen.getByTestId('start-page')).toBeOnTheScreen());
      // Looks at the navigation stack too: the event route must be gone, not just covered by the
      // start page.
      expect(appNavigator.stack.filter((name) => name === RouteNames.event)).toEqual([]);
      expect(screen.queryByTestId('video-tap-area')).not.toBeOnTheScreen();
    });

    it('with the ticket bought through the sheet, draws the page', async () => {
      const id = await ticketedLiveEventId();
      openByAddress(id);
      await until(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen());
      const field = (label: string) => screen.getByLabelText(label);
      // As with a tip, a stored card has to be swapped for the empty fields first. No amount is
      // picked here.
      if (screen.queryByRole('button', { name: 'Change Card' })) {
        fireEvent.press(screen.getByRole('button', { name: 'Change Card' }));
        await settle();
      }
      fireEvent.changeText(field('Name on Card'), 'Demo Viewer');
      fireEvent.changeText(field('Credit Card Number'), '4242424242424242');
      fireEvent.changeText(field('Expired Date'), '1234');
      fireEvent.changeText(field('CVV'), '123');
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

      await until(() => expect(screen.getByTestId('video-tap-area')).toBeOnTheScreen());
      // Fetches the event again to see that the purchase is recorded on the server, and not merely
      // assumed by the page.
      const bought = new EventInfoResponse().parsing(
        (await app.apiUser.getEvent(id)).data,
        ENVELOPE_KEYS,
      ).data;
      expect(bought?.ticketDetails?.authPurchased).toBe(true);
    });
  });

  it('an event that does not exist: says so in place of the page', async () => {
    // An id far above those of the demo data, so the fetch finds nothing.
    openByAddress(999_999);
    await until(() => expect(screen.getByText(EVENT_NOT_LOADED)).toBeOnTheScreen());
    expect(screen.queryByTestId('video-tap-area')).not.toBeOnTheScreen();
  });

  it('nobody signed in once the stored credential is read: asks the viewer to sign in', async () => {
    act(() => {
      app.credential.token = undefined;
    });
    openByAddress(EVENT_ID);
    await until(() => expect(screen.getByLabelText('Loading event')).toBeOnTheScreen());
    await settle();
    // Writes the same empty value a second time, which stands for the finished read of the stored
    // credential that found nobody. The page has to react to the write itself, since the value
    // does not change.
    act(() => {
      app.credential.token = undefined;
    });
    await until(() => expect(screen.getByText(EVENT_NEEDS_SIGN_IN)).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });
});

describe('leaving the page', () => {
  it('disposes its EventProvider: the realtime link is closed and no presence refresh is left', async () => {
    const provider = await openEventPage(event);
    // Makes sure that the link and the timer exist before leaving; without this, the checks for
    // their absence could pass on a page that never set them up.
    await until(() => expect(service.realtime.connectionCount()).toBe(1));
    await until(() => expect(provider.presenceTimer).toBeDefined());

    act(() => appNavigator.pop());
    await until(() => expect(service.realtime.connectionCount()).toBe(0));
    // Looks at the page's own side after the server's: the provider is disposed, its timer cleared
    // and its client disconnected. A timer left running would go on refreshing presence for a page
    // nobody sees.
    expect(provider.disposed).toBe(true);
    expect(provider.presenceTimer).toBeUndefined();
    expect(provider.pusher.isConnected).toBe(false);
  });
});
