// The phone's calendar: offers a prefilled entry for the viewer to add. Phones open the system's
// new-entry dialog; the web build downloads the entry as an .ics file.

export interface CalendarEntry {
  title: string;
  description: string;
  location: string;
  start: Date | undefined;
  end: Date | undefined;
  /** Empty: the device's own zone. */
  timeZone: string;
  allDay: boolean;
}

/** Resolves whether the entry was offered; never fails. */
export type AddCalendarEntry = (entry: CalendarEntry) => Promise<boolean>;

/** Implemented per platform in the .native and .web files. */
export declare const addCalendarEntry: AddCalendarEntry;
