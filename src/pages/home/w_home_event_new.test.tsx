/*
 * Draws the home page's event card against a clock the tests control, and checks its countdown,
 * its content and its accessible name. The system time is set before the card is drawn; after the
 * first frame, later moments reach the card as new states of the TimerProvider registered for it.
 * Each helper builds its own clock and registry, so cases share only the picture counter, which is
 * cleared where it matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { TimerProvider } from '@/services/app/timer_provider';

import { WHomeEventNew } from './w_home_event_new';

// Counts the drawings of the card's picture, which stays the real one.
const mockPictureDrawn = jest.fn();
// Jest lifts this call above the imports, and its factory may use the outer counter only because
// the name starts with "mock". The counter is read when a picture is drawn, by which time it has
// been set.
jest.mock('@/widgets/w_event_picture', () => {
  const actual = jest.requireActual('@/widgets/w_event_picture');
  return {
    WEventPicture: (props: { uri: string | undefined; accessibilityLabel: string }) => {
      mockPictureDrawn();
      return actual.WEventPicture(props);
    },
  };
});

// 2030-01-01 20:00 UTC, as the server writes it.
const START = '2030-01-01 20:00:00';
/**
 * The same moment as START, in milliseconds; Date.UTC counts months from 0, so 0 is January.
 * Change both together.
 */
const START_MS = Date.UTC(2030, 0, 1, 20);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Needs the fake timers from beforeEach, since setSystemTime works only with them. The given json
 * is spread last, so a case can replace the default id, name or start.
 */
function drawCard(json: Record<string, unknown>, nowMs: number) {
  jest.setSystemTime(nowMs);
  const clock = new TimerProvider();
  const registry = layerRegistry((r) => r.register(TimerProvider, () => clock));
  render(
    <ServicesScope registry={registry}>
      <WHomeEventNew event={Event.fromJson({ id: 1, name: 'Gig', starts_at: START, ...json })} />
    </ServicesScope>,
  );
  // A tick writes the clock's state and leaves the system time alone, so a text that changes after
  // it came from the provider. Both helpers run inside act so that React has applied the updates
  // before the next check.
  return {
    /** One tick of the app clock at this time. */
    tick: (ms: number) => act(() => void (clock.state = ms)),
    /** The first frame, after which the card follows the clock. */
    firstFrame: () => act(async () => void (await jest.advanceTimersByTimeAsync(20))),
  };
}

/**
 * Only the purchase flag varies. The price of 12 differs from the total of 13, so the expected
 * "12.00" shows that the card leaves the fees out.
 */
const ticket = (authPurchased: boolean) => ({
  price: 12,
  price_formatted: '12.00',
  fees: 1,
  fees_formatted: '1.00',
  total_cost: 13,
  total_cost_formatted: '13.00',
  authPurchased,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('event card countdown', () => {
  it('12 h 59 min before the start it counts down with every tick, in place of the date', async () => {
    // One minute inside the limit: together with the next case, at exactly 13 h, this pins where
    // the countdown takes over from the date.
    const card = drawCard({}, START_MS - (12 * HOUR + 59 * MINUTE));
    await card.firstFrame();
    expect(screen.getByText('12:59:00')).toBeOnTheScreen();
    expect(screen.queryByText('January 01')).toBeNull();
    card.tick(START_MS - (12 * HOUR + 58 * MINUTE + 59_000));
    expect(screen.getByText('12:58:59')).toBeOnTheScreen();
  });

  it('exactly 13 h before the start it shows the date and the start time', async () => {
    const card = drawCard({}, START_MS - 13 * HOUR);
    await card.firstFrame();
    // 20:00 UTC is 21:00 in Berlin, the zone of the tests.
    expect(screen.getByText('January 01')).toBeOnTheScreen();
    expect(screen.getByText('09:00 PM')).toBeOnTheScreen();
  });

  it('a tick redraws the countdown and not the rest of the card', async () => {
    const card = drawCard({ thumbnail: 'https://img.test/gig.png' }, START_MS - HOUR);
    await card.firstFrame();
    // Forgets the drawings of the first render, so that the count below covers the two ticks
    // alone.
    mockPictureDrawn.mockClear();
    card.tick(START_MS - HOUR + 1000);
    card.tick(START_MS - HOUR + 2000);
    expect(screen.getByText('00:59:58')).toBeOnTheScreen();
    expect(mockPictureDrawn).not.toHaveBeenCalled();
  });

  it('after the start a card already on screen keeps the last value; a new card shows none', async () => {
    const card = drawCard({}, START_MS - 2000);
    await card.firstFrame();
    card.tick(START_MS - 1000);
    card.tick(START_MS + 1000);
    card.tick(START_MS + 60_000);
    // The tick one second before the start gave 00:00:01; the two ticks past the start must not
    // change it.
    expect(screen.getByText('00:00:01')).toBeOnTheScreen();

    const late = drawCard({ id: 2 }, START_MS + 1000);
    await late.firstFrame();
    // After a second render, screen reads the newer card, so this start time belongs to the late
    // one.
    expect(screen.getAllByText('09:00 PM')).toHaveLength(1);
  });
});

describe('event card content', () => {
  it.each([
    ['not ticketed', { is_ticketed: false, ticketDetails: ticket(false) }, undefined, false],
    ['ticketed, not bought', { is_ticketed: true, ticketDetails: ticket(false) }, 'Price $ 12.00', false],
    ['ticketed and bought', { is_ticketed: true, ticketDetails: ticket(true) }, 'Price $ 12.00', true],
  ])('%s: price and watch-now picture as the ticket says', async (_, json, price, watchNow) => {
    // Three days ahead is well beyond the 13 h limit, which keeps the countdown out of these
    // cases.
    const card = drawCard(json, START_MS - 3 * 24 * HOUR);
    await card.firstFrame();
    if (price === undefined) expect(screen.queryByLabelText(/^Price/)).toBeNull();
    else expect(screen.getByLabelText(price)).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('Ticket bought: watch now')).toHaveLength(watchNow ? 1 : 0);
  });

  // The table pins the edges: no badge at zero, thousands up to and including a million, and
  // millions only from one above it.
  it.each([
    [0, undefined],
    [1000, '1K watching'],
    [1_000_000, '1000K watching'],
    [1_000_001, '1M watching'],
  ])('%p viewers: badge %p', async (watchCount, badge) => {
    drawCard({ watch_count: watchCount }, START_MS - 3 * 24 * HOUR);
    if (badge === undefined) expect(screen.queryByLabelText(/watching$/)).toBeNull();
    else expect(screen.getByLabelText(badge)).toBeOnTheScreen();
  });

  it('without a thumbnail the placeholder drawing stands in for the picture', () => {
    drawCard({ thumbnail: null }, START_MS - 3 * 24 * HOUR);
    expect(screen.getByLabelText('No picture')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Picture of Gig')).toBeNull();
  });
});

/** Words as the label-in-name check reads them: lower case, letters and digits only. */
const words = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .split(' ')
    .filter(Boolean);

/** Whether `part` appears in `whole` word for word, without gaps. */
function holdsRun(whole: string[], part: string[]): boolean {
  // The bound stops where the part no longer fits. Looking for [b, c] in [a, b, c], place 0 fails
  // on a and place 1 matches; a part longer than the whole never enters the loop and gives false.
  for (let at = 0; at + part.length <= whole.length; at += 1) {
    if (part.every((word, index) => whole[at + index] === word)) return true;
  }
  return false;
}

describe('event card name', () => {
  // Unlike drawCard it sets no default name, so that a case can leave the name out, and it passes
  // an onTap to be counted.
  function drawButton(json: Record<string, unknown>, nowMs: number) {
    jest.setSystemTime(nowMs);
    const clock = new TimerProvider();
    const registry = layerRegistry((r) => r.register(TimerProvider, () => clock));
    const onTap = jest.fn();
    render(
      <ServicesScope registry={registry}>
        <WHomeEventNew event={Event.fromJson({ id: 1, starts_at: START, ...json })} onTap={onTap} />
      </ServicesScope>,
    );
    return {
      onTap,
      tick: (ms: number) => act(() => void (clock.state = ms)),
      firstFrame: () => act(async () => void (await jest.advanceTimersByTimeAsync(20))),
    };
  }

  // The expected labels also fix the gaps: without a name the label starts with "Event", a
  // category without a talent keeps its slash, and a countdown takes the place of the date, not of
  // the leading start time.
  it.each([
    [
      'ticketed, watched, days ahead',
      {
        name: 'Jazz: Night',
        category: { id: 1, name: 'Music' },
        talent: { artist_type: 'Singer' },
        is_ticketed: true,
        ticketDetails: ticket(true),
        watch_count: 1500,
      },
      3 * 24 * HOUR,
      'Jazz: Night, Jan 01  9:00 PM, Music/Singer, January 01, 09:00 PM, $ 12.00, 1K watching',
    ],
    ['counting down, no kind', { name: 'Soon' }, HOUR, 'Soon, Jan 01  9:00 PM, 01:00:00'],
    [
      'no name',
      { category: { id: 2, name: 'Talk' } },
      3 * 24 * HOUR,
      'Event, Jan 01  9:00 PM, Talk/, January 01, 09:00 PM',
    ],
  ])(
    '%s: starts with the name and holds every text the card shows, in order',
    async (_, json, before, label) => {
      const card = drawButton(json, START_MS - before);
      await card.firstFrame();
      const button = screen.getByRole('button');
      expect(button.props.accessibilityLabel).toBe(label);
      // Gathers the texts as drawn, including those hidden from accessibility. A text whose only
      // child is another element is dropped, as its words would otherwise not join into a string;
      // children given as an array are joined into one.
      const shown = screen
        .getAllByText(/\S/, { includeHiddenElements: true })
        .filter((text) => typeof text.props.children !== 'object' || Array.isArray(text.props.children))
        .map((text) => [text.props.children].flat().join(''))
        .join(' ');
      // Both sides are reduced to bare words first, so commas, colons and letter case do not
      // count, but a missing, extra or reordered word within the run does.
      expect(holdsRun(words(label), words(shown))).toBe(true);
    },
  );

  it('the name follows the countdown, and the button opens the event', async () => {
    const card = drawButton({ name: 'Soon' }, START_MS - HOUR);
    await card.firstFrame();
    // The pattern is tied to the end of the name, where the countdown stands.
    expect(screen.getByRole('button', { name: /, 01:00:00$/ })).toBeOnTheScreen();
    card.tick(START_MS - HOUR + 1000);
    expect(screen.getByRole('button', { name: /, 00:59:59$/ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(card.onTap).toHaveBeenCalledTimes(1);
  });
});
