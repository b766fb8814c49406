/*
 * Draws the saved-event row from an event built out of JSON and checks its texts, its two buttons
 * and the calendar entry it hands over. One helper makes the event and both mocks and returns
 * them, so the assertions compare with the very objects the row was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Event } from '@/models/local/event';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';

import { WSavedEvent } from './w_saved_event';

/** A card's button: its name starts with its event's and goes on with what the card shows. */
const cardNamed = (name: string) => new RegExp(`^${name}(,|$)`);

/**
 * `json` is spread after the defaults, so a key in it replaces the default of the same name and a
 * new key, such as `talent`, is added.
 */
function drawSavedEvent(json: Record<string, unknown>) {
  const onPress = jest.fn();
  const addToCalendar = jest.fn(async () => true);
  const event = Event.fromJson({
    id: 4,
    name: 'Sunday requests',
    starts_at: '2030-03-05 18:30:00',
    ends_at: '2030-03-05 20:00:00',
    ...json,
  });
  render(
    <ServicesScope registry={layerRegistry()}>
      <WSavedEvent event={event} onPress={onPress} addToCalendar={addToCalendar} />
    </ServicesScope>,
  );
  return { event, onPress, addToCalendar };
}

describe('saved-event card', () => {
  it('shows name, date and time; the row opens the event, the button offers the calendar entry', () => {
    const { event, onPress, addToCalendar } = drawSavedEvent({ talent: { name: 'Nova Reyes' } });
    // 18:30 UTC is 19:30 in Berlin, the zone of the tests.
    expect(screen.getByText('SUNDAY REQUESTS')).toBeOnTheScreen();
    expect(screen.getByText('Mar 05')).toBeOnTheScreen();
    expect(screen.getByText('07:30 PM')).toBeOnTheScreen();

    // The pattern is case-sensitive: the button's name keeps the event's own spelling, while the
    // drawn title is in capitals.
    fireEvent.press(screen.getByRole('button', { name: cardNamed('Sunday requests') }));
    expect(onPress).toHaveBeenCalledWith(event);
    expect(addToCalendar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Add to Calendar' }));
    // The zoneless "18:30:00" of the JSON has to arrive as an instant in UTC, hence the "Z" here.
    expect(addToCalendar).toHaveBeenCalledWith({
      title: 'Watch Nova Reyes stream live on The Velora',
      description: 'Watch Nova Reyes stream live on The Velora',
      location: '',
      start: new Date('2030-03-05T18:30:00Z'),
      end: new Date('2030-03-05T20:00:00Z'),
      timeZone: '',
      allDay: false,
    });
  });

  it('an event without a performer still gets a sensible entry title', () => {
    const { addToCalendar } = drawSavedEvent({});
    fireEvent.press(screen.getByRole('button', { name: 'Add to Calendar' }));
    expect(addToCalendar).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Watch the stream live on The Velora' }),
    );
  });
});
