/*
 * Tests how response envelopes turn a server body into payload, success flag, error and message.
 * `parsing` fills the envelope it is called on, in the order data, success, error, message, and
 * throws a DataError at the first wrongly typed value, so the fields read before it stay set. Two
 * envelopes are more lenient about the payload: the login one drops a malformed user, and the
 * catch-error one takes any JSON. The remaining groups check the typed envelopes, the JSON they
 * write and their debug text.
 */
import { DataError } from '@/models/json_reader';

import { CatchErrorResponse } from './catch_error_response';
import { CompetitionDetailResponse } from './competition_detail_response';
import { CompetitionLinkListResponse } from './competition_link_list_response';
import { EventChatResponse } from './event_chat_response';
import { EventInfoResponse } from './event_info_response';
import { EventListResponse } from './event_list_response';
import { EventMessageResponse } from './event_message_response';
import { EventTipJarResponse } from './event_tip_jar_response';
import { EventTopTipperResponse } from './event_top_tipper_response';
import { LoginResponse } from './login_response';

const keys = { dataKey: 'data', errorKey: 'error' };

/**
 * Picks out the four values so that a comparison does not depend on anything else the envelope
 * object holds.
 */
function fields(response: { data: unknown; success: unknown; error: unknown; message: unknown }) {
  return { data: response.data, success: response.success, error: response.error, message: response.message };
}

describe('BaseResponse.parsing', () => {
  test.each([null, undefined])('a body of %p leaves every field none', (body) => {
    // Only a missing body is accepted as empty; an array, text or number as the body fails in a
    // later test.
    const response = new EventListResponse().parsing(body, keys);
    expect(fields(response)).toEqual({
      data: undefined,
      success: undefined,
      error: undefined,
      message: undefined,
    });
  });

  test('an empty event list and an absent payload', () => {
    // An empty list stays a list, distinct from none, while an absent or null payload gives
    // undefined.
    expect(new EventListResponse().parsing({ success: true, data: [] }, keys).data).toEqual([]);
    const noData = new EventListResponse().parsing({ success: true }, keys);
    expect(noData.data).toBeUndefined();
    expect(noData.success).toBe(true);
    expect(new EventListResponse().parsing({ success: true, data: null }, keys).data).toBeUndefined();
  });

  test('a failed request still gives an envelope with the error text', () => {
    // `success: false` is an ordinary value to the parser: it does not throw, and the caller finds
    // the reason in `error`.
    const response = new CatchErrorResponse().parsing(
      { success: false, error: 'Card declined', message: 'Try again', data: null },
      keys,
    );
    expect(fields(response)).toEqual({
      data: undefined,
      success: false,
      error: 'Card declined',
      message: 'Try again',
    });
  });

  test('reads the events of a list in order', () => {
    const response = new EventListResponse().parsing({ success: true, data: [{ id: 2 }, { id: 1 }] }, keys);
    // The ids are given in descending order, so a reader that sorted them would fail here.
    expect(response.data?.map((event) => event.id)).toEqual([2, 1]);
  });

  // Each step runs in order; a failing one throws and leaves the later fields unset.
  test.each([
    [
      'a malformed event',
      { data: [{ id: 1 }, { id: 'x' }], success: true, error: 'e', message: 'm' },
      'data[1].id',
      {},
    ],
    ['a payload that is not a list', { data: { id: 1 }, success: true }, 'data', {}],
    ['a text "success"', { data: [], success: 'true', error: 'e' }, 'success', { data: [] }],
    [
      'an object "error"',
      { success: false, error: { text: 'no' }, message: 'm' },
      'error',
      { success: false },
    ],
    ['an array "error"', { success: false, error: ['no'] }, 'error', { success: false }],
    [
      'a numeric "message"',
      { success: true, error: 'e', message: 1 },
      'message',
      { success: true, error: 'e' },
    ],
  ])('%s fails at "%s"', (_name, body, path, setBefore) => {
    // The envelope is created outside the throwing call so that its fields can be inspected
    // afterwards. With the text "success", the empty list is already stored, but `error: 'e'` is
    // never reached.
    const response = new EventListResponse();
    // Square brackets would form a character class in a regular expression, so each gets a
    // backslash: data[1].id is searched for with literal brackets around the 1.
    expect(() => response.parsing(body, keys)).toThrow(new RegExp(`at "${path.replace(/[[\]]/g, '\\$&')}"`));
    // `setBefore` is spread last, so it replaces undefined just for the fields read before the
    // failure.
    expect(fields(response)).toEqual({
      data: undefined,
      success: undefined,
      error: undefined,
      message: undefined,
      ...setBefore,
    });
  });

  test.each([
    ['an array', []],
    ['a text', 'Bad gateway'],
    ['a number', 502],
  ])('a body that is %s fails', (_name, body) => {
    expect(() => new EventListResponse().parsing(body, keys)).toThrow(DataError);
  });

  test('reads the payload and error under the keys it is given', () => {
    // `data` and `error` are decoys here: a parser with fixed key names would return 2 as the
    // payload and fail on the numeric error 5.
    const response = new CatchErrorResponse().parsing(
      { payload: 1, data: 2, reason: 'r', error: 5 },
      {
        dataKey: 'payload',
        errorKey: 'reason',
      },
    );
    expect(response.data).toBe(1);
    expect(response.error).toBe('r');
  });
});

describe('LoginResponse', () => {
  test('reads the user', () => {
    const response = new LoginResponse().parsing(
      { success: true, data: { id: 4, bearer_token: 'bt' } },
      keys,
    );
    expect(response.data?.bearerToken).toBe('bt');
  });

  test.each([
    ['an array', [{ id: 4 }]],
    ['a text', 'user'],
    ['a user with a text talent id', { id: 4, talent_id: '9' }],
  ])('a payload that is %s gives none and still reads the rest', (_name, data) => {
    // A malformed user gives no payload instead of an exception, so the server's "Wrong password"
    // still reaches the caller. The event list envelope fails on a bad payload instead.
    const response = new LoginResponse().parsing(
      { success: false, data, error: 'Wrong password', message: 'm' },
      keys,
    );
    expect(fields(response)).toEqual({
      data: undefined,
      success: false,
      error: 'Wrong password',
      message: 'm',
    });
  });

  test('a badly typed "success" still fails', () => {
    // The leniency covers the payload alone; a number in place of the flag is refused even though
    // the user is valid.
    expect(() => new LoginResponse().parsing({ success: 1, data: { id: 4 } }, keys)).toThrow(DataError);
  });
});

describe('CatchErrorResponse', () => {
  // Each row has its own array because `test.each` spreads a row into arguments; without the outer
  // one, [1, 'x'] would arrive as two arguments.
  test.each([[{ a: 1 }], [[1, 'x']], ['text'], [0]])('accepts any payload: %p', (data) => {
    expect(() => new CatchErrorResponse().parsing({ success: true, data }, keys)).not.toThrow();
  });
});

describe('the typed envelopes', () => {
  const user = { id: 4, name: 'Bea' };
  // Each row holds a name, a factory, a payload that reads and one that must fail. Whole-number
  // rules differ by record: the tip jar refuses a total of 4.5, while a competition link accepts
  // the id 1.5.
  test.each([
    ['EventInfoResponse', () => new EventInfoResponse(), { id: 1, name: 'Show' }, { id: 'one' }],
    ['EventChatResponse', () => new EventChatResponse(), [{ id: 1, type: 'message', user }], [{ user: [] }]],
    ['EventMessageResponse', () => new EventMessageResponse(), { id: 1, message: 'hi' }, [{ id: 1 }]],
    [
      'EventTipJarResponse',
      () => new EventTipJarResponse(),
      [{ id: 1, total_amount: 40 }],
      [{ total_amount: 4.5 }],
    ],
    ['EventTopTipperResponse', () => new EventTopTipperResponse(), [{ user, total_amount: 5 }], [null]],
    [
      'CompetitionDetailResponse',
      () => new CompetitionDetailResponse(),
      { id: 8, name: 'Battle' },
      { sponsors: {} },
    ],
    [
      'CompetitionLinkListResponse',
      () => new CompetitionLinkListResponse(),
      [{ id: 1.5, icon: 'fa fa-x' }],
      { id: 1 },
    ],
  ])('%s reads its payload, writes it back, and rejects a malformed one', (_name, create, good, bad) => {
    const response = create().parsing({ success: true, data: good, message: 'ok' }, keys);
    const json = response.toJson();
    // `Object.keys` keeps insertion order, so this also fixes the written order, where message
    // comes before error although parsing reads error first.
    expect(Object.keys(json)).toEqual(['data', 'success', 'message', 'error']);
    expect(
      create()
        .parsing(JSON.parse(JSON.stringify(json)), keys)
        .toJson(),
    ).toEqual(json);
    // `toMatchObject` allows extra keys, since the written payload may also hold nulls for fields
    // that `good` leaves out.
    expect(json.data).toMatchObject(good);
    expect(() => create().parsing({ success: true, data: bad }, keys)).toThrow(DataError);
  });
});

describe('BaseResponse output', () => {
  test('toJson writes none as null', () => {
    expect(new EventListResponse().parsing({ success: false, error: 'e' }, keys).toJson()).toEqual({
      data: null,
      success: false,
      message: null,
      error: 'e',
    });
  });

  test('toString follows the envelope layout', () => {
    const response = new CatchErrorResponse().parsing(
      { success: false, error: 'Card declined', data: [1, 2] },
      keys,
    );
    // The text must match to the character, including the missing space after `success:`, and it
    // starts with BaseResponse although the object is a subclass.
    expect(response.toString()).toBe(
      'BaseResponse{data: [1, 2], success:false, message: null, error: Card declined}',
    );
    // An envelope that was never parsed prints null for all four fields.
    expect(new EventListResponse().toString()).toBe(
      'BaseResponse{data: null, success:null, message: null, error: null}',
    );
  });
});
