/*
 * Covers the conversion from typed card to PaymentCard, the text forms of both records, and the
 * parsing of the stored-card reply.
 */
import { describeValue } from '@/utils/app_log';

import { CardDetails, PaymentCard, StoredCardResponse } from './payment_card';

const typed = (expiryDate: string) =>
  new CardDetails({
    cardNumber: '4242 4242 4242 4242',
    expiryDate,
    cardHolderName: 'Pat Payer',
    cvvCode: '987',
    isCvvFocused: false,
  });

// The year is the typed text with "20" put before it, so "1/05" gives 2005. An empty expiry splits
// into one empty piece, which serves as both month and year and leaves both unset.
test.each([
  ['07/27', 7, 2027],
  ['12/30', 12, 2030],
  ['1/05', 1, 2005],
  ['ab/cd', undefined, undefined],
  ['', undefined, undefined],
])('a typed expiry of "%s" gives month %p and year %p; the number stays as typed', (expiry, month, year) => {
  const card = PaymentCard.fromCardDetails(typed(expiry));
  expect(card).toMatchObject({
    number: '4242 4242 4242 4242',
    expMonth: month,
    expYear: year,
    name: 'Pat Payer',
  });
  expect(Object.values(card)).not.toContain('987');
});

test('neither the card number nor the security code shows in any text form of the records', () => {
  const details = typed('07/27');
  const card = PaymentCard.fromCardDetails(details);
  for (const value of [card, details]) {
    // String goes through toString and JSON.stringify through toJSON, so each form has to mask the
    // digits by itself.
    for (const text of [String(value), JSON.stringify(value), describeValue(value)]) {
      expect(text).not.toMatch(/4242 4242|987/);
    }
  }
});

test.each([
  [
    'a stored card',
    { data: { name: 'Pat', brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2026 } },
    true,
  ],
  ['no card', { success: true, data: null, message: 'No card on file.' }, false],
])('the stored-card reply with %s', (_name, body, present) => {
  const card = new StoredCardResponse().parsing(body).data;
  // A null under "data" must give undefined, not a card with empty fields.
  expect(card === undefined).toBe(!present);
  if (card)
    expect(card).toMatchObject({ name: 'Pat', brand: 'Visa', last4: '4242', expMonth: 3, expYear: 2026 });
});
