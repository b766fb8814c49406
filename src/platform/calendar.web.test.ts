/*
 * Builds one entry through `icsOf` and checks the resulting text line by line; nothing is
 * downloaded.
 */
import { icsOf } from './calendar.web';

describe('calendar entry as an .ics file', () => {
  it('writes UTC times and escapes the text values', () => {
    const text = icsOf(
      {
        title: 'Watch A, B; C stream live',
        description: 'Line one\nline two \\ done',
        location: '',
        start: new Date('2030-03-05T18:30:00Z'),
        end: new Date('2030-03-05T20:00:00Z'),
        timeZone: '',
        allDay: false,
      },
      new Date('2030-01-01T00:00:00Z'),
    );
    const lines = text.split('\r\n');
    // Only chosen lines are compared, since the UID contains a random part. The description's line
    // break is escaped, so it stays within one line.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'DTSTAMP:20300101T000000Z',
        'DTSTART:20300305T183000Z',
        'DTEND:20300305T200000Z',
        'SUMMARY:Watch A\\, B\\; C stream live',
        'DESCRIPTION:Line one\\nline two \\\\ done',
        'END:VCALENDAR',
      ]),
    );
    // An empty location leaves its line out altogether.
    expect(lines.some((line) => line.startsWith('LOCATION'))).toBe(false);
    expect(text.endsWith('\r\n')).toBe(true);
  });
});
