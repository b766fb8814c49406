/*
 * Checks how strictly ticket prices are read: three amounts must be present and numeric, while the
 * purchase flag may be missing. Each case copies one valid body and changes a single key, so a
 * failure points at that key.
 */
import { DataError } from '@/models/json_reader';

import { TicketDetails } from './ticket_details';

const base = { price: 10, fees: 1, total_cost: 11 };

describe('TicketDetails.fromJson', () => {
  test.each(['price', 'fees', 'total_cost'])('"%s" accepts a number or a numeric string', (key) => {
    // `toJson` uses the server's key names, so the overridden `key` also finds the result: '2.5'
    // goes in and the number 2.5 comes out.
    expect(TicketDetails.fromJson({ ...base, [key]: '2.5' }).toJson()[key]).toBe(2.5);
    expect(TicketDetails.fromJson({ ...base, [key]: 2.5 }).toJson()[key]).toBe(2.5);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['non-numeric text', 'free'],
    ['a boolean', true],
  ])('an amount that is %s fails', (_name, value) => {
    for (const key of ['price', 'fees', 'total_cost']) {
      const json: Record<string, unknown> = { ...base, [key]: value };
      // The spread leaves the key present with the value undefined; deleting it makes the field
      // really absent.
      if (value === undefined) delete json[key];
      expect(() => TicketDetails.fromJson(json)).toThrow(DataError);
    }
  });

  test('authPurchased defaults to false and reads true', () => {
    expect(TicketDetails.fromJson(base).authPurchased).toBe(false);
    expect(TicketDetails.fromJson({ ...base, authPurchased: null }).authPurchased).toBe(false);
    expect(TicketDetails.fromJson({ ...base, authPurchased: true }).authPurchased).toBe(true);
    expect(() => TicketDetails.fromJson({ ...base, authPurchased: 'true' })).toThrow(DataError);
  });
});
