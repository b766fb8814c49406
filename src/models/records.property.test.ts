/*
 * Feeds generated JSON to the record readers and response envelopes listed in the testing tables.
 * Each input goes through `readOrReject`, which separates a proper refusal from a crash. What was
 * read is then written out and either read again, to see that the text is stable, or compared with
 * an outcome the testing helpers compute on their own from the same input. The last group covers
 * the login envelope, which tolerates a malformed payload.
 */
import * as fc from 'fast-check';

import { DataError } from './json_reader';
import { LoginResponse } from './remote/login_response';
import { ENVELOPES, envelopeJson, RECORD_READERS } from './testing/readers';
import { expectedEnvelope, expectedRecord, recordJson } from './testing/record_json';

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** The record, or undefined when the reader rejected the JSON with a DataError; anything else throws. */
function readOrReject<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // An error of another kind, such as a TypeError from reading a property of null, is rethrown,
    // so fast-check reports the input that caused it.
    if (error instanceof DataError) return undefined;
    throw error;
  }
}

describe.each(RECORD_READERS)('%s reader', (name, fromJson) => {
  test('any JSON value either reads or fails with a DataError', () => {
    // The value read is dropped because only a throw can fail this property; fast-check takes an
    // undefined result as a pass.
    fc.assert(fc.property(fc.jsonValue(), (json) => void readOrReject(() => fromJson(json))));
  });

  test('JSON shaped like the record reads or fails with a DataError, and what reads round-trips', () => {
    fc.assert(
      fc.property(recordJson(name, 4), (json) => {
        const record = readOrReject(() => fromJson(json));
        // A refusal passes here whether or not it was justified; the next test judges that.
        if (record === undefined) return;
        const text = JSON.stringify(record.toJson());
        // Compares the second writing with the first, not with the input, because the first may
        // already differ from it, for instance by writing an absent key as null.
        expect(JSON.stringify(fromJson(JSON.parse(text)).toJson())).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  test('refuses exactly what the reading rules refuse, and writes back the values it was given', () => {
    fc.assert(
      fc.property(recordJson(name, 4), (json) => {
        const expected = expectedRecord(name, json);
        const record = readOrReject(() => fromJson(json));
        // A wrongful refusal fails here too: `record?.toJson()` is then undefined and cannot equal
        // the expected JSON. `toStrictEqual` also tells a key holding undefined from a missing
        // key.
        if (expected.refused) expect(record).toBeUndefined();
        else expect(record?.toJson()).toStrictEqual(expected.json);
      }),
      { numRuns: 200 },
    );
  });
});

const keys = { dataKey: 'data', errorKey: 'error' };
/**
 * Draws the well-shaped value six times in seven. With all four envelope fields present, about 54%
 * of bodies, (6/7)^4, take nothing from `anyJson`, so both the accepting and the refusing paths
 * get plenty of runs.
 */
const mostly = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary, weight: 6 }, { arbitrary: anyJson, weight: 1 });

describe.each(ENVELOPES.map((c) => [c.name, c] as const))(
  '%s parsing',
  (_name, { create, payload: shape, payloadJson: payload }) => {
    test('any JSON body either parses or fails with a DataError', () => {
      // `create()` runs for every body because `parsing` fills the envelope it is called on; a
      // shared one could carry fields over from an earlier run.
      fc.assert(fc.property(fc.jsonValue(), (body) => void readOrReject(() => create().parsing(body, keys))));
    });

    test('an envelope-shaped body parses or fails with a DataError, and what parses round-trips', () => {
      // With no required keys, bodies range from an empty object to one with all four fields.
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
          expect(JSON.stringify(create().parsing(JSON.parse(text), keys).toJson())).toBe(text);
        }),
        { numRuns: 200 },
      );
    });

    test('refuses exactly the bodies the reading rules refuse, and keeps the values of the rest', () => {
      fc.assert(
        fc.property(envelopeJson(payload), (json) => {
          const expected = expectedEnvelope(shape, json);
          const response = readOrReject(() => create().parsing(json, keys));
          if (expected.refused) expect(response).toBeUndefined();
          else expect(response?.toJson()).toStrictEqual(expected.json);
        }),
        { numRuns: 200 },
      );
    });
  },
);

describe('LoginResponse', () => {
  test('never fails on a body whose success, error and message are well typed', () => {
    const typed = fc.record(
      {
        success: fc.option(fc.boolean(), { nil: null }),
        error: fc.option(fc.string(), { nil: null }),
        message: fc.option(fc.string(), { nil: null }),
        data: fc.oneof(fc.jsonValue(), recordJson('user', 3)),
      },
      { requiredKeys: [] },
    );
    // The typed fields are spread last, so when the random part also holds `error`, the typed
    // value wins.
    const body = fc
      .tuple(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })), typed)
      .map(([rest, fields]) => ({
        ...rest,
        ...fields,
      }));
    fc.assert(
      fc.property(body, (json) => {
        const response = new LoginResponse().parsing(json, keys);
        // Null and absent both read as none, so the expected null becomes undefined; `??` leaves
        // false and the empty string as they are.
        expect(response.success).toBe(json.success ?? undefined);
        expect(response.error).toBe(json.error ?? undefined);
      }),
    );
  });
});
