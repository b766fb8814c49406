/*
 * Runs the date, number, duration, ordering and emptiness helpers through tables of inputs and
 * expected results. Expected local hours depend on the fixed time zone, whereas the ISO texts are
 * in UTC and do not. Durations are composed from the millisecond constants below, so that a row
 * reads in units rather than raw numbers.
 */
import {
  ComparableExtensions,
  countdownText,
  DateFormatError,
  DateTimeStringExtendsion,
  DurationFormatter,
  IterableExtensions,
  Lambdas,
  TimerDurationLocale,
} from './app_extension';

// jest.config.js fixes the zone to Europe/Berlin: UTC+1 in winter, UTC+2 in summer.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

describe('DateTimeStringExtendsion.toDateTime', () => {
  // The last row starts at 23:10 UTC in July; two hours more make it 01:10 on the following local
  // day.
  test.each([
    ['winter time, one hour ahead', '2021-03-05 19:30:00', 20, 30],
    ['summer time, two hours ahead', '2021-07-05 19:30:00', 21, 30],
    ['crossing midnight into the next local day', '2021-07-05 23:10:05', 1, 10],
  ])('reads the text as UTC and shows it in local time: %s', (_label, text, hours, minutes) => {
    const date = DateTimeStringExtendsion.toDateTime(text);
    expect(date?.toISOString()).toBe(`${text.replace(' ', 'T')}.000Z`);
    expect(date?.getHours()).toBe(hours);
    expect(date?.getMinutes()).toBe(minutes);
  });

  // The `Date` constructor would take year 50 as 1950, so the third row guards the use of the
  // full-year setter.
  test.each([
    ['a leap day', '2024-02-29 00:00:00', '2024-02-29T00:00:00.000Z'],
    ['the last second of a year', '2021-12-31 23:59:59', '2021-12-31T23:59:59.000Z'],
    ['a two-digit year, kept as written', '0050-01-01 00:00:00', '0050-01-01T00:00:00.000Z'],
  ])('reads %s exactly', (_label, text, iso) => {
    expect(DateTimeStringExtendsion.toDateTime(text)?.toISOString()).toBe(iso);
  });

  test.each([[null], [undefined], ['']])('gives none for %p', (text) => {
    expect(DateTimeStringExtendsion.toDateTime(text)).toBeUndefined();
  });

  // Two kinds of failure are mixed here. Rows such as "2021-3-5 19:30:00" or the one with a
  // leading space do not match the pattern. Rows such as "2021-02-30 10:00:00" do match, but the
  // date rolls over to 2 March and no longer equals the parts that were read.
  test.each([
    '05/03/2021 19:30:00',
    '2021/03/05 19:30:00',
    '2021-3-5 19:30:00',
    '2021-03-05T19:30:00',
    '2021-03-05 19:30',
    '2021-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2021-13-01 10:00:00',
    '2021-00-10 10:00:00',
    '2021-03-05 24:00:00',
    '2021-03-05 19:60:00',
    '2021-03-05 19:30:60',
    ' 2021-03-05 19:30:00',
  ])('raises a format error for %p', (text) => {
    expect(() => DateTimeStringExtendsion.toDateTime(text)).toThrow(DateFormatError);
  });
});

describe('DateTimeStringExtendsion text helpers', () => {
  // Text is not trimmed, so a single space counts as content.
  test.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('isNullOrEmpty(%p) is %p', (text, expected) => {
    expect(DateTimeStringExtendsion.isNullOrEmpty(text)).toBe(expected);
  });

  // `Number` alone would read "1e3" as 1000 and "0x1A" as 26; the digits-only pattern turns them
  // away first. The twenty-digit row matches the pattern but exceeds the safe integer range.
  test.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['0', 0],
    ['12a', undefined],
    ['a12', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x1A', undefined],
    [' 12', undefined],
    ['-', undefined],
    ['', undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('parseInt(%p) is %p', (text, expected) => {
    expect(DateTimeStringExtendsion.parseInt(text)).toBe(expected);
  });
});

describe('DurationFormatter.dayHourMinuteSecondFormatted', () => {
  // Parts are cut toward zero and keep their sign. For -61 seconds the minutes are -1 and the
  // seconds -61 % 60 = -1, and "-1" already fills two places, so no zero is added.
  test.each([
    [0, '00:00:00'],
    [3661 * SECOND, '01:01:01'],
    [25 * HOUR, '01:00:00'],
    [DAY + 2 * HOUR, '02:00:00'],
    [23 * HOUR + 59 * MINUTE + 59 * SECOND + 999, '23:59:59'],
    [-HOUR, '-1:00:00'],
    [-61 * SECOND, '00:-1:-1'],
    [-DAY, '00:00:00'],
  ])('%p ms gives %p', (duration, expected) => {
    expect(DurationFormatter.dayHourMinuteSecondFormatted(duration)).toBe(expected);
  });
});

describe('countdownText', () => {
  // Units that come to zero are left out, even in the middle. The last row is 14 days 23:59:59:
  // two weeks, no days, 23 hours and 59 minutes, with the seconds dropped.
  test.each([
    [30 * SECOND, '0 MIN'],
    [0, '0 MIN'],
    [-5 * MINUTE, '0 MIN'],
    [HOUR, '1 HOUR'],
    [2 * HOUR + 59 * SECOND, '2 HOURS'],
    [61 * MINUTE, '1 HOUR 1 MIN'],
    [DAY, '1 DAY'],
    [8 * DAY, '1 WEEK 1 DAY'],
    [2 * WEEK, '2 WEEKS'],
    [WEEK + 2 * DAY + 3 * HOUR + 4 * MINUTE, '1 WEEK 2 DAYS 3 HOURS 4 MIN'],
    [3 * WEEK + 5 * MINUTE, '3 WEEKS 5 MIN'],
    [15 * DAY - SECOND, '2 WEEKS 23 HOURS 59 MIN'],
  ])('%p ms reads %p', (duration, expected) => {
    expect(countdownText(duration)).toBe(expected);
  });

  // The plural starts at 2, so an amount of 0 takes the singular word. `as const` keeps the unit
  // names literal, which lets them index `TimerDurationLocale`.
  test.each([
    ['week', 1, true, 'w'],
    ['week', 1, false, 'week'],
    ['week', 2, false, 'weeks'],
    ['day', 0, false, 'day'],
    ['day', 3, true, 'd'],
    ['day', 3, false, 'days'],
    ['hour', 1, false, 'hour'],
    ['hour', 12, false, 'hours'],
    ['hour', 12, true, 'h'],
  ] as const)('TimerDurationLocale.%s(%p, short %p) is %p', (unit, amount, short, expected) => {
    expect(TimerDurationLocale[unit](amount, short)).toBe(expected);
  });

  test('the short form is the default', () => {
    expect([TimerDurationLocale.week(5), TimerDurationLocale.day(5), TimerDurationLocale.hour(5)]).toEqual([
      'w',
      'd',
      'h',
    ]);
  });
});

describe('ComparableExtensions', () => {
  // Months count from zero, so 2 is March.
  const early = new Date(2021, 2, 5, 19, 30);
  const late = new Date(2021, 2, 5, 19, 31);
  const version = (n: number) => ({ n, compareTo: (other: { n: number }) => n - other.n });

  // Both columns are true only for equal values. The two equal dates are separate objects, so they
  // pass only if their times are compared and not their identities.
  test.each([
    ['earlier date', early, late, false, true],
    ['later date', late, early, true, false],
    ['same instant, different objects', early, new Date(early.getTime()), true, true],
    ['smaller number', 1, 2, false, true],
    ['equal numbers', 2, 2, true, true],
    ['text order', 'b', 'a', true, false],
    ['own compareTo', version(3), version(1), true, false],
  ])('%s', (_label, a, b, atOrAfter, atOrBefore) => {
    // The table mixes value types that the generic signature would not accept together; the casts
    // affect type checking only.
    expect(ComparableExtensions.isAtOrAfter(a as never, b as never)).toBe(atOrAfter);
    expect(ComparableExtensions.isAtOrBefore(a as never, b as never)).toBe(atOrBefore);
  });
});

describe('Lambdas and IterableExtensions', () => {
  test('let hands the value to the block and returns its result', () => {
    expect(Lambdas.let(21, (n) => `${n * 2}`)).toBe('42');
  });

  function* generate(count: number) {
    for (let i = 0; i < count; i++) yield i;
  }

  // Testing a generator takes its first element, so each row gets a fresh one and uses it once.
  // `generate(1)` yields 0, which shows that a falsy element still counts as content.
  test.each([
    ['none', null, true],
    ['undefined', undefined, true],
    ['empty list', [], true],
    ['empty set', new Set(), true],
    ['empty map', new Map(), true],
    ['empty generator', generate(0), true],
    ['list holding a falsy value', [0], false],
    ['set with one element', new Set([1]), false],
    ['generator with one element', generate(1), false],
  ])('%s', (_label, items, empty) => {
    expect(IterableExtensions.isNullOrEmpty(items)).toBe(empty);
  });

  test.each([
    [null, false],
    [[], false],
    [['x'], true],
  ])('isNotNullAndEmpty(%p) is %p', (items, expected) => {
    expect(IterableExtensions.isNotNullAndEmpty(items)).toBe(expected);
  });
});
