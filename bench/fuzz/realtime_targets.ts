// The realtime handlers of an open event: chat lines, tips, the stream-live signal and the member
// list in both of its forms. A handler never throws (it runs inside the realtime client's
// dispatch); an unreadable chat payload is reported with the payload error and changes nothing.
import * as fc from 'fast-check';

import { DataError } from '@/models/json_reader';
import { Message } from '@/models/local/message';
import { TipJar } from '@/models/local/tip_jar';
import { TopTipper } from '@/models/local/top_tipper';
import { envelopeJson } from '@/models/testing/readers';
import { expectedEnvelope, expectedRecord, recordJson } from '@/models/testing/record_json';
import { NEvent } from '@/npusher/n_event';
import { NPusher } from '@/npusher/npusher';
import { FakeRealtimeClient } from '@/npusher/testing/fake_realtime_client';
import { EventProvider, type EventApiUser } from '@/pages/event/event_provider';
import {
  MAX_REALTIME_PAYLOAD_CHARS,
  readPrefixedMemberCount,
  readProtocolMemberCount,
  RealtimePayloadError,
} from '@/pages/event/realtime_payloads';
import type { ApiUserResponse } from '@/services/rest_api/api_user';

import { expectJson, preview, target, Wrong, type FuzzTarget, type Outcome } from './target';

const EVENT_ID = 7;
/**
 * The one message a provider starts with carries this id, so a payload with the same id counts as
 * a repeat and must add no line.
 */
const KNOWN_MESSAGE_ID = 1;

type Reply = () => Promise<ApiUserResponse>;

/**
 * Builds a fresh provider for a run. Errors land in the caller's array, and API calls that a
 * target doesn't supply answer with a successful empty list.
 */
function provider(reported: unknown[], replies: { tipJars?: Reply; topTippers?: Reply } = {}): EventProvider {
  const empty: Reply = () =>
    Promise.resolve({ data: { success: true, data: [] }, status: 200 } as ApiUserResponse);
  const api: EventApiUser = {
    token: undefined,
    getEventTipJars: replies.tipJars ?? empty,
    getEventTopContributions: replies.topTippers ?? empty,
    getEventChats: empty,
    pushEventChat: empty,
    getCompetitionDetail: empty,
  };
  const created = new EventProvider(api, {
    reportError: (error) => reported.push(error),
    pusher: new NPusher(() => new FakeRealtimeClient()),
  });
  created.messages = [new Message({ id: KNOWN_MESSAGE_ID, type: 'message', message: 'hello' })];
  return created;
}

/**
 * The padding alone fills the limit, so the whole text exceeds it. Its JSON is otherwise well
 * formed, which leaves length as the reason to refuse it.
 */
const hugeText = `{"chatMessage":{"id":5},"pad":"${'x'.repeat(MAX_REALTIME_PAYLOAD_CHARS)}"}`;
const oddPayload = fc.constantFrom(
  '',
  ' ',
  'null',
  '[]',
  '{}',
  '{"chatMessage":null}',
  '{"chatMessage":[]}',
  '{"chatMessage":{"id":1,"message":"again"}}',
  '{"chatMessage":{"id":"2"}}',
  '{"chatMessage":{"id":2,"message":":fire.9f77c64: [:]heart.86ac068[:] :smile.:"}}',
  '{"chatMessage":',
  '\u0000',
  hugeText,
);

// The payloads: the server's own form with generated messages, any JSON, and broken texts.
const chatPayload = fc.oneof(
  {
    arbitrary: recordJson('message', 3).map((message) => JSON.stringify({ chatMessage: message })),
    weight: 10,
  },
  { arbitrary: fc.jsonValue().map((json) => JSON.stringify(json)), weight: 2 },
  { arbitrary: fc.string(), weight: 1 },
  { arbitrary: oddPayload, weight: 1 },
);

/**
 * Gives the object a payload holds, or undefined for text that is too long, broken or not an
 * object. Null and arrays need their own tests because typeof calls them "object" too. The chat
 * and protocol-form expectations both rest on it.
 */
function parsedObject(text: string): Record<string, unknown> | undefined {
  if (text.length > MAX_REALTIME_PAYLOAD_CHARS) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const chat = target('realtime chat', chatPayload, (data): Outcome => {
  const reported: unknown[] = [];
  const state = provider(reported);
  const before = state.messages.length;
  state._onChatMessage(new NEvent(`event.${EVENT_ID}`, 'App\\Events\\ChatMessageCreated', data));
  const payload = parsedObject(data);
  // A payload that parses but has no chatMessage passes undefined on, so the record rules decide
  // about "{}" just as they do about a null or array value.
  const expected = payload === undefined ? undefined : expectedRecord('message', payload.chatMessage);
  if (expected === undefined || expected.refused) {
    if (reported.length !== 1) throw new Wrong(`an unreadable payload gave ${reported.length} reports`);
    const [error] = reported;
    if (!(error instanceof RealtimePayloadError || error instanceof DataError)) {
      throw new Wrong(`an unreadable payload was reported as ${preview(String(error))}`);
    }
    if (state.messages.length !== before) throw new Wrong('an unreadable payload changed the chat');
    return 'refused';
  }
  if (reported.length !== 0) throw new Wrong(`a readable payload was reported: ${String(reported[0])}`);
  const json = expected.json as Record<string, unknown>;
  // The comparison is strict, so a message whose id is null or absent counts as new if the record
  // rules accept it.
  const isNew = json.id !== KNOWN_MESSAGE_ID;
  if (state.messages.length !== before + (isNew ? 1 : 0)) {
    throw new Wrong(
      `the chat has ${state.messages.length} lines after ${isNew ? 'a new' : 'a repeated'} message`,
    );
  }
  if (isNew) {
    // New messages go to the end of the list, so the last one is compared. Its text is expected in
    // the form standardizeTextFromNetwork gives, or as null when it isn't a string.
    const added = Array.from(state.messages).at(-1);
    const text = typeof json.message === 'string' ? Message.standardizeTextFromNetwork(json.message) : null;
    expectJson('the added message', added?.toJson(), { ...json, message: text });
  }
  return 'taken';
});

/**
 * Node runs waiting promise callbacks before a setImmediate callback, so awaiting this lets
 * reloads on already resolved replies move on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const tipReplies = fc.record({
  tipJars: envelopeJson(fc.array(recordJson('tipJar', 3), { maxLength: 3 })),
  topTippers: envelopeJson(fc.array(recordJson('topTipper', 3), { maxLength: 3 })),
});

/**
 * A tip reloads the jars and the top tippers (its payload is not read); the replies are generated,
 * and an unreadable one keeps what was shown.
 */
const tip = target('realtime tip', tipReplies, async ({ tipJars, topTippers }): Promise<Outcome> => {
  const reported: unknown[] = [];
  const reply =
    (body: unknown): Reply =>
    () =>
      Promise.resolve({ data: body, status: 200 } as ApiUserResponse);
  const state = provider(reported, { tipJars: reply(tipJars), topTippers: reply(topTippers) });
  // The same array objects are kept for the identity test in check, which tells a kept list from
  // one rebuilt with equal contents.
  const shownJars = [new TipJar({ id: -1 })];
  const shownTippers = [new TopTipper({ totalAmount: -1 })];
  state.tipJars = shownJars;
  state.topTippers = shownTippers;
  state._onTipCreated(EVENT_ID);
  // The handler's result isn't awaited, so the reloads may still be under way here. The lists must
  // not be inspected before these two turns have passed.
  await settle();
  await settle();
  // Unlike a bad chat payload, an unreadable reload reply isn't expected to be reported at all.
  if (reported.length !== 0) throw new Wrong('a tip reload reported an error');
  let refused = false;
  const check = (
    what: string,
    body: unknown,
    shown: unknown[],
    now: readonly { toJson(): unknown }[],
    list: 'tipJar' | 'topTipper',
  ) => {
    // The two lists are judged separately, so an unreadable reply must leave its own list alone
    // while the other is still updated. One refusal makes the whole run count as refused.
    const expected = expectedEnvelope({ list }, body);
    if (expected.refused) {
      refused = true;
      if (now !== shown) throw new Wrong(`an unreadable ${what} reply replaced the list`);
      return;
    }
    // A readable envelope with null or absent data stands for an empty list, which does replace
    // the shown one.
    const data = (expected.json as { data: unknown }).data ?? [];
    expectJson(
      what,
      now.map((item) => item.toJson()),
      data,
    );
  };
  check('tip jars', tipJars, shownJars, state.tipJars, 'tipJar');
  check('top tippers', topTippers, shownTippers, state.topTippers, 'topTipper');
  return refused ? 'refused' : 'taken';
});

/**
 * Payload content has no part in the expected result: an empty, broken or chat-like text must set
 * isMuxLive, call onMuxLive once and report nothing.
 */
const live = target('realtime live', fc.oneof(fc.string(), chatPayload), (data): Outcome => {
  const reported: unknown[] = [];
  const state = provider(reported);
  let calls = 0;
  state.onMuxLive = () => calls++;
  state._onStreamingIsLive(new NEvent('live.3', 'App\\Events\\StreamingIsLive', data));
  if (!state.isMuxLive || calls !== 1 || reported.length !== 0) {
    throw new Wrong(
      `after the live signal: isMuxLive ${state.isMuxLive}, ${calls} calls, ${reported.length} reports`,
    );
  }
  return 'taken';
});

// Member lists in the protocol's form: {"presence": {"count": n, ...}}.
const count = fc.oneof(
  { arbitrary: fc.nat(), weight: 4 },
  {
    arbitrary: fc.constantFrom(null, undefined, -1, 2.5, '5', true, [], {}, 1e21, Number.MAX_SAFE_INTEGER),
    weight: 2,
  },
);
/**
 * With no required keys, presence or count may be missing. JSON.stringify also drops an undefined
 * count, so that case arrives as a missing key.
 */
const protocolList = fc.oneof(
  {
    arbitrary: fc
      .record(
        {
          presence: fc.oneof(
            {
              arbitrary: fc.record(
                { ids: fc.array(fc.string(), { maxLength: 3 }), hash: fc.constant({}), count },
                { requiredKeys: [] },
              ),
              weight: 6,
            },
            { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
          ),
        },
        { requiredKeys: [] },
      )
      .map((json) => JSON.stringify(json)),
    weight: 6,
  },
  { arbitrary: fc.jsonValue().map((json) => JSON.stringify(json)), weight: 1 },
  { arbitrary: fc.string(), weight: 1 },
  {
    arbitrary: fc.constantFrom(
      '',
      '{"presence":',
      `{"presence":{"count":5},"pad":"${'x'.repeat(MAX_REALTIME_PAYLOAD_CHARS)}"}`,
    ),
    weight: 1,
  },
);

/**
 * Undefined means the payload is unreadable, while a presence object with a null or missing count
 * is read as 0: {"presence":{}} gives 0, {"presence":[]} gives undefined.
 */
function expectedProtocolCount(text: string): number | undefined {
  const json = parsedObject(text);
  if (json === undefined || text === '') return undefined;
  const presence = json.presence;
  if (typeof presence !== 'object' || presence === null || Array.isArray(presence)) return undefined;
  const value = (presence as Record<string, unknown>).count;
  if (value === undefined || value === null) return 0;
  // Whole counts from 0 to the largest safe integer pass. Here -1, 2.5, "5" and 1e21 give
  // undefined; 1e21 is whole but beyond the safe range.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

const HELD = 42;

const presenceProtocol = target('realtime presence (protocol form)', protocolList, (data): Outcome => {
  const state = provider([]);
  state.presenceUser = HELD;
  state._onPresence(new NEvent(`presence-event-presence.${EVENT_ID}`, 'pusher:subscription_succeeded', data));
  const expected = expectedProtocolCount(data);
  const read = readProtocolMemberCount(data);
  if (read !== expected) throw new Wrong(`read the count ${read}, expected ${expected}`);
  // The ?? falls back only when there is no count, so a readable 0 must replace the held 42. With
  // || the expectation would stay at 42.
  if (state.presenceUser !== (expected ?? HELD)) throw new Wrong(`the viewer count is ${state.presenceUser}`);
  return expected === undefined ? 'refused' : 'taken';
});

// Member lists as some clients deliver them: entries that carry "User id=" and "data=".
const prefixedEntry = fc.oneof(
  fc.nat().map((id) => `User id=${id}`),
  fc
    .tuple(fc.nat(), fc.string())
    .map(([id, name]) => `User id=${id}, data=${name.replace(/User id=|data=/g, '')}`),
);
/**
 * The expected count is the number of entries, 0 for an empty list. Names are stripped of both
 * markers, since a marker inside a name could pass for a further entry. The other two sources
 * leave the count undefined, meaning unknown rather than refused.
 */
const prefixedList = fc.oneof(
  {
    arbitrary: fc
      .array(prefixedEntry, { maxLength: 6 })
      .map((entries) => ({ text: JSON.stringify(entries), count: entries.length })),
    weight: 4,
  },
  { arbitrary: fc.string().map((text) => ({ text, count: undefined })), weight: 1 },
  { arbitrary: fc.jsonValue().map((json) => ({ text: JSON.stringify(json), count: undefined })), weight: 1 },
);

const presencePrefixed = target(
  'realtime presence (prefixed form)',
  prefixedList,
  ({ text, count: listed }): Outcome => {
    const state = provider([]);
    state.presenceUser = HELD;
    state._parsePresenceAndroid(
      new NEvent(`presence-event-presence.${EVENT_ID}`, 'pusher:subscription_succeeded', text),
    );
    const read = readPrefixedMemberCount(text);
    if (listed !== undefined && read !== listed) throw new Wrong(`read ${read} members of ${listed}`);
    // For texts of unknown standing nothing says which count is right, but one that comes out must
    // be a safe integer of zero or more.
    if (read !== undefined && !(Number.isSafeInteger(read) && read >= 0))
      throw new Wrong(`read the count ${read}`);
    // The reader's own answer is the yardstick here: the handler must follow it, and keep the held
    // count when it gives undefined.
    if (state.presenceUser !== (read ?? HELD)) throw new Wrong(`the viewer count is ${state.presenceUser}`);
    return read === undefined ? 'refused' : 'taken';
  },
);

export const realtimeTargets: FuzzTarget<unknown>[] = [chat, tip, live, presenceProtocol, presencePrefixed];
