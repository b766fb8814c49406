// Texts from outside the app: deep links, the server's date texts and integers, what the viewer
// types into the card form, and e-mail addresses.
import * as fc from 'fast-check';

import {
  applyMask,
  CardMasks,
  cardPictureNumber,
  isValidCardNumber,
  isValidExpiry,
  isValidSecurityCode,
} from '@/pages/event/card_rules';
import { eventIdOfLink } from '@/pages/home/deep_link_event';
import { isEmailAddress } from '@/pages/login/email_check';
import { DateFormatError, DateTimeStringExtendsion } from '@/utils/app_extension';

import { preview, target, Wrong, type FuzzTarget, type Outcome } from './target';

// Deep links: built from known parts, so the event id they name is known.

const segment = fc.oneof(
  { arbitrary: fc.constant('events'), weight: 4 },
  { arbitrary: fc.constantFrom('event', 'EVENTS', 'home', 'x y', 'événements', 'events ', ''), weight: 2 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);
const queryKey = fc.oneof(
  { arbitrary: fc.constant('id'), weight: 4 },
  fc.constantFrom('ID', 'id ', 'ids', 'other'),
  fc.string({ maxLength: 4 }),
);
/**
 * By idSpelled, "007" gives 7 and "+5" gives 5, while "1.5", "0x1", "1e3", the full-width digits
 * and 9007199254740993 (past the largest safe integer) give undefined.
 */
const queryValue = fc.oneof(
  { arbitrary: fc.integer().map(String), weight: 4 },
  fc.constantFrom('007', '+5', '-3', '', '12a', '1.5', ' 1', '0x1', '1e3', '9007199254740993', '１２'),
  fc.string({ maxLength: 6 }),
);

interface Link {
  readonly text: string;
  readonly id: number | undefined;
}

const SCHEMES = [
  'velora://',
  'velora:///',
  'https://velora.live/',
  'http://127.0.0.1:8106/',
  '/',
  'https://l.velora.live/link/',
];

/** Encodes like a browser would, sometimes everything, sometimes only what must be. */
function encoded(text: string, always: boolean): string {
  // Spreading splits the text by code point, and the UTF-8 bytes follow in two-digit hex: "é"
  // turns into "%c3%a9". Without padStart a byte below 16 would give a broken escape.
  return always
    ? [...text]
        .map(
          (c) => `%${[...new TextEncoder().encode(c)].map((b) => b.toString(16).padStart(2, '0')).join('%')}`,
        )
        .join('')
    : encodeURIComponent(text);
}

function idSpelled(value: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(value)) return undefined;
  // BigInt holds the digits exactly, so the range is tested before any rounding.
  // Number("9007199254740993") would already have become 9007199254740992.
  const big = BigInt(value);
  return big <= BigInt(Number.MAX_SAFE_INTEGER) && big >= -BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(big)
    : undefined;
}

const structuredLink = fc
  .record({
    scheme: fc.constantFrom(...SCHEMES),
    segments: fc.array(segment, { maxLength: 4 }),
    pairs: fc.array(fc.tuple(queryKey, queryValue, fc.boolean()), { maxLength: 4 }),
    fragment: fc.option(fc.constantFrom('top', 'x?id=9', '/events?id=8'), { nil: undefined }),
    encodeAll: fc.boolean(),
  })
  .map(({ scheme, segments, pairs, fragment, encodeAll }): Link => {
    const path = segments.map((s) => encoded(s, encodeAll)).join('/');
    const query = pairs.map(([key, value, spaceAsPlus]) => {
      const text = `${encoded(key, encodeAll)}=${encoded(value, encodeAll)}`;
      // Only escaped spaces turn into "+". A real plus has already become %2B, so " 1" may go out
      // as "+1" without being confused with a signed number.
      return spaceAsPlus ? text.replace(/%20/g, '+') : text;
    });
    const text = `${scheme}${path}${query.length > 0 ? `?${query.join('&')}` : ''}${fragment === undefined ? '' : `#${fragment}`}`;
    // The last pair with the key "id" decides, even when its value is no number: id=3&id=5 expects
    // 5, and id=3&id=12a expects undefined rather than 3.
    const last = [...pairs].reverse().find(([key]) => key === 'id');
    // After the two-slash scheme the first segment stands in the host position, so "events" there
    // doesn't count; it has to appear again further on.
    const pathSegments = scheme === 'velora://' ? segments.slice(1) : segments;
    // The match is exact but may be at any depth, so "EVENTS" and "events " don't qualify. The
    // fragment plays no part, which is why "#x?id=9" must not supply an id.
    const id = pathSegments.includes('events') && last !== undefined ? idSpelled(last[1]) : undefined;
    return { text, id };
  });

const deepLink = target(
  'deep link',
  fc.oneof(
    { arbitrary: structuredLink, weight: 6 },
    {
      arbitrary: fc
        .oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true }))
        .map((text): Link => ({ text, id: Number.NaN })),
      weight: 2,
    },
    {
      arbitrary: fc
        .constantFrom(
          'velora://events/42',
          'velora://x/events?id=%',
          'velora://x/events?id=%E0%A4%A',
          '%%%',
          '?id=1',
          'events?id=1',
        )
        .map((text): Link => ({ text, id: Number.NaN })),
      weight: 1,
    },
  ),
  ({ text, id }): Outcome => {
    const read = eventIdOfLink(text);
    // Applies to unjudged links as well: whatever they hold, an id that comes out has to be a safe
    // integer.
    if (read !== undefined && !Number.isSafeInteger(read)) throw new Wrong(`read the id ${read}`);
    // NaN: a link not built from known parts, judged only by the type of what it gives.
    if (!Number.isNaN(id) && read !== id) throw new Wrong(`read the id ${read}, expected ${id}`);
    return read === undefined ? 'refused' : 'taken';
  },
);

// Server date texts, "yyyy-MM-dd HH:mm:ss" in UTC.

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, so a leap day falls at the end of its year and January and
  // February belong to the year before. For 1970-01-01 this gives y 1969, era 4 and yoe 369.
  const y = month <= 2 ? year - 1 : year;
  // Math.floor keeps yoe between 0 and 399 for negative years too: January of year 0 gives y -1,
  // era -1 and yoe 399.
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  // Months are renumbered from March as 0 to February as 11, and the 153 / 5 step yields the days
  // before them. January is 10, so (153 * 10 + 2) / 5 floors to 306.
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  // 146097 is the day count of a 400-year cycle, and 719468 moves day zero to 1970-01-01.
  // Continuing the example, doe is 369 * 365 + 92 - 3 + 306 = 135080, and 4 * 146097 + 135080 -
  // 719468 = 0.
  return era * 146097 + doe - 719468;
}

/**
 * Distance from the first of this month to the first of the next, with December rolling into the
 * following January. Leap years come out of daysFromCivil: February has 29 days in 2000 and 28 in
 * 1900. The month must be 1 to 12.
 */
function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

interface DateCase {
  readonly text: string | null | undefined;
  /** Milliseconds since the epoch; undefined for none; null when the text must be refused. */
  readonly at: number | undefined | null;
}

const dateParts = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
  })
  .map(({ year, month, day, hour, minute, second }): DateCase => {
    const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`;
    // The month tests come first because daysInMonth holds only for months 1 to 12, and && stops
    // before calling it with 0 or 13.
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour < 24 &&
      minute < 60 &&
      second < 60;
    // Plain arithmetic keeps the expected value independent of Date, where Date.UTC reads years 0
    // to 99 as 1900 to 1999. 1970-01-02 03:04:05 gives ((1 * 24 + 3) * 60 + 4) * 60000 + 5000 =
    // 97445000.
    const at = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
    return { text, at: valid ? at : null };
  });

// A valid text changed in one place is no server date any more.
const spoilt = fc
  .tuple(
    dateParts.filter((c) => c.at !== null),
    fc.constantFrom<(text: string) => string>(
      (t) => t.replace(' ', 'T'),
      (t) => `${t}Z`,
      (t) => ` ${t}`,
      (t) => `${t} `,
      (t) => t.slice(1),
      (t) => `0${t}`,
      (t) => t.replace(/-/g, '/'),
      (t) => t.replace(/0/g, '٠'),
      (t) => t.slice(0, 10),
      (t) => t.replace(/:\d\d$/, ''),
      (t) => `${t}.000`,
      (t) => `+${t}`,
    ),
  )
  .map(([c, spoil]): DateCase => {
    const text = c.text as string;
    // A change that finds nothing to change (no "0" to swap) leaves a valid date.
    const changed = spoil(text);
    return changed === text ? c : { text: changed, at: null };
  });

const serverDate = target(
  'date reader',
  fc.oneof(
    { arbitrary: dateParts, weight: 6 },
    { arbitrary: spoilt, weight: 3 },
    {
      arbitrary: fc.constantFrom<DateCase>(
        { text: '', at: undefined },
        { text: null, at: undefined },
        { text: undefined, at: undefined },
      ),
      weight: 1,
    },
    {
      arbitrary: fc.string().map((text): DateCase => ({ text, at: text === '' ? undefined : Number.NaN })),
      weight: 1,
    },
  ),
  ({ text, at }): Outcome => {
    let read: Date | undefined;
    try {
      read = DateTimeStringExtendsion.toDateTime(text);
    } catch (error) {
      if (!(error instanceof DateFormatError)) throw error;
      // A refusal fits only null and NaN. Undefined isn't NaN to Number.isNaN, so refusing an
      // empty or missing text fails here.
      if (at !== null && !Number.isNaN(at)) throw new Wrong(`refused ${preview(text)}`);
      return 'refused';
    }
    if (at === null) throw new Wrong(`took ${preview(text)} as ${read?.toISOString()}`);
    if (at === undefined) {
      if (read !== undefined) throw new Wrong(`read none-or-empty as ${read.toISOString()}`);
      return 'taken';
    }
    // Free strings reach this point too, so an accepted one must at least give a real date. The
    // test also has to precede the message below, as toISOString throws a RangeError on an invalid
    // date.
    if (!(read instanceof Date) || Number.isNaN(read.getTime()))
      throw new Wrong(`read ${preview(text)} as no date`);
    if (!Number.isNaN(at) && read.getTime() !== at) {
      throw new Wrong(
        `read ${preview(text)} as ${read.toISOString()}, expected ${new Date(at).toISOString()}`,
      );
    }
    return 'taken';
  },
);

const serverInteger = target(
  'server integer text',
  fc.oneof(
    fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }).map(String),
    fc.integer().map((n) => `+${pad(Math.abs(n), 12)}`),
    fc.string(),
    fc.constantFrom(
      '',
      '-',
      '+',
      '12a',
      ' 12',
      '1_000',
      '１２',
      '0x10',
      '1e3',
      '9007199254740991',
      '9007199254740992',
      '-0',
    ),
  ),
  (text): Outcome => {
    const read = DateTimeStringExtendsion.parseInt(text);
    const expected = idSpelled(text);
    // Strict equality treats -0 and 0 as the same, so the text "-0", for which idSpelled gives 0,
    // may be read either way.
    if (!Object.is(read, expected) && read !== expected)
      throw new Wrong(`read ${read}, expected ${expected}`);
    return read === undefined ? 'refused' : 'taken';
  },
);

// The card form: what the viewer types, through the field's mask, against the form's rules.

const typedChar = fc.oneof(
  { arbitrary: fc.constantFrom(...'0123456789'), weight: 8 },
  { arbitrary: fc.constantFrom(' ', '-', '.', '/', 'a', '٣', '\u200b', '+'), weight: 2 },
  { arbitrary: fc.string({ maxLength: 1 }), weight: 1 },
);
/**
 * The grouped source gives 12, 16 or 20 digits: one short of the 13-digit minimum, the full
 * length, and more than the mask keeps.
 */
const typed = fc.oneof(
  fc.array(typedChar, { maxLength: 24 }).map((chars) => chars.join('')),
  // Whole numbers typed or pasted at once, as often complete as not.
  fc.array(fc.constantFrom(...'0123456789'), { minLength: 10, maxLength: 20 }).map((chars) => chars.join('')),
  fc
    .array(fc.array(fc.constantFrom(...'0123456789'), { minLength: 4, maxLength: 4 }), {
      minLength: 3,
      maxLength: 5,
    })
    .chain((groups) =>
      fc.constantFrom(' ', '-', '.', '').map((gap) => groups.map((g) => g.join('')).join(gap)),
    ),
);
const asciiDigits = (text: string) => text.replace(/[^0-9]/g, '');

const cardNumber = target('card number rules', typed, (text): Outcome => {
  const masked = applyMask(text, CardMasks.number);
  // Expected mask result: the first 16 ASCII digits in groups of four, so "12345" becomes "1234
  // 5". Without digits the match is null, which ?? turns into an empty list and so an empty text.
  const digits = asciiDigits(text).slice(0, 16);
  const groups = digits.match(/.{1,4}/g) ?? [];
  if (masked !== groups.join(' ')) throw new Wrong(`masked ${preview(text)} as ${preview(masked)}`);
  if (applyMask(masked, CardMasks.number) !== masked)
    throw new Wrong(`masking ${preview(masked)} again changed it`);
  const picture = cardPictureNumber(masked);
  // Digits 5 to 12 are starred and spaces stay. The digits up to and including the current
  // character are counted, so "1234 5678 9012 3456" gives "1234 **** **** 3456" and a partial
  // "1234 56" gives "1234 **".
  const expectedPicture =
    masked === ''
      ? 'XXXX XXXX XXXX XXXX'
      : [...masked]
          .map((c, i) =>
            c !== ' ' &&
            masked.slice(0, i + 1).replace(/ /g, '').length > 4 &&
            masked.slice(0, i + 1).replace(/ /g, '').length <= 12
              ? '*'
              : c,
          )
          .join('');
  if (picture !== expectedPicture)
    throw new Wrong(`the card picture of ${preview(masked)} is ${preview(picture)}`);
  const code = applyMask(text, CardMasks.securityCode);
  if (code !== asciiDigits(text).slice(0, 4))
    throw new Wrong(`masked the security code ${preview(text)} as ${preview(code)}`);
  // The >= binds tighter than !==, so this compares the verdict with whether the masked code has
  // at least three digits.
  if (isValidSecurityCode(code) !== code.length >= 3)
    throw new Wrong(`judged the security code ${preview(code)} wrongly`);
  const valid = isValidCardNumber(masked);
  if (valid !== digits.length >= 13)
    throw new Wrong(`judged ${preview(masked)} (${digits.length} digits) ${valid ? 'valid' : 'invalid'}`);
  return valid ? 'taken' : 'refused';
});

/**
 * Years are two digits read as 20yy, so the clock is kept between 2000 and 2099, where both past
 * and future expiries occur. Months 0 and 13 test the limits.
 */
const expiryInput = fc.record({
  text: fc.oneof(
    typed.map((t) => applyMask(t, CardMasks.expiry)),
    fc
      .tuple(fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 99 }))
      .map(([m, y]) => `${pad(m, 2)}/${pad(y, 2)}`),
  ),
  now: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
});

const expiry = target('card expiry rule', expiryInput, ({ text, now }): Outcome => {
  const read = isValidExpiry(text, now);
  let expected = false;
  if (text !== '') {
    // The month is the first piece and the year the last. Without a slash they are the same piece,
    // so "12" is read as month 12 of 2012.
    const pieces = text.split('/');
    const month = Number(pieces[0]);
    const year = Number(`20${pieces[pieces.length - 1]}`);
    // Local midnight on the first of the month. Date rolls month 13 over to January and month 0
    // back to December, so the range test on the month is still needed.
    const firstDay = new Date(year, month - 1, 1);
    // A masked text holds digits and one "/" only, so each piece spells an integer.
    expected = firstDay.getTime() >= now.getTime() && month >= 1 && month <= 12;
  }
  if (read !== expected)
    throw new Wrong(`judged ${preview(text)} on ${now.toISOString()} ${read ? 'valid' : 'invalid'}`);
  return read ? 'taken' : 'refused';
});

// E-mail addresses built from parts whose verdict the common rules settle. Addresses near the
// length limits use plain letters only, so that counting characters and counting bytes agree.

const atext = fc.constantFrom(..."abcxyzABZ0189!#$%&'*+/=?^_`{|}~-");
const intl = fc.constantFrom('é', 'ü', 'ß', 'Ж', '文', 'ا');
const atom = fc
  .array(fc.oneof({ arbitrary: atext, weight: 6 }, { arbitrary: intl, weight: 1 }), {
    minLength: 1,
    maxLength: 8,
  })
  .map((c) => c.join(''));
/**
 * Joining non-empty atoms puts dots only between them, never at an end or side by side. Some
 * invalid cases below add exactly those faults.
 */
const dotAtoms = fc.array(atom, { minLength: 1, maxLength: 3 }).map((a) => a.join('.'));
/**
 * No quote or backslash is in the set, so the text needs no escaping, while "@", spaces and dots
 * are expected to be accepted inside the quotes.
 */
const quoted = fc
  .array(fc.constantFrom(...'ab .@,:;<>[]()'), { minLength: 1, maxLength: 8 })
  .map((c) => `"${c.join('')}"`);
const label = fc
  .array(fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789-'), { minLength: 1, maxLength: 12 })
  .map((c) => c.join(''))
  .filter((l) => !l.startsWith('-') && !l.endsWith('-'));
const tld = fc
  .array(fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz'), { minLength: 2, maxLength: 6 })
  .map((c) => c.join(''));
/**
 * At least one label comes before the top part, so a dot is always present; one invalid case uses
 * a lone label to break that.
 */
const domain = fc
  .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), tld)
  .map(([labels, top]) => [...labels, top].join('.'));
const ipv4 = fc.ipV4().map((ip) => `[${ip}]`);
const ipv6 = fc
  .tuple(fc.ipV6(), fc.constantFrom('IPv6:', 'ipv6:', 'IPV6:'))
  .map(([ip, prefix]) => `[${prefix}${ip}]`);

interface EmailCase {
  readonly text: string;
  /** Undefined: not judged, only checked for a plain answer. */
  readonly valid: boolean | undefined;
}

const validEmail = fc
  .tuple(
    fc.oneof({ arbitrary: dotAtoms, weight: 4 }, quoted),
    fc.oneof({ arbitrary: domain, weight: 6 }, ipv4, ipv6),
  )
  .map(([local, host]): EmailCase => ({ text: `${local}@${host}`, valid: true }));

const asciiLong = (length: number) => fc.constant('a'.repeat(length));
/**
 * These templates break a rule in otherwise well-formed parts. In the long-domain case the local
 * part has 64 characters and its longest labels 63, within their limits, but the whole is 64 + 1 +
 * 195 = 260 characters, over the 254 allowed.
 */
const invalidEmail = fc
  .oneof(
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l}${d}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l}@@${d}`),
    fc.tuple(dotAtoms, dotAtoms, domain).map(([a, b, d]) => `${a}@${b}@${d}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `.${l}@${d}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l}.@${d}`),
    fc.tuple(atom, atom, domain).map(([a, b, d]) => `${a}..${b}@${d}`),
    domain.map((d) => `@${d}`),
    fc.tuple(dotAtoms, label).map(([l, d]) => `${l}@${d}`),
    fc.tuple(dotAtoms, label, tld).map(([l, d, t]) => `${l}@${d}..${t}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l}@${d} x`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l} x@${d}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `Ann <${l}@${d}>`),
    fc.tuple(asciiLong(65), domain).map(([l, d]) => `${l}@${d}`),
    fc
      .tuple(asciiLong(64), fc.constant(`${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.com`))
      .map(([l, d]) => `${l}@${d}`),
    fc.tuple(dotAtoms, domain).map(([l, d]) => `${l}@[${d}]`),
    dotAtoms.map((l) => `${l}@[IPv6:1.2.3.4]`),
    dotAtoms.map((l) => `${l}@[300.1.1.1]`),
    fc.constant(''),
  )
  .map((text): EmailCase => ({ text, valid: false }));

const email = target(
  'e-mail check',
  fc.oneof(
    { arbitrary: validEmail, weight: 4 },
    { arbitrary: invalidEmail, weight: 4 },
    {
      arbitrary: fc
        .oneof(fc.string(), fc.emailAddress())
        .map((text): EmailCase => ({ text, valid: undefined })),
      weight: 2,
    },
  ),
  ({ text, valid }): Outcome => {
    const read = isEmailAddress(text);
    // Runs for unjudged texts too, so a truthy value that isn't a boolean can't pass as an answer.
    if (typeof read !== 'boolean') throw new Wrong(`answered ${preview(read)}`);
    if (valid !== undefined && read !== valid)
      throw new Wrong(`judged ${preview(text)} ${read ? 'valid' : 'invalid'}`);
    return read ? 'taken' : 'refused';
  },
);

/**
 * The targets above aren't exported by name, so one left out of this list can't be reached from
 * elsewhere.
 */
export const inputTargets: FuzzTarget<unknown>[] = [
  deepLink,
  serverDate,
  serverInteger,
  cardNumber,
  expiry,
  email,
];
