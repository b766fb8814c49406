/*
 * Checks the .ics text in two ways: as raw lines, for escaping, folding and line ends, and through
 * the ical.js parser, for what a calendar program reads back. Each test changes a few fields of
 * one default entry and passes it to `icsOf`.
 */
import ICAL from 'ical.js';

import type { CalendarEntry } from './calendar';
import { icsOf } from './calendar.web';

/**
 * The given fields are spread last, so they win over the defaults.
 */
const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  title: 'Watch Ann stream live',
  description: 'Watch Ann stream live',
  location: '',
  start: new Date('2030-03-05T18:30:00Z'),
  end: new Date('2030-03-05T20:00:00Z'),
  timeZone: '',
  allDay: false,
  ...fields,
});

/** The file as a calendar program reads it: the one event's summary and description. */
function parsed(text: string): { summary: string; description: string; start: string } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') ?? undefined);
  return { summary: event.summary, description: event.description, start: event.startDate.toString() };
}

/**
 * Counts UTF-8 bytes, not string length: "ж" has length 1 but takes two octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

describe('calendar entry as an .ics file', () => {
  it('writes UTC times and escapes the text values', () => {
    // The fixed second argument makes DTSTAMP predictable.
    const text = icsOf(
      entry({ title: 'Watch A, B; C stream live', description: 'Line one\nline two \\ done' }),
      new Date('2030-01-01T00:00:00Z'),
    );
    const lines = text.split('\r\n');
    // Compares only the listed lines, in any order, since the UID line holds a random part.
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
    // An empty location writes no line at all.
    expect(lines.some((line) => line.startsWith('LOCATION'))).toBe(false);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(parsed(text)).toEqual({
      summary: 'Watch A, B; C stream live',
      description: 'Line one\nline two \\ done',
      start: '2030-03-05T18:30:00Z',
    });
  });

  // Each row holds the raw text and what the parser should give back: line breaks of any kind
  // return as LF, a tab as a space, and other control characters vanish.
  it.each([
    ['a lone CR', 'Watch A\rB', 'Watch A\nB'],
    ['CR LF and LF', 'one\r\ntwo\nthree', 'one\ntwo\nthree'],
    ['a tab', 'Watch\tAnn', 'Watch Ann'],
    ['other control characters', 'Wa\u0000tch\u0007 A\u001bnn\u007f', 'Watch Ann'],
  ])('%s in the text: no raw control character in the file, and the title reads back', (_, title, read) => {
    const text = icsOf(entry({ title, description: title }));
    // Only the line ends are control characters.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f]/);
    expect(parsed(text)).toMatchObject({ summary: read, description: read });
  });

  it('folds long lines at 75 octets, never inside a character, and they unfold to the title', () => {
    // 200 letters of two and three bytes each, with a four-byte one now and then.
    const title = Array.from({ length: 200 }, (_, i) => (i % 50 === 49 ? '𝄞' : i % 2 ? 'ж' : '界')).join('');
    const text = icsOf(entry({ title, description: `Watch ${title}` }));
    // Drops the final CR LF, which would otherwise leave an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    const summary = lines.findIndex((line) => line.startsWith('SUMMARY:'));
    // Counts the continuation lines, as DESCRIPTION follows the title. "SUMMARY:" and the title
    // take 8 + 508 = 516 octets; with 75 on the first line and at most 74 on each later one, at
    // least six must follow.
    const continued = lines.slice(summary + 1).findIndex((line) => !line.startsWith(' '));
    // The title takes several lines; each one is whole characters (a split one would not re-encode).
    expect(continued).toBeGreaterThan(3);
    for (const line of lines) expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
    expect(parsed(text)).toMatchObject({ summary: title, description: `Watch ${title}` });
  });
});
