// The record readers and the reply envelopes. Each reader must refuse exactly the inputs the
// reading rules refuse, with a DataError, and a record it takes must write back the values it was
// given and read back from its own JSON form into the same record.
import * as fc from 'fast-check';

import { DataError } from '@/models/json_reader';
import { ENVELOPES, envelopeJson, RECORD_READERS } from '@/models/testing/readers';
import { expectedEnvelope, expectedRecord, recordJson } from '@/models/testing/record_json';

import { expectJson, target, Wrong, type FuzzTarget, type Outcome } from './target';

const keys = { dataKey: 'data', errorKey: 'error' };

/** Runs `read`; a DataError is a refusal, any other throw escapes. */
function attempt<T>(read: () => T): { value: T } | { refusal: DataError } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof DataError) return { refusal: error };
    throw error;
  }
}

// Random JSON alone rarely gets past a record's first key, so most inputs are shaped like the
// record; JSON texts with odd escapes are decoded first, as the app receives them.
const oddJsonText = fc
  .constantFrom(
    '{"id": 1e2}',
    '{"id": -0}',
    '{"id": 1.0}',
    '{"id": 9007199254740993}',
    '{"name": "\\u0000\\ud800"}',
    '{"id": 1, "id": "1"}',
    '{"__proto__": {"id": 1}, "name": "x"}',
    '{"constructor": {"prototype": {}}, "toJSON": 1}',
    '[]',
    '"text"',
    'null',
  )
  .map((text) => JSON.parse(text) as unknown);

function recordInputs(name: Parameters<typeof recordJson>[0]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: recordJson(name, 4), weight: 8 },
    { arbitrary: fc.jsonValue(), weight: 1 },
    { arbitrary: oddJsonText, weight: 1 },
  );
}

export const recordTargets: FuzzTarget<unknown>[] = RECORD_READERS.map(([name, fromJson]) =>
  target(`record ${name}`, recordInputs(name), (json): Outcome => {
    const expected = expectedRecord(name, json);
    const result = attempt(() => fromJson(json));
    if ('refusal' in result) {
      if (!expected.refused) throw new Wrong(`refused a readable input: ${result.refusal.message}`);
      return 'refused';
    }
    if (expected.refused) throw new Wrong(`took an input the rules refuse (${expected.why})`);
    const written = result.value.toJson();
    expectJson('written back', written, expected.json);
    const text = JSON.stringify(written);
    expectJson('read back from its own JSON', fromJson(JSON.parse(text)).toJson(), written);
    return 'taken';
  }),
);

export const envelopeTargets: FuzzTarget<unknown>[] = ENVELOPES.map((envelope) =>
  target(`envelope ${envelope.name}`, envelopeJson(envelope.payloadJson), (body): Outcome => {
    const expected = expectedEnvelope(envelope.payload, body);
    const result = attempt(() => envelope.create().parsing(body, keys));
    if ('refusal' in result) {
      if (!expected.refused) throw new Wrong(`refused a readable body: ${result.refusal.message}`);
      return 'refused';
    }
    if (expected.refused) throw new Wrong(`took a body the rules refuse (${expected.why})`);
    const written = result.value.toJson();
    expectJson('written back', written, expected.json);
    const again = envelope
      .create()
      .parsing(JSON.parse(JSON.stringify(written)), keys)
      .toJson();
    expectJson('read back from its own JSON', again, written);
    return 'taken';
  }),
);
