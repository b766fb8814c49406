import type { AddCalendarEntry, CalendarEntry } from './calendar';

// Browsers have no calendar to write to: the entry is downloaded as an .ics file, which the
// viewer's calendar program opens.

function icsTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * Text values of iCalendar escape backslash, semicolon, comma and line breaks (CR LF, LF or a lone
 * CR), and may hold no other control character: a tab becomes a space, the rest are dropped. A raw
 * CR left in a value ends the line early for some calendar programs, which then lose the title.
 */
function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/\t/g, ' ')
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/**
 * Lines longer than 75 octets are folded: a line break and a space before the rest, never inside
 * a character, as calendar programs expect.
 */
function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // Continuation lines start with the folding space, which counts toward their 75.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

export function icsOf(entry: CalendarEntry, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velora//Viewer//EN',
    'BEGIN:VEVENT',
    `UID:${now.getTime()}-${Math.random().toString(36).slice(2)}@velora`,
    `DTSTAMP:${icsTime(now)}`,
  ];
  if (entry.start) lines.push(`DTSTART:${icsTime(entry.start)}`);
  if (entry.end) lines.push(`DTEND:${icsTime(entry.end)}`);
  lines.push(`SUMMARY:${icsText(entry.title)}`, `DESCRIPTION:${icsText(entry.description)}`);
  if (entry.location !== '') lines.push(`LOCATION:${icsText(entry.location)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

export const addCalendarEntry: AddCalendarEntry = async (entry) => {
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([icsOf(entry)], { type: 'text/calendar' }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = 'event.ics';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return true;
};
