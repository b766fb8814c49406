/*
 * Renders the app with a mocked video player and checks the event page from the outside: what it
 * plays, what it draws and which platform calls it makes. A test opens the page, gets its event
 * provider back, then changes provider fields or sends player events inside `act` and reads the
 * screen. The fake clock, the list of mock players, the window size and the recorded mock calls
 * are shared between tests, so the set-up resets them before the app is rendered. A landscape test
 * sets the window before it opens the page. Player events flow through the page into `isMuxLive`,
 * which in turn decides the stream address and the live mark.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Message } from '@/models/local/message';
import { Sponsor } from '@/models/local/sponsor';
import { TipJar } from '@/models/local/tip_jar';
import { TopTipper } from '@/models/local/top_tipper';
import { messageJson, recordedEventJson, reply } from '@/models/testing/record_json';
import { NEvent } from '@/npusher/n_event';
import { keepScreenAwake } from '@/platform/keep_awake';
import { setPreferredOrientations } from '@/platform/orientation';
import { shareText } from '@/platform/share';
import { setSystemBarsVisible } from '@/platform/system_bars';
import type { ApiUserResponse } from '@/services/rest_api/api_user';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { appNavigator } from '@/utils/app_navigator';
import { ChatEmoji } from '@/widgets/app_text_editing_controller';
import { IDLE_TEXT } from '@/widgets/w_m3u8';

import { PANEL_SHOW_MS } from './event_page';
import { advance, eventRecord, openEventPage, renderEventApp, setWindow } from './testing/event_page_harness';
import { lastMockVideoPlayer, mockVideoPlayers, resetMockVideoPlayers } from '../../../jest/expo_video_mock';

// The page over the app's navigator with nobody signed in: nothing is loaded or joined, so the
// tests set the event state themselves and drive the (mock) video player.

jest.mock('@/platform/keep_awake', () => ({ keepScreenAwake: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('@/platform/orientation', () => ({ setPreferredOrientations: jest.fn(async () => undefined) }));
// The rest of the module stays real because the page also draws `PageStatusBar` from it; just the
// call that shows or hides the bars is recorded.
jest.mock('@/platform/system_bars', () => ({
  ...jest.requireActual('@/platform/system_bars'),
  setSystemBarsVisible: jest.fn(),
}));
// Jest lifts `jest.mock` above the imports, so the factory loads `stubPage` itself instead of
// using an imported name.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

/** Nothing listens here: a test that reached the server would fail loudly. */
const NO_SERVER = 'http://127.0.0.1:9';

/**
 * The playback id differs from the `part-1`, `part-2` ids of recorded events, so the address a
 * player was given tells which kind of stream was chosen.
 */
const talent = { id: 4, playback_id: 'talent-live' };
const liveEvent = eventRecord({ id: 7, name: 'Jazz night', talent });
const finishedEvent = (count: number) => eventRecord(recordedEventJson(count, { name: 'Encore' }));

/**
 * The address expected for a playback id: `part-3` gives the configured base, a slash and
 * `part-3.m3u8`.
 */
const address = (playbackId: string) => `${AppConfig.I.env.muxStreamBaseUrl}/${playbackId}.m3u8`;
/**
 * Reads the newest player, so after a reload this is the address of the replacement and not of the
 * player before it.
 */
const playing = () => (lastMockVideoPlayer().source as { uri: string }).uri;
const tapVideo = () => fireEvent.press(screen.getByTestId('video-tap-area'));
/**
 * A query gives null instead of throwing, so the same helper serves checks that a button is there
 * and that it is absent.
 */
const panelButton = (name: string) => screen.queryByRole('button', { name });

/**
 * Brings the newest player to the started state. A player must exist already, so tests advance the
 * clock after opening the page. For an event that is not finished, the page answers by setting
 * `isMuxLive`.
 */
function playerStarts(): void {
  const player = lastMockVideoPlayer();
  act(() => {
    player.emitStatus('readyToPlay');
    player.emitSourceLoad(0);
    player.emitPlaying(true);
  });
}

beforeEach(async () => {
  // Timers such as the panel's 5 s hide move only when a test advances the clock, while the three
  // real ones let awaited promises settle. This comes before rendering so that the timers the page
  // starts are the fake ones.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  resetMockVideoPlayers();
  // Forgets the calls of the module mocks made by the test before; checks on the last call would
  // otherwise see them. Their implementations stay.
  jest.clearAllMocks();
  setWindow('portrait');
  await renderEventApp(NO_SERVER);
});

afterEach(() => {
  // Puts the real timers back, then removes the spies on the log and those a test placed on the
  // provider.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('recorded parts', () => {
  it('three parts start on Part 1; choosing Part 3 reloads with its playback id; choosing it again does nothing', async () => {
    await openEventPage(finishedEvent(3));
    await advance(50);
    expect(playing()).toBe(address('part-1'));
    const chooser = screen.getByRole('button', { name: 'Recorded part, Part 1' });

    fireEvent.press(chooser);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Part 1',
      'Part 2',
      'Part 3',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Part 3' }));
    await advance(50);
    expect(playing()).toBe(address('part-3'));
    expect(screen.getByLabelText('Loading stream')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recorded part, Part 3' })).toBeOnTheScreen();

    // Choosing the part already selected returns early because the asset ids match. An unchanged
    // number of players shows that no reload ran, which the address alone could not show.
    const created = mockVideoPlayers.length;
    fireEvent.press(screen.getByRole('button', { name: 'Recorded part, Part 3' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Part 3' }));
    await advance(50);
    expect(mockVideoPlayers).toHaveLength(created);
    expect(playing()).toBe(address('part-3'));
  });

  it('one part: no chooser, and that part plays', async () => {
    await openEventPage(finishedEvent(1));
    await advance(50);
    expect(playing()).toBe(address('part-1'));
    expect(screen.queryByRole('button', { name: /^Recorded part/ })).not.toBeOnTheScreen();
  });

  it('while the talent is live again, a finished event plays the live stream under "LIVE"', async () => {
    const provider = await openEventPage(finishedEvent(3));
    await advance(50);
    // Set by hand because a started player does not raise this flag for a finished event.
    act(() => {
      provider.isMuxLive = true;
    });
    await advance(50);
    expect(playing()).toBe(address('talent-live'));
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Recorded part/ })).not.toBeOnTheScreen();
  });
});

describe('the player and the live mark', () => {
  it('a started stream is live; an error clears it and offers a reload, which the live signal also starts', async () => {
    const provider = await openEventPage(liveEvent);
    await advance(50);
    // The talent's stream is requested before the event counts as live; the mark waits until the
    // player reports that it started.
    expect(playing()).toBe(address('talent-live'));
    expect(screen.queryByText('LIVE')).not.toBeOnTheScreen();

    playerStarts();
    expect(provider.isMuxLive).toBe(true);
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    // The live signal while the stream plays leaves the player alone.
    act(() => provider.onMuxLive?.());
    await advance(50);
    // The list was emptied before the test, so a length of one means the first player is still in
    // use.
    expect(mockVideoPlayers).toHaveLength(1);

    // The error makes the page clear `isMuxLive` and draw the reload layer, both decided by
    // `playerEnded`.
    act(() => lastMockVideoPlayer().emitStatus('error'));
    expect(provider.isMuxLive).toBe(false);
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reload stream' })).toBeOnTheScreen();

    // The same handler as above now reloads, because the last reported player state counts as
    // ended. That makes the second player.
    act(() => provider.onMuxLive?.());
    await advance(50);
    expect(mockVideoPlayers).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Reload stream' })).not.toBeOnTheScreen();

    // A fresh error brings the button back, and pressing it takes the other way to a reload: the
    // third player.
    act(() => lastMockVideoPlayer().emitStatus('error'));
    fireEvent.press(screen.getByRole('button', { name: 'Reload stream' }));
    await advance(50);
    expect(mockVideoPlayers).toHaveLength(3);
  });
});

describe('a stream that plays without sound', () => {
  const unmute = () => screen.queryByRole('button', { name: 'Tap to unmute' });

  it('offers "Tap to unmute" while it plays muted; the tap turns the sound on and is no tap on the video', async () => {
    await openEventPage(liveEvent);
    await advance(50);
    // Kept in a variable so that the `muted` check below reads the very player whose sound the tap
    // should turn on.
    const player = lastMockVideoPlayer();
    // Muted before it has started: nothing plays yet, so there is nothing to hear.
    act(() => player.emitMuted(true));
    expect(unmute()).not.toBeOnTheScreen();

    playerStarts();
    expect(unmute()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to unmute' }));
    expect(player.muted).toBe(false);
    // Had the press also reached the tap area, the page would have shown its control panel.
    expect(panelButton('Full screen')).not.toBeOnTheScreen();
    act(() => player.emitMuted(false));
    expect(unmute()).not.toBeOnTheScreen();
  });

  it('keeps it over the video alone in landscape, where the sponsors wait for a tap', async () => {
    // Turned before the page opens, so it mounts in landscape with the live information hidden.
    setWindow('landscape');
    const provider = await openEventPage(liveEvent);
    act(() => {
      provider.sponsors = [Sponsor.fromJson({ id: 1, name: 'Acme', logo: 'http://127.0.0.1:9/acme.png' })];
    });
    await advance(50);
    playerStarts();
    act(() => lastMockVideoPlayer().emitMuted(true));
    expect(unmute()).toBeOnTheScreen();
    expect(screen.queryByTestId('sponsors')).not.toBeOnTheScreen();
    // The tap switches the overlay on, which brings the sponsors; the unmute button was there
    // before and must not depend on it.
    tapVideo();
    expect(screen.getByTestId('sponsors')).toBeOnTheScreen();
    expect(unmute()).toBeOnTheScreen();
  });
});

describe('taps on the video', () => {
  it('in portrait do nothing while the player loads; once it plays they show the panel for 5 s', async () => {
    await openEventPage(liveEvent);
    await advance(50);
    // The controls are not enabled before the player has started, so this tap must not start the
    // panel's timer either.
    tapVideo();
    await advance(50);
    expect(panelButton('Full screen')).not.toBeOnTheScreen();

    playerStarts();
    tapVideo();
    expect(panelButton('Full screen')).toBeOnTheScreen();
    await advance(PANEL_SHOW_MS - 100);
    // This tap comes 4,900 ms after the first. If it restarted the timer, the panel would last
    // until 9,900 ms; it must be gone at 5,000 ms, after the next 100 ms.
    tapVideo();
    await advance(100);
    expect(panelButton('Full screen')).not.toBeOnTheScreen();
  });

  it('a tap into the comment bar is not a tap on the video: the panel stays hidden', async () => {
    await openEventPage(liveEvent);
    await advance(50);
    playerStarts();
    fireEvent.press(screen.getByLabelText('Comment'));
    expect(panelButton('Full screen')).not.toBeOnTheScreen();

    // Shows that the panel can open in this state, so its absence above is due to where the press
    // landed.
    tapVideo();
    expect(panelButton('Full screen')).toBeOnTheScreen();
  });

  it('in landscape the first tap shows the live information and the panel, the second hides the information only', async () => {
    setWindow('landscape');
    const provider = await openEventPage(liveEvent);
    act(() => {
      // In landscape the jars show their share of the sum: 30 of 40 is 75%, and 10 of 40 is 25%.
      provider.tipJars = [
        TipJar.fromJson({ id: 1, name: 'Red', total_amount: 30 }),
        TipJar.fromJson({ id: 2, name: 'Blue', total_amount: 10 }),
      ];
      provider.topTippers = [TopTipper.fromJson({ user: { name: 'Ann' }, total_amount: 30 })];
      provider.sponsors = [Sponsor.fromJson({ id: 1, name: 'Acme', logo: 'http://127.0.0.1:9/acme.png' })];
    });
    await advance(50);
    // The video alone, until a tap.
    expect(screen.queryByTestId('chat-list')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tip Red, 75%' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('sponsors')).not.toBeOnTheScreen();
    expect(setSystemBarsVisible).toHaveBeenLastCalledWith(false);

    tapVideo();
    expect(screen.getByTestId('chat-list')).toBeOnTheScreen();
    expect(screen.getByTestId('sponsors')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tip Red, 75%' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tip Blue, 25%' })).toBeOnTheScreen();
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(panelButton('Leave full screen')).toBeOnTheScreen();

    // Opens the comment input, which belongs to the overlay, so that the second tap on the video
    // can be seen to remove it too.
    fireEvent.press(screen.getByRole('button', { name: 'Write a comment' }));
    expect(screen.getByPlaceholderText('write a comment')).toBeOnTheScreen();

    // Lets part of the 5 s pass, so the second tap falls while the panel's hide is still pending.
    await advance(2_000);
    tapVideo();
    expect(screen.queryByTestId('chat-list')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Write a comment' })).not.toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('write a comment')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('sponsors')).not.toBeOnTheScreen();
    // The panel keeps its own 5 s from the first tap.
    expect(panelButton('Leave full screen')).toBeOnTheScreen();
    // 2,000 ms have passed since the first tap and this adds 2,900, so the panel is checked at
    // 4,900 ms and again at 5,000 ms.
    await advance(PANEL_SHOW_MS - 2_000 - 100);
    expect(panelButton('Leave full screen')).toBeOnTheScreen();
    await advance(100);
    expect(panelButton('Leave full screen')).not.toBeOnTheScreen();

    // The rotate button forces the other orientation.
    tapVideo();
    // The tap before this is needed because the button sits on the panel, which had just hidden.
    // The window stays landscape here: what counts is the orientation asked for.
    fireEvent.press(screen.getByRole('button', { name: 'Leave full screen' }));
    expect(setPreferredOrientations).toHaveBeenLastCalledWith('portrait');
  });
});

describe('tip jars and sharing', () => {
  it('shows the tip jar card only with two jars or more, with their totals in portrait', async () => {
    const provider = await openEventPage(liveEvent);
    act(() => {
      provider.tipJars = [TipJar.fromJson({ id: 1, name: 'Red', total_amount: 120 })];
    });
    expect(screen.queryByRole('button', { name: /^Tip/ })).not.toBeOnTheScreen();

    act(() => {
      provider.tipJars = [
        TipJar.fromJson({ id: 1, name: 'Red', total_amount: 120 }),
        TipJar.fromJson({ id: 2, name: 'Blue', total_amount: 80 }),
        TipJar.fromJson({ id: 3, name: 'Green', total_amount: 500 }),
      ];
    });
    // Three jars are set but two are drawn, the first two in the given order; Green is left out
    // although its total is the highest. Portrait shows amounts, so 120 reads `$120.00`.
    expect(
      screen.getAllByRole('button', { name: /^Tip/ }).map((jar) => jar.props.accessibilityLabel),
    ).toEqual(['Tip Red, $120.00', 'Tip Blue, $80.00']);
    expect(screen.queryByText('Top Tipper')).not.toBeOnTheScreen();
  });

  it("shares the event's address", async () => {
    await openEventPage(liveEvent);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledWith(`${AppConfig.I.env.eventShareBaseUrl}/7`);
  });
});

describe('the viewer count', () => {
  // The count sits at the top of the JSON text here, but inside `presence` in the member list
  // below. Both events go straight to the provider's handlers, with no realtime link involved.
  const subscriptions = (count: number) =>
    new NEvent('event.7', 'pusher:subscription_count', JSON.stringify({ subscription_count: count }));
  const members = (count: number) =>
    new NEvent(
      'presence-event-presence.7',
      'pusher:subscription_succeeded',
      JSON.stringify({ presence: { count } }),
    );
  const shown = () => screen.getByTestId('viewer-count').props.children as number;

  it('reads the subscriptions until the first member list, then the list, and the subscriptions while the list is full', async () => {
    const provider = await openEventPage(liveEvent);
    expect(shown()).toBe(0);
    act(() => provider._onSubscriptionCount(subscriptions(3)));
    expect(screen.getByLabelText('3 watching')).toBeOnTheScreen();
    act(() => provider._parsePresenceIOS(members(2)));
    expect(shown()).toBe(2);
    // The count shown stays at 2, but the 150 must be remembered for the next step.
    act(() => provider._onSubscriptionCount(subscriptions(150)));
    expect(shown()).toBe(2);
    // A list of 100 members counts as full, so the number shown falls back to the last
    // subscription count, 150.
    act(() => provider._parsePresenceIOS(members(100)));
    expect(screen.getByLabelText('150 watching')).toBeOnTheScreen();
  });
});

describe('a burst of chat lines', () => {
  const line = (id: number) => Message.fromJson(messageJson(id));
  // The labels in drawn order, and an empty array when no line is drawn.
  const drawnLines = () =>
    screen.queryAllByTestId('chat-line').map((cell) => cell.props.accessibilityLabel as string);

  it('draws the first line at once and the rest of its frame in the next one, each once and in order, keeping the typed comment', async () => {
    const provider = await openEventPage(liveEvent);
    await advance(50);
    fireEvent.changeText(screen.getByLabelText('Comment'), 'half a thought');

    act(() => provider._addMessage(line(1)));
    expect(drawnLines()).toEqual(['Ann line 1']);
    act(() => {
      for (let id = 2; id <= 6; id++) provider._addMessage(line(id));
      // A repeat of a line already there, as a realtime echo of one's own send brings.
      provider._addMessage(line(4));
    });
    expect(drawnLines()).toEqual(['Ann line 1']);

    await advance(50);
    // The list runs oldest to newest, as it reads.
    expect(drawnLines()).toEqual([1, 2, 3, 4, 5, 6].map((id) => `Ann line ${id}`));
    // Redrawing the list must not reset the input, or a busy chat would wipe what the viewer is
    // typing.
    expect(within(screen.getByLabelText('Comment')).getByText('half a thought')).toBeOnTheScreen();
  });
});

describe('sending a comment from the chat', () => {
  // Hidden elements are included, here and for the chat lines, so that the lookup does not depend
  // on whether an alert over the page hides it.
  const field = () => screen.getByLabelText('Comment', { includeHiddenElements: true });
  const chatLines = () =>
    screen
      .queryAllByTestId('chat-line', { includeHiddenElements: true })
      .map((line) => line.props.accessibilityLabel as string);

  /** The page with its send answered by `pushEventChat`, as the server would. */
  async function sendingPage() {
    const provider = await openEventPage(liveEvent);
    await advance(50);
    // A spy calls the real method until it is given an implementation, so a test that expects a
    // send sets one before it submits.
    const pushEventChat = jest.spyOn(provider.apiUser, 'pushEventChat');
    // Types the text and presses the action key. The send runs asynchronously, so callers advance
    // the clock before they check the result.
    const submit = (text: string) => {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
    };
    return { provider, pushEventChat, submit };
  }

  it('does not send an empty comment', async () => {
    const { pushEventChat, submit } = await sendingPage();
    submit('');
    await advance(1_000);
    expect(pushEventChat).not.toHaveBeenCalled();
  });

  it('sends the emoji as codes, shows the busy mark meanwhile, then clears the field and shows the line', async () => {
    const { pushEventChat, submit } = await sendingPage();
    // Takes the promise's `resolve` once the request is made, so the send stays open until the
    // test calls `answer`. Before that, calling it does nothing.
    let answer: (response: ApiUserResponse) => void = () => undefined;
    pushEventChat.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    submit(`wow${ChatEmoji.fire}`);
    await advance(0);
    expect(pushEventChat).toHaveBeenCalledWith(7, 'wow[:]fire.9f77c64[:]');
    expect(screen.getByTestId('comment-sending')).toBeOnTheScreen();

    // The reply and the clock step share one async `act`, so the field is cleared and the new line
    // drawn before the checks run.
    await act(async () => {
      answer(
        reply({
          success: true,
          data: { id: 9, user: { id: 1, name: 'Me' }, type: 'message', message: 'wow[:]fire.9f77c64[:]' },
        }),
      );
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(field()).not.toHaveTextContent(/wow/);
    expect(screen.queryByTestId('comment-sending')).not.toBeOnTheScreen();
    // The line is built from the server's reply: the sender's name, then the text with the emoji
    // code read out as `fire`.
    expect(chatLines()).toEqual(['Me wow fire']);
  });

  it('a second action key press while the first send runs posts the line once', async () => {
    const { pushEventChat, submit } = await sendingPage();
    let answer: (response: ApiUserResponse) => void = () => undefined;
    pushEventChat.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    submit('only once');
    // Lets the first send begin and set `sendingMessage`, the flag that turns the second key press
    // away. The text is still in the field, so an empty comment is not the reason.
    await advance(0);
    fireEvent(field(), 'submitEditing');
    await advance(0);
    expect(pushEventChat).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(reply({ success: true, data: { id: 3, type: 'message', message: 'only once' } }));
      await jest.advanceTimersByTimeAsync(50);
    });
    // Checked again once the first send has ended, in case the second press had merely been put
    // off.
    expect(pushEventChat).toHaveBeenCalledTimes(1);
  });

  // Each row holds the case name, the answer to the request and the text expected in the error
  // alert; `undefined` means that no alert appears. A request that fails outright shows `Unknown`,
  // not the error's own message.
  it.each<[string, () => Promise<ApiUserResponse>, string | undefined]>([
    [
      'the server refuses it with a reason',
      () => Promise.resolve(reply({ success: false, error: 'Too long.' })),
      'Too long.',
    ],
    [
      'the server limits the rate',
      () => Promise.resolve(reply({ success: false, data: null, error: 'Slow down.' }, 429)),
      'Slow down.',
    ],
    ['the server refuses it without a reason', () => Promise.resolve(reply({ success: false })), undefined],
    ['the request fails', () => Promise.reject(new Error('offline')), 'Unknown'],
  ])('keeps the text when %s, and says why', async (_case, answer, shown) => {
    const { provider, pushEventChat, submit } = await sendingPage();
    pushEventChat.mockImplementation(answer);
    submit('keep me');
    await advance(1_000);
    // The field is cleared only when the guarded call returns a result, so a failed send leaves
    // the text ready for another try.
    expect(field()).toHaveTextContent('keep me');
    // The flag must drop after a failure as well; left on, it would make the page ignore every
    // later comment.
    expect(provider.sendingMessage).toBe(false);
    expect(screen.queryByTestId('comment-sending', { includeHiddenElements: true })).toBeNull();
    expect(chatLines()).toEqual([]);
    if (shown === undefined) {
      expect(screen.queryByText('Error')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});

describe('leaving the page', () => {
  it('closes the event session, turns keep-awake off and locks portrait again', async () => {
    // Starting in landscape gives the page something to undo: the system bars are hidden and every
    // orientation is allowed.
    setWindow('landscape');
    const provider = await openEventPage(liveEvent);
    // The spy still runs the real `resetState`; it just counts the calls.
    const reset = jest.spyOn(provider, 'resetState');
    await advance(50);
    expect(keepScreenAwake).toHaveBeenLastCalledWith(true);
    expect(setPreferredOrientations).toHaveBeenLastCalledWith('all');

    // Popping the route unmounts the page, and its `dispose` makes the calls checked below.
    act(() => appNavigator.pop());
    await advance(50);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(provider.disposed).toBe(true);
    expect(keepScreenAwake).toHaveBeenLastCalledWith(false);
    expect(setPreferredOrientations).toHaveBeenLastCalledWith('portrait');
    // The window is still landscape, so the bars come back because the page was left and not
    // because the phone was turned.
    expect(setSystemBarsVisible).toHaveBeenLastCalledWith(true);
    expect(lastMockVideoPlayer().released).toBe(true);
  });
});
