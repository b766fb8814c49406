/*
 * Renders the event row inside a service scope and checks what it shows, how its pages are sized
 * and when it asks for more events. Each test starts from the same phone-sized window with fake
 * timers, because the expected widths and offsets are worked out from a width of 414. Layout is
 * read from the props given to FlatList and from the styles around a card, and scrolling is
 * simulated by handing the row a scroll event with chosen measurements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { Event } from '@/models/local/event';
import { eventListJson } from '@/models/testing/record_json';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { TimerProvider } from '@/services/app/timer_provider';

import { EventHorizontalList, type EventHorizontalListProps } from './event_horizontal_list';

/** A card's button: its name starts with its event's and goes on with what the card shows. */
const cardNamed = (name: string) => new RegExp(`^${name}(,|$)`);

const events = (count: number): Event[] =>
  eventListJson(count, {
    startsAt: '2030-02-01 20:00:00',
    minutesApart: 0,
    each: (id) => ({ thumbnail: `https://img.test/${id}.png` }),
  }).map((json) => Event.fromJson(json));

/**
 * Draws the row and returns a way to give it another list. The registry is made once and reused by
 * `show`, so the mounted row is updated in place instead of being set up again. The given props
 * are spread last and so override the defaults.
 */
function drawRow(list: readonly Event[] | undefined, props: Partial<EventHorizontalListProps> = {}) {
  const registry = layerRegistry((r) => r.register(TimerProvider, () => new TimerProvider()));
  const row = (value: readonly Event[] | undefined) => (
    <ServicesScope registry={registry}>
      <EventHorizontalList events={value} title="UPCOMING" onOpenEvent={() => undefined} {...props} />
    </ServicesScope>
  );
  const { rerender } = render(row(list));
  return { show: (value: readonly Event[] | undefined) => rerender(row(value)) };
}

const PHONE = { width: 414, height: 896, scale: 2, fontScale: 1 };

function resizeWindow(size: { width: number; height: number }): void {
  // Scale and font scale stay those of the phone; only width and height change.
  const window = { ...PHONE, ...size };
  // Inside `act`, so that the redraw caused by the new size is finished before the caller reads
  // the row.
  act(() => Dimensions.set({ window, screen: window }));
}

/** The pager as the list sees it: page size, snapping, where card `index` sits. */
function pager() {
  const list = screen.UNSAFE_getByType(FlatList);
  // The row's getItemLayout ignores its first argument, so null is enough here.
  const layout = (index: number) => list.props.getItemLayout(null, index);
  return { snap: list.props.snapToInterval as number, layout };
}

/** The width a card takes in its row: that of the nearest box around its button that sets one. */
function cardWidth(name: string): number | undefined {
  // The climb starts at the button's parent, so a width on the button itself does not count; the
  // result is undefined when no box above sets one.
  let node = screen.getByRole('button', { name: cardNamed(name) }).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.width as number | undefined;
}

// The list's later batches wait for timers that these tests leave alone.
beforeEach(() => {
  jest.useFakeTimers();
  resizeWindow(PHONE);
});
afterEach(() => {
  resizeWindow(PHONE);
  jest.useRealTimers();
});

describe('event row', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('an %s list shows no title, no list and no card', (_, list) => {
    drawRow(list);
    expect(screen.queryByRole('header', { name: 'UPCOMING' })).toBeNull();
    // The list stays mounted in an empty row but carries no label, so looking it up by its label
    // finds nothing.
    expect(screen.queryByLabelText('UPCOMING')).toBeNull();
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);
  });

  it('events arriving in a row that was empty show its title and cards, in list order', () => {
    const row = drawRow(undefined);
    row.show(events(3));
    expect(screen.getByRole('header', { name: 'UPCOMING' })).toBeOnTheScreen();
    expect(screen.getByLabelText('UPCOMING')).toBeOnTheScreen();
    const labels = screen
      .getAllByRole('button')
      .map((card) => (card.props.accessibilityLabel as string).split(', ')[0]);
    // The number of cards drawn so far depends on the list's batches, so the order is compared
    // only over those present. This check keeps an empty result from passing against an empty
    // slice.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels).toEqual(['Show 1', 'Show 2', 'Show 3'].slice(0, labels.length));
  });

  it('a full page draws the cards on screen first, not the whole row at once', () => {
    drawRow(events(25));
    const cards = screen.getAllByTestId('event-card');
    // The card in view and the one peeking in at most; the list adds the others as it goes.
    expect(cards.length).toBeLessThanOrEqual(2);
    expect(screen.getByRole('button', { name: cardNamed('Show 1') })).toBeOnTheScreen();
  });
});

describe('paging', () => {
  it('each card is one page, 30 narrower than the screen, and card i sits i pages in', () => {
    drawRow(events(6));
    const { snap, layout } = pager();
    // The space before the first card scales with the window's width and is exactly 15 at 414.
    const leading = 15;
    expect(snap).toBe(414 - 30);
    expect(cardWidth('Show 1')).toBe(384);
    expect(cardWidth('Show 2')).toBe(384);
    expect([0, 1, 5].map(layout)).toEqual([
      { index: 0, length: 384, offset: leading },
      { index: 1, length: 384, offset: leading + 384 },
      { index: 5, length: 384, offset: leading + 5 * 384 },
    ]);
  });

  it('a resized window resizes the pages and the cards in them at once', () => {
    drawRow(events(6));
    resizeWindow({ width: 800, height: 600 });
    const { snap, layout } = pager();
    expect(snap).toBe(770);
    expect(cardWidth('Show 1')).toBe(770);
    expect(cardWidth('Show 2')).toBe(770);
    // The peek stays at 30 whatever the width, giving pages of 800 − 30 = 770, while the leading
    // space grows to about 28.99. Card 4 therefore sits at about 28.99 + 3080 = 3108.99.
    expect(layout(4)).toEqual({ index: 4, length: 770, offset: (15 * 800) / 414 + 4 * 770 });

    resizeWindow({ width: 360, height: 740 });
    expect(pager().snap).toBe(330);
    expect(cardWidth('Show 1')).toBe(330);
  });

  // Six cards of 384 with 15 before them: the row ends at 6 × 384 + 15 − 414 = 1905.
  it.each([
    { at: 'the first card', x: 0, asks: false },
    { at: 'four cards in', x: 4 * 384, asks: false },
    { at: 'one pixel short of the end', x: 1904, asks: false },
    { at: 'the end', x: 1905, asks: true },
    { at: 'the end, off by a fraction', x: 1904.6, asks: true },
  ])('scrolled to $at, the row asks for more: $asks', ({ x, asks }) => {
    const onLoadMore = jest.fn();
    drawRow(events(6), { onLoadMore });
    // The row allows half a pixel of slack, so it asks from 1904.5 onwards: 1904 falls short,
    // while 1904.6 counts as the end.
    fireEvent.scroll(screen.getByLabelText('UPCOMING'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 6 * 384 + 15, height: 288 },
        layoutMeasurement: { width: 414, height: 288 },
      },
    });
    // One scroll event at the end makes exactly one request; the row calls again on each further
    // event there.
    expect(onLoadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
