/*
 * Checks how a competition is read from JSON and written back. The tests share one sample reply
 * and override its talents by spreading, which copies the object, so the sample stays unchanged
 * from test to test.
 */
import { DataError } from '@/models/json_reader';

import { Competition } from './competition';

describe('Competition', () => {
  const json = {
    id: 8,
    name: 'Battle',
    rounds_amount: 3,
    sponsors: [
      { id: 1, name: 'Acme', logo: 'a.png' },
      { id: 2, name: 'Bolt', logo: 'b.png' },
    ],
    talents: [{ id: 9, name: 'Ann' }],
  };

  test('reads sponsors in order and keeps no talents', () => {
    const competition = Competition.fromJson(json);
    expect(competition.sponsors.map((sponsor) => sponsor.name)).toEqual(['Acme', 'Bolt']);
    expect(competition).not.toHaveProperty('talents');
    expect(Competition.fromJson({}).sponsors).toEqual([]);
  });

  test('still validates the talents', () => {
    expect(() => Competition.fromJson({ ...json, talents: [{ id: 'nine' }] })).toThrow(DataError);
    expect(() => Competition.fromJson({ ...json, talents: { id: 9 } })).toThrow(DataError);
  });

  test('writes the eight plain keys only', () => {
    // The sample sets only three of these keys: the other five are written as null, in table
    // order.
    expect(Object.keys(Competition.fromJson(json).toJson())).toEqual([
      'id',
      'name',
      'description',
      'icon',
      'starts_at',
      'ends_at',
      'timezone',
      'rounds_amount',
    ]);
  });
});
