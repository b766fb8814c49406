/*
 * Renders the event row inside a service scope and checks what it shows when empty, when events
 * arrive later and when a full page is given at once. The fake timers are never advanced, so the
 * cards seen are those of the first drawing.
 */
import { render, screen } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { TimerProvider } from '@/services/app/timer_provider';
import { EventHorizontalList } from './event_horizontal_list';

const events = (count: number): Event[] =>
  Array.from({ length: count }, (_, i) =>
    Event.fromJson({
      id: i + 1,
      name: `Show ${i + 1}`,
      thumbnail: `https://img.test/${i + 1}.png`,
      starts_at: '2030-02-01 20:00:00',
    }),
  );

function drawRow(list: readonly Event[] | undefined) {
  // One registry serves the first render and every later one, so show updates the mounted row with
  // the same services instead of building a new one.
  const registry = layerRegistry((r) => r.register(TimerProvider, () => new TimerProvider()));
  const row = (value: readonly Event[] | undefined) => (
    <ServicesScope registry={registry}>
      <EventHorizontalList events={value} title="UPCOMING" onOpenEvent={() => undefined} />
    </ServicesScope>
  );
  const { rerender } = render(row(list));
  return { show: (value: readonly Event[] | undefined) => rerender(row(value)) };
}

// The list's later batches wait for timers that these tests leave alone.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('event row', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('an %s list shows no title, no list and no card', (_, list) => {
    drawRow(list);
    // The list itself stays mounted for an empty row but loses its label and role, so the label
    // query finds nothing.
    expect(screen.queryByRole('header', { name: 'UPCOMING' })).toBeNull();
    expect(screen.queryByLabelText('UPCOMING')).toBeNull();
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);
  });

  it('events arriving in a row that was empty show its title and cards, in list order', () => {
    const row = drawRow(undefined);
    row.show(events(3));
    expect(screen.getByRole('header', { name: 'UPCOMING' })).toBeOnTheScreen();
    expect(screen.getByLabelText('UPCOMING')).toBeOnTheScreen();
    const labels = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    // Without this check an empty result would pass the next one, since a slice of length zero
    // equals an empty list.
    expect(labels.length).toBeGreaterThan(0);
    // Only as many names are compared as cards were drawn: two cards must be Show 1 and Show 2.
    expect(labels).toEqual(['Show 1', 'Show 2', 'Show 3'].slice(0, labels.length));
  });

  it('a full page draws the cards on screen first, not the whole row at once', () => {
    drawRow(events(25));
    // The row asks for two cards initially and three per later batch, and those batches wait on a
    // 400 ms period that does not elapse here.
    const cards = screen.getAllByTestId('event-card');
    // The card in view and the one peeking in at most; the list adds the others as it goes.
    expect(cards.length).toBeLessThanOrEqual(2);
    expect(screen.getByRole('button', { name: 'Show 1' })).toBeOnTheScreen();
  });
});
