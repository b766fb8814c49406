// JSON for the records' readers: generators of inputs shaped like each record, and a model of the
// reading rules that says, for any input, whether a reader must refuse it and, if not, the JSON
// form the record read from it writes back. Property tests and the fuzz runner share both. Last,
// the builders of example records and server replies that the example-based tests share.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import type { ApiUserResponse } from '@/services/rest_api/api_user';

import type { JsonMap } from '../json_reader';

export type RecordName =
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

/** How one key is read: its JSON type, or the record or list of records it holds. */
export type Kind =
  | 'int'
  | 'number'
  | 'text'
  | 'bool'
  | { readonly boolOr: boolean }
  /** Required; a JSON number or a numeric string. */
  | 'real'
  /** Never read; written as null. */
  | 'unread'
  | { readonly one: RecordName }
  | { readonly list: RecordName; readonly keepPlayable?: true };

export interface KeySpec {
  readonly kind: Kind;
  /** Read but left out of the JSON form. */
  readonly notWritten?: true;
  /** Checked with the rest of the record, but not kept. */
  readonly checkOnly?: true;
}

const k = (kind: Kind): KeySpec => ({ kind });

/** Every key of every record, in the order of its JSON form. */
export const SHAPES: Record<RecordName, Record<string, KeySpec>> = {
  category: { id: k('int'), name: k('text'), slug: k('text'), sort: k('int') },
  rating: { slug: k('text'), name: k('text') },
  asset: { id: k('int'), asset_id: k('text'), playback_id: k('text'), created_at: k('text') },
  socialLink: {
    id: k('int'),
    url: k('text'),
    socialable_id: k('int'),
    socialable_type: k('text'),
    social_media_slug: k('text'),
    icon: k('text'),
    name: k('text'),
  },
  ticketDetails: {
    price: k('real'),
    price_formatted: k('text'),
    fees: k('real'),
    fees_formatted: k('text'),
    total_cost: k('real'),
    total_cost_formatted: k('text'),
    authPurchased: k({ boolOr: false }),
  },
  sponsor: { id: k('int'), name: k('text'), logo: k('text') },
  talent: {
    id: k('int'),
    website: k('text'),
    artist_type: k('text'),
    photo: k('text'),
    cover_photo: k('text'),
    name: k('text'),
    biography: k('text'),
    timezone: k('text'),
    category: k({ one: 'category' }),
    social_media_links: k({ list: 'socialLink' }),
    stream_key: k('text'),
    playback_id: k('text'),
    streaming_status: k('text'),
    owner_id: k('int'),
    sign_user_agreement: k('int'),
    email: k('text'),
    cellphone: k('text'),
  },
  competition: {
    talents: { kind: { list: 'talent' }, checkOnly: true },
    id: k('int'),
    name: k('text'),
    description: k('text'),
    icon: k('text'),
    starts_at: k('text'),
    ends_at: k('text'),
    timezone: k('text'),
    rounds_amount: k('int'),
    sponsors: { kind: { list: 'sponsor' }, notWritten: true },
  },
  event: {
    id: k('int'),
    name: k('text'),
    description: k('text'),
    thumbnail: k('text'),
    starts_at: k('text'),
    ends_at: k('text'),
    duration: k('int'),
    timezone: k('text'),
    show_jar_totals: k('bool'),
    is_finished: k({ boolOr: false }),
    is_ticketed: k({ boolOr: false }),
    talent: k({ one: 'talent' }),
    rating: k({ one: 'rating' }),
    category: k({ one: 'category' }),
    ticketDetails: k({ one: 'ticketDetails' }),
    social_media_links: k({ list: 'socialLink' }),
    tip_jars: k({ list: 'tipJar' }),
    assets: k({ list: 'asset', keepPlayable: true }),
    is_competition: k('bool'),
    competition: k({ one: 'competition' }),
    watch_count: k('int'),
  },
  tipJar: { id: k('int'), event: k({ one: 'event' }), name: k('text'), total_amount: k('int') },
  user: {
    id: k('int'),
    name: k('text'),
    email: k('text'),
    picture: k('text'),
    talent_id: k('int'),
    token: k('text'),
    bearer_token: k('text'),
    scout_token: k('text'),
    timezone: k('text'),
    date_of_birth: k('text'),
    has_stripe_customer_id: k('bool'),
    onboarding_finished: k('bool'),
    has_confirmed_talent: k('bool'),
    current_onboarding_step: k('unread'),
  },
  topTipper: { user: k({ one: 'user' }), total_amount: k('int') },
  competitionLink: { id: k('number'), name: k('text'), description: k('text'), icon: k('text') },
  message: {
    id: k('int'),
    tip_jar_id: k('int'),
    user: k({ one: 'user' }),
    type: k('text'),
    message: k('text'),
    amount: k('int'),
    created_at: k('text'),
  },
  token: { user: k({ one: 'user' }) },
};

// Values: well formed but odd as well as plain.

const oddText = fc.constantFrom(
  '',
  ' ',
  '2021-03-05 19:30:00',
  '2021-02-30 10:00:00',
  'fas fa-hand-holding-usd',
  'fab fa-facebook-f',
  '[:]fire.9f77c64[:] :heart.86ac068: :smile.:',
  '\uE900\uE901\uE902',
  'Zoë 🎉 مرحبا',
  '\u0000\u001f\u2028',
  '\uD800',
  '__proto__',
  'null',
  '12.50',
  'x'.repeat(5000),
);
const text = fc.oneof({ arbitrary: fc.string(), weight: 3 }, { arbitrary: oddText, weight: 1 });

const oddInt = fc.constantFrom(
  0,
  -0,
  -1,
  2 ** 31,
  -(2 ** 31),
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
);
const int = fc.oneof({ arbitrary: fc.integer(), weight: 3 }, { arbitrary: oddInt, weight: 1 });

const oddNumber = fc.constantFrom(0.5, 1e-320, 1.7976931348623157e308, 2 ** 53, 2 ** 53 + 2, 1e21, -0.000001);
const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });
const number = fc.oneof(finiteDouble, int, oddNumber);

const numericText = fc.oneof(
  finiteDouble.map(String),
  fc.integer().map(String),
  fc.constantFrom('12.50', '.5', '5.', '+3', '-0', '1e3', '1E-2', '007'),
);
const notNumericText = fc.constantFrom(
  'free',
  '',
  ' 12',
  '12 ',
  '1,5',
  '0x10',
  'NaN',
  'Infinity',
  '1e',
  '--1',
);

/** Values of another JSON type than a key's, for the noisy inputs. */
const anyJson = fc.jsonValue({ maxDepth: 2 });
const wrongNumber = fc.constantFrom(0.5, -1.25, 1e21, 2 ** 53 + 2, 9007199254740993);

function valueOf(kind: Kind, depth: number, noisy: boolean): fc.Arbitrary<unknown> {
  if (kind === 'int') return noisy ? fc.oneof({ arbitrary: int, weight: 6 }, wrongNumber) : int;
  if (kind === 'number') return number;
  if (kind === 'text') return text;
  if (kind === 'bool' || kind === 'unread') return fc.boolean();
  if (kind === 'real') {
    return noisy ? fc.oneof(finiteDouble, numericText, notNumericText) : fc.oneof(finiteDouble, numericText);
  }
  if ('boolOr' in kind) return fc.boolean();
  // Past the depth limit nested records are left out.
  if ('one' in kind) return depth > 1 ? shaped(kind.one, depth - 1, noisy) : fc.constant(null);
  const item = depth > 1 ? shaped(kind.list, depth - 1, noisy) : undefined;
  return item === undefined ? fc.constant([]) : fc.array(item, { maxLength: 3 });
}

function shaped(name: RecordName, depth: number, noisy: boolean): fc.Arbitrary<unknown> {
  const shape = SHAPES[name];
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, spec]) => {
      const value = valueOf(spec.kind, depth, noisy);
      if (!noisy)
        return [
          key,
          spec.kind === 'real' ? value : fc.oneof({ arbitrary: value, weight: 8 }, fc.constant(null)),
        ];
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
  // Keys the record does not know ride along now and then; they must change nothing.
  const record = fc
    .tuple(
      fc.record(fields),
      fc.option(fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }), { nil: undefined }),
    )
    .map(([known, extra]) => (extra === undefined ? known : { ...withoutKnown(extra, shape), ...known }));
  return noisy ? fc.oneof({ arbitrary: record, weight: 12 }, { arbitrary: anyJson, weight: 1 }) : record;
}

function withoutKnown(
  extra: Record<string, unknown>,
  shape: Record<string, KeySpec>,
): Record<string, unknown> {
  return Object.fromEntries(Object.entries(extra).filter(([key]) => !(key in shape) && key !== '__proto__'));
}

/** JSON in the shape of a record: half the time all well typed, half the time with wrong values mixed in. */
export function recordJson(name: RecordName, depth: number): fc.Arbitrary<unknown> {
  return fc.oneof(shaped(name, depth, false), shaped(name, depth, true));
}

// The model of the reading rules.

/** What a reader must do with an input: refuse it, or read a record that writes `json`. */
export type Expected =
  { readonly refused: true; readonly why: string } | { readonly refused: false; readonly json: unknown };

class Refusal {
  constructor(readonly why: string) {}
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectValue(kind: Kind, value: unknown, at: string): unknown {
  const absent = value === undefined || value === null;
  if (kind === 'unread') return null;
  if (kind === 'real') {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && DECIMAL.test(value) && Number.isFinite(Number(value)))
      return Number(value);
    throw new Refusal(`${at}: not a number or numeric text`);
  }
  if (typeof kind === 'object' && 'boolOr' in kind) {
    if (absent) return kind.boolOr;
    if (typeof value === 'boolean') return value;
    throw new Refusal(`${at}: not a boolean`);
  }
  if (typeof kind === 'object' && 'list' in kind) {
    if (absent) return [];
    if (!Array.isArray(value)) throw new Refusal(`${at}: not a list`);
    const items = value.map((item, index) => expectRecord(kind.list, item, `${at}[${index}]`));
    if (!kind.keepPlayable) return items;
    return items.filter((item) => {
      const playbackId = (item as Record<string, unknown>).playback_id;
      return typeof playbackId === 'string' && playbackId !== '';
    });
  }
  if (absent) return null;
  if (typeof kind === 'object') return expectRecord(kind.one, value, at);
  const fits =
    kind === 'int'
      ? typeof value === 'number' && Number.isSafeInteger(value)
      : kind === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : kind === 'text'
          ? typeof value === 'string'
          : typeof value === 'boolean';
  if (!fits) throw new Refusal(`${at}: not of type ${kind}`);
  return value;
}

function expectRecord(name: RecordName, json: unknown, at: string): Record<string, unknown> {
  if (!isMap(json)) throw new Refusal(`${at || name}: not an object`);
  const written: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(SHAPES[name])) {
    const value = expectValue(
      spec.kind,
      Object.hasOwn(json, key) ? json[key] : undefined,
      at ? `${at}.${key}` : key,
    );
    if (!spec.notWritten && !spec.checkOnly) written[key] = value;
  }
  return written;
}

/** What the reader of `name` must do with `json`. */
export function expectedRecord(name: RecordName, json: unknown): Expected {
  try {
    return { refused: false, json: expectRecord(name, json, '') };
  } catch (error) {
    if (error instanceof Refusal) return { refused: true, why: error.why };
    throw error;
  }
}

/** The payload an envelope reads. */
export type Payload =
  | { readonly one: RecordName }
  | { readonly list: RecordName }
  /** A user, or none when it cannot be read. */
  | { readonly lenient: RecordName }
  /** Kept as it is. */
  | 'any';

function expectPayload(payload: Payload, value: unknown): unknown {
  if (payload === 'any') return value;
  if ('one' in payload) return expectRecord(payload.one, value, 'data');
  if ('list' in payload) {
    if (!Array.isArray(value)) throw new Refusal('data: not a list');
    return value.map((item, index) => expectRecord(payload.list, item, `data[${index}]`));
  }
  try {
    return expectRecord(payload.lenient, value, 'data');
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}

function expectOptional(type: 'boolean' | 'string', value: unknown, at: string): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === type) return value;
  throw new Refusal(`${at}: not a ${type}`);
}

/** What `parsing` must do with a reply body: refuse it, or give an envelope whose `toJson` is `json`. */
export function expectedEnvelope(payload: Payload, body: unknown): Expected {
  if (body === undefined || body === null) {
    return { refused: false, json: { data: null, success: null, message: null, error: null } };
  }
  try {
    if (!isMap(body)) throw new Refusal('body: not an object');
    const raw = Object.hasOwn(body, 'data') ? body.data : undefined;
    const data = raw === undefined || raw === null ? null : expectPayload(payload, raw);
    const success = expectOptional(
      'boolean',
      Object.hasOwn(body, 'success') ? body.success : undefined,
      'success',
    );
    const error = expectOptional('string', Object.hasOwn(body, 'error') ? body.error : undefined, 'error');
    const message = expectOptional(
      'string',
      Object.hasOwn(body, 'message') ? body.message : undefined,
      'message',
    );
    return { refused: false, json: { data, success, message, error } };
  } catch (error) {
    if (error instanceof Refusal) return { refused: true, why: error.why };
    throw error;
  }
}

// Example records and replies. Each builder gives a small record the readers accept; a test names
// the keys it is about as overrides and leaves the rest to the builder.

/** The viewer as the server sends it after a sign-in. */
export function userJson(overrides: JsonMap = {}): JsonMap {
  return { id: 1, name: 'Ann', bearer_token: 'bt-1', ...overrides };
}

/** A line of the live chat: a chat message by Ann, "line <id>" unless the overrides say otherwise. */
export function messageJson(id: number, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    tip_jar_id: null,
    user: { id: 40, name: 'Ann' },
    type: 'message',
    message: `line ${id}`,
    amount: null,
    ...overrides,
  };
}

/** An event of the catalogue, "Show <id>" unless the overrides say otherwise. */
export function eventJson(id: number, overrides: JsonMap = {}): JsonMap {
  return { id, name: `Show ${id}`, ...overrides };
}

export interface EventListOptions {
  /** The id of the first event; the others follow it in order. */
  readonly firstId?: number;
  /** The start of the first event, as server date text (UTC). */
  readonly startsAt?: string;
  /** How far each event starts after the one before it; 0 starts them all together. */
  readonly minutesApart?: number;
  /** More keys of the event with this id. */
  readonly each?: (id: number) => JsonMap;
}

/** `count` events of the catalogue in id order, by default a minute apart from 2030-01-01 10:00. */
export function eventListJson(
  count: number,
  { firstId = 1, startsAt = '2030-01-01 10:00:00', minutesApart = 1, each }: EventListOptions = {},
): JsonMap[] {
  const first = Date.parse(`${startsAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(first)) throw new Error(`Not a server date: ${startsAt}`);
  return Array.from({ length: count }, (_, index) => {
    const id = firstId + index;
    const start = new Date(first + index * minutesApart * 60_000);
    return eventJson(id, { starts_at: start.toISOString().slice(0, 19).replace('T', ' '), ...each?.(id) });
  });
}

/** `count` upcoming events of an hour, a day apart from 2030-02-01 20:00, ids from `firstId`. */
export function upcomingEventsJson(count: number, firstId = 100): JsonMap[] {
  return eventListJson(count, {
    firstId,
    startsAt: '2030-02-01 20:00:00',
    minutesApart: 24 * 60,
    each: () => ({ duration: 60 }),
  });
}

/** A finished event recorded in `parts` parts ("part-1" on), whose talent also has a live stream. */
export function recordedEventJson(parts: number, overrides: JsonMap = {}): JsonMap {
  return {
    id: 9,
    is_finished: true,
    talent: { id: 4, playback_id: 'talent-live' },
    assets: Array.from({ length: parts }, (_, i) => ({ id: 100 + i, playback_id: `part-${i + 1}` })),
    ...overrides,
  };
}

/** A reply as the API client resolves it: `body` is the whole JSON body the server sent. */
export function reply(body: unknown, status = 200): ApiUserResponse {
  return { data: body, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
}

/** A 200 reply whose envelope carries `data`. */
export function successReply(data: unknown): ApiUserResponse {
  return reply({ success: true, data });
}

/** The error the API client raises for a reply outside 200–299, as axios raises it. */
export function refusedReply(body: unknown, status: number, statusText = ''): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response: AxiosResponse<unknown> = { data: body, status, statusText, headers: {}, config };
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(statusText, code, config, {}, response);
}
