/*
 * Feeds generated JSON to every record reader and response envelope, and requires each one to
 * succeed or fail with a `DataError`. `SHAPES` describes the records, `shaped` and `valueOf` turn
 * those descriptions into nested generators, and the two tables pair readers and envelopes with
 * fitting input. Whatever reads is written, read again and written once more, and the two texts
 * must be equal. A final group holds `LoginResponse` to a stricter promise: bad payload data must
 * not make it fail.
 */
import * as fc from 'fast-check';

import { DataError } from './json_reader';
import { Asset } from './local/asset';
import { Category } from './local/category';
import { Competition } from './local/competition';
import { CompetitionLink } from './local/competition_link';
import { Event } from './local/event';
import { Message } from './local/message';
import { Rating } from './local/rating';
import { SocialMediaLink } from './local/social_media_link';
import { Sponsor } from './local/sponsor';
import { Talent } from './local/talent';
import { TicketDetails } from './local/ticket_details';
import { TipJar } from './local/tip_jar';
import { Token } from './local/token';
import { TopTipper } from './local/top_tipper';
import { User } from './local/user';
import type { BaseResponse } from './remote/base_response';
import { CatchErrorResponse } from './remote/catch_error_response';
import { CompetitionDetailResponse } from './remote/competition_detail_response';
import { CompetitionLinkListResponse } from './remote/competition_link_list_response';
import { EventChatResponse } from './remote/event_chat_response';
import { EventInfoResponse } from './remote/event_info_response';
import { EventListResponse } from './remote/event_list_response';
import { EventMessageResponse } from './remote/event_message_response';
import { EventTipJarResponse } from './remote/event_tip_jar_response';
import { EventTopTipperResponse } from './remote/event_top_tipper_response';
import { LoginResponse } from './remote/login_response';

// Random JSON alone almost never gets past the first key of a record, so the records' own keys are
// filled with values that are mostly of the right type, sometimes of another, nested a few levels.
type Kind = 'int' | 'number' | 'text' | 'bool' | 'real' | { one: RecordName } | { list: RecordName };
/**
 * These names link `SHAPES` to the `readers` table. Shapes refer to each other by name, which lets
 * an event and its tip jars point at one another.
 */
type RecordName =
  | 'category'
  | 'rating'
  | 'asset'
  | 'socialLink'
  | 'ticketDetails'
  | 'sponsor'
  | 'talent'
  | 'competition'
  | 'event'
  | 'tipJar'
  | 'user'
  | 'topTipper'
  | 'competitionLink'
  | 'message'
  | 'token';

/**
 * The type demands a shape for every name. A shape need not list every key its reader knows:
 * talent, competition and event leave some out, and those are then read as absent. Keys are the
 * JSON ones, so a misspelt key here would only add an ignored property and quietly test less.
 */
const SHAPES: Record<RecordName, Record<string, Kind>> = {
  category: { id: 'int', name: 'text', slug: 'text', sort: 'int' },
  rating: { slug: 'text', name: 'text' },
  asset: { id: 'int', asset_id: 'text', playback_id: 'text', created_at: 'text' },
  socialLink: {
    id: 'int',
    url: 'text',
    socialable_id: 'int',
    socialable_type: 'text',
    social_media_slug: 'text',
    icon: 'text',
    name: 'text',
  },
  ticketDetails: {
    price: 'real',
    price_formatted: 'text',
    fees: 'real',
    fees_formatted: 'text',
    total_cost: 'real',
    total_cost_formatted: 'text',
    authPurchased: 'bool',
  },
  sponsor: { id: 'int', name: 'text', logo: 'text' },
  talent: {
    id: 'int',
    name: 'text',
    category: { one: 'category' },
    social_media_links: { list: 'socialLink' },
    playback_id: 'text',
    owner_id: 'int',
    sign_user_agreement: 'int',
  },
  competition: {
    id: 'int',
    name: 'text',
    starts_at: 'text',
    rounds_amount: 'int',
    sponsors: { list: 'sponsor' },
    talents: { list: 'talent' },
  },
  event: {
    id: 'int',
    name: 'text',
    starts_at: 'text',
    duration: 'int',
    show_jar_totals: 'bool',
    is_finished: 'bool',
    is_ticketed: 'bool',
    talent: { one: 'talent' },
    rating: { one: 'rating' },
    category: { one: 'category' },
    ticketDetails: { one: 'ticketDetails' },
    social_media_links: { list: 'socialLink' },
    tip_jars: { list: 'tipJar' },
    assets: { list: 'asset' },
    is_competition: 'bool',
    competition: { one: 'competition' },
    watch_count: 'int',
  },
  tipJar: { id: 'int', event: { one: 'event' }, name: 'text', total_amount: 'int' },
  user: {
    id: 'int',
    name: 'text',
    talent_id: 'int',
    bearer_token: 'text',
    has_stripe_customer_id: 'bool',
    onboarding_finished: 'bool',
    current_onboarding_step: 'int',
  },
  topTipper: { user: { one: 'user' }, total_amount: 'int' },
  competitionLink: { id: 'number', name: 'text', description: 'text', icon: 'text' },
  message: {
    id: 'int',
    tip_jar_id: 'int',
    user: { one: 'user' },
    type: 'text',
    message: 'text',
    amount: 'int',
    created_at: 'text',
  },
  token: { user: { one: 'user' } },
};

const anyJson = fc.jsonValue({ maxDepth: 2 });

// `noisy` mixes in missing values and values of any JSON type; without it every value is of the
// right type, so whole nested records read and their round trip gets checked.
function valueOf(kind: Kind, depth: number, noisy: boolean): fc.Arbitrary<unknown> {
  // fast-check's plain integers stay within the signed 32-bit range.
  if (kind === 'int') return fc.integer();
  // NaN and the infinities are left out because JSON cannot express them; `JSON.stringify` would
  // turn them into null.
  if (kind === 'number') return fc.double({ noNaN: true, noDefaultInfinity: true });
  if (kind === 'text')
    return fc.oneof(fc.string(), fc.constantFrom('', '2021-03-05 19:30:00', 'fas fa-hand-holding-usd'));
  if (kind === 'bool') return fc.boolean();
  if (kind === 'real') {
    // Amounts may arrive as numbers or numeric strings, so both forms are generated. The noisy
    // variant adds fixed texts, among them `'free'`, which the reader must reject.
    const real = fc.double({ noNaN: true, noDefaultInfinity: true });
    return noisy
      ? fc.oneof(real, real.map(String), fc.constantFrom('12.50', 'free', ''))
      : fc.oneof(real, real.map(String));
  }
  // Past the depth limit nested records are left out.
  if ('one' in kind) return depth > 1 ? shaped(kind.one, depth - 1, noisy) : fc.constant(null);
  // At the depth limit a list is empty, not null, so it keeps the right type.
  return depth > 1 ? fc.array(shaped(kind.list, depth - 1, noisy), { maxLength: 3 }) : fc.constant([]);
}

/**
 * Builds the generator for one record, lowering `depth` at each nested record. Generators are
 * built eagerly, so without that limit event, tip jar, event and so on would never end. Starting
 * an event at 4 gives event, tip jar, event, tip jar, and the last jar's event is null.
 */
function shaped(name: RecordName, depth: number, noisy: boolean): fc.Arbitrary<unknown> {
  const shape = SHAPES[name];
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => {
      const value = valueOf(kind, depth, noisy);
      // In well-typed input a field is null about once in nine draws. The `real` fields are the
      // exception: the ticket amounts are required, so a null would reject the whole record.
      if (!noisy)
        return [key, kind === 'real' ? value : fc.oneof({ arbitrary: value, weight: 8 }, fc.constant(null))];
      // The weights add up to 15: about 12 draws take the field's own generator, 2 are undefined
      // or null, and 1 is arbitrary JSON.
      return [
        key,
        fc.oneof(
          { arbitrary: value, weight: 12 },
          { arbitrary: fc.constantFrom(undefined, null), weight: 2 },
          { arbitrary: anyJson, weight: 1 },
        ),
      ];
    }),
  );
  const record = fc.record(fields);
  // With noise, about one draw in 13 replaces the whole record, so nested readers also meet texts,
  // numbers and arrays where an object belongs.
  return noisy ? fc.oneof({ arbitrary: record, weight: 12 }, { arbitrary: anyJson, weight: 1 }) : record;
}

/** JSON in the shape of a record: half the time all well typed, half the time with wrong values mixed in. */
function recordJson(name: RecordName, depth: number): fc.Arbitrary<unknown> {
  // The noise setting is passed down to all nested records, so the clean half has no stray wrong
  // type deep inside that would reject the whole input.
  return fc.oneof(shaped(name, depth, false), shaped(name, depth, true));
}

interface Writable {
  toJson(): unknown;
}

const readers: [RecordName, (json: unknown) => Writable][] = [
  ['category', Category.fromJson],
  ['rating', Rating.fromJson],
  ['asset', Asset.fromJson],
  ['socialLink', SocialMediaLink.fromJson],
  ['ticketDetails', TicketDetails.fromJson],
  ['sponsor', Sponsor.fromJson],
  ['talent', Talent.fromJson],
  ['competition', Competition.fromJson],
  ['event', Event.fromJson],
  ['tipJar', TipJar.fromJson],
  ['user', User.fromJson],
  ['topTipper', TopTipper.fromJson],
  ['competitionLink', CompetitionLink.fromJson],
  ['message', Message.fromJson],
  ['token', Token.fromJson],
];

/** The record, or undefined when the reader rejected the JSON with a DataError; anything else throws. */
function readOrReject<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof DataError) return undefined;
    // Any other error, such as a `TypeError` from touching a malformed value, goes on to fail the
    // property, and fast-check then reports the input that caused it.
    throw error;
  }
}

describe.each(readers)('%s reader', (name, fromJson) => {
  test('any JSON value either reads or fails with a DataError', () => {
    // `void` discards the record, so the predicate returns undefined, which fast-check counts as a
    // pass.
    fc.assert(fc.property(fc.jsonValue(), (json) => void readOrReject(() => fromJson(json))));
  });

  test('JSON shaped like the record reads or fails with a DataError, and what reads round-trips', () => {
    fc.assert(
      fc.property(recordJson(name, 4), (json) => {
        const record = readOrReject(() => fromJson(json));
        // A rejected input ends the run as a pass; only records that read go on to the round trip.
        if (record === undefined) return;
        const text = JSON.stringify(record.toJson());
        // The written text is compared with a second writing, not with the input, because reading
        // normalises: `'12.50'` becomes 12.5 and assets without a playback id disappear. Comparing
        // texts also covers key order. The second read is not wrapped, so a reader that rejects
        // its own output fails the test.
        expect(JSON.stringify(fromJson(JSON.parse(text)).toJson())).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});

const payloadShape = (shape: RecordName, list: boolean) =>
  list ? fc.array(recordJson(shape, 3), { maxLength: 3 }) : recordJson(shape, 3);

/**
 * Each entry holds a factory, not an instance, so every parse starts from a new response and
 * nothing carries over from an earlier body.
 */
const envelopes: [string, () => BaseResponse<unknown>, fc.Arbitrary<unknown>][] = [
  ['EventListResponse', () => new EventListResponse(), payloadShape('event', true)],
  ['EventInfoResponse', () => new EventInfoResponse(), payloadShape('event', false)],
  ['EventChatResponse', () => new EventChatResponse(), payloadShape('message', true)],
  ['EventMessageResponse', () => new EventMessageResponse(), payloadShape('message', false)],
  ['EventTipJarResponse', () => new EventTipJarResponse(), payloadShape('tipJar', true)],
  ['EventTopTipperResponse', () => new EventTopTipperResponse(), payloadShape('topTipper', true)],
  ['CompetitionDetailResponse', () => new CompetitionDetailResponse(), payloadShape('competition', false)],
  [
    'CompetitionLinkListResponse',
    () => new CompetitionLinkListResponse(),
    payloadShape('competitionLink', true),
  ],
  ['LoginResponse', () => new LoginResponse(), payloadShape('user', false)],
  ['CatchErrorResponse', () => new CatchErrorResponse(), anyJson],
];

/**
 * These tell `parsing` which body properties hold the payload and the error. They must match the
 * property names used in the generated bodies below.
 */
const keys = { dataKey: 'data', errorKey: 'error' };
/**
 * About six draws in seven come from the given generator, the rest are arbitrary JSON.
 */
const mostly = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary, weight: 6 }, { arbitrary: anyJson, weight: 1 });

describe.each(envelopes)('%s parsing', (_name, create, payload) => {
  test('any JSON body either parses or fails with a DataError', () => {
    fc.assert(fc.property(fc.jsonValue(), (body) => void readOrReject(() => create().parsing(body, keys))));
  });

  test('an envelope-shaped body parses or fails with a DataError, and what parses round-trips', () => {
    // The empty `requiredKeys` lets any of the four properties be missing, so partial envelopes
    // are generated too.
    const body = fc.record(
      {
        success: mostly(fc.boolean()),
        data: mostly(payload),
        error: mostly(fc.string()),
        message: mostly(fc.string()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(body, (json) => {
        const response = readOrReject(() => create().parsing(json, keys));
        if (response === undefined) return;
        const text = JSON.stringify(response.toJson());
        // The written form has to use the same property names as the incoming body, since it is
        // parsed again with the same `keys`.
        expect(JSON.stringify(create().parsing(JSON.parse(text), keys).toJson())).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});

describe('LoginResponse', () => {
  test('never fails on a body whose success, error and message are well typed', () => {
    // Only `data` may hold anything here; the other three are well typed, null or missing.
    const typed = fc.record(
      {
        success: fc.option(fc.boolean(), { nil: null }),
        error: fc.option(fc.string(), { nil: null }),
        message: fc.option(fc.string(), { nil: null }),
        data: fc.oneof(fc.jsonValue(), payloadShape('user', false)),
      },
      { requiredKeys: [] },
    );
    // Adds random extra properties around the typed ones. The typed fields are spread last, so
    // they win over a random property of the same name.
    const body = fc
      .tuple(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })), typed)
      .map(([rest, fields]) => ({
        ...rest,
        ...fields,
      }));
    fc.assert(
      fc.property(body, (json) => {
        // There is no `readOrReject` here: a `DataError` thrown because of bad `data` must fail
        // the test.
        const response = new LoginResponse().parsing(json, keys);
        // Null and absent both have to read as undefined. `??` replaces only those two, so an
        // expected false stays false.
        expect(response.success).toBe(json.success ?? undefined);
        expect(response.error).toBe(json.error ?? undefined);
      }),
    );
  });
});
