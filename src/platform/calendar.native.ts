import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { AddCalendarEntry } from './calendar';

// The system's own new-entry dialog: the viewer confirms, so no calendar permission is needed.
export const addCalendarEntry: AddCalendarEntry = async (entry) => {
  try {
    await createEventInCalendarAsync({
      title: entry.title,
      notes: entry.description,
      location: entry.location,
      startDate: entry.start,
      endDate: entry.end,
      timeZone: entry.timeZone === '' ? undefined : entry.timeZone,
      allDay: entry.allDay,
    });
    return true;
  } catch {
    return false;
  }
};
