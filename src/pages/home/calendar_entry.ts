import type { Event } from '@/models/local/event';
import type { CalendarEntry } from '@/platform/calendar';

// The calendar entry of an event, as the saved-event card and the upcoming page offer it.

/** An event without a performer reads "Watch the stream live ...". */
export function eventCalendarEntry(event: Event): CalendarEntry {
  const who = event.talent?.name;
  const title =
    who === undefined ? 'Watch the stream live on The Velora' : `Watch ${who} stream live on The Velora`;
  return {
    title,
    description: title,
    location: '',
    start: event.startsAtDate,
    end: event.endsAtDate,
    timeZone: '',
    allDay: false,
  };
}
