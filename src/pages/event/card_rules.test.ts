/*
 * Pins down the payment sheet's input rules with tables of typed text and expected results, so
 * that a changed limit or pattern fails under a named row. Nothing is rendered or mocked: the
 * rules are plain functions, and the expiry checks take the current time as an argument, so the
 * results don't depend on the day of the run. cardErrors and isConfirmEnabled are checked for how
 * they combine several of the single rules.
 */
import { CardDetails } from '@/services/app/payment_card';

import {
  AMOUNT_ERROR,
  amountError,
  amountOf,
  applyMask,
  brandOfNumber,
  CardBrand,
  cardErrors,
  CardMasks,
  cardPictureNumber,
  detectCCType,
  isConfirmEnabled,
  isValidCardNumber,
  isValidExpiry,
  isValidSecurityCode,
  storedCardExpiry,
} from './card_rules';

// The text is rebuilt from its digits each time, and a separator is written only when another
// digit follows. "12/" comes down to the digits 12 and ends before the slash; a mask that added
// the slash early would put it back after every deletion.
describe('input masks', () => {
  it.each([
    ['sixteen digits in a row', '4242424242424242', CardMasks.number, '4242 4242 4242 4242'],
    ['a seventeenth digit is refused', '4242 4242 4242 42429', CardMasks.number, '4242 4242 4242 4242'],
    ['no space before the next digit', '42424', CardMasks.number, '4242 4'],
    ['four digits end without a space', '4242', CardMasks.number, '4242'],
    ['pasted text keeps only its digits', '4242-4242 abc 42', CardMasks.number, '4242 4242 42'],
    ['the expiry gets its slash', '1230', CardMasks.expiry, '12/30'],
    ['deleting the digit after the slash drops the slash', '12/', CardMasks.expiry, '12'],
    ['the expiry stops at MM/YY', '12/345', CardMasks.expiry, '12/34'],
    ['the security code stops at four digits', '12345', CardMasks.securityCode, '1234'],
    ['nothing typed', '', CardMasks.number, ''],
  ])('%s', (_case, typed, mask, shown) => {
    expect(applyMask(typed, mask)).toBe(shown);
  });
});

describe('field rules', () => {
  // The length is counted with the mask's spaces: 13 digits make 13 + 3 = 16 characters and pass,
  // 12 digits make 12 + 2 = 14 and fail.
  it.each([
    ['16 digits', '4242 4242 4242 4242', true],
    ['13 digits are 16 characters with the spaces', '4242 4242 4242 4', true],
    ['12 digits', '4242 4242 4242', false],
    ['nothing', '', false],
  ])('card number: %s', (_case, text, valid) => {
    expect(isValidCardNumber(text)).toBe(valid);
  });

  it.each([
    ['3 digits', '123', true],
    ['4 digits', '1234', true],
    ['2 digits', '12', false],
  ])('security code: %s', (_case, text, valid) => {
    expect(isValidSecurityCode(text)).toBe(valid);
  });

  // Date counts months from 0, so 4 is May here and 5 in the rows below is June.
  const midMay2025 = new Date(2025, 4, 15, 12, 0);
  // The first day of the card's month, at local midnight, must not lie before `now`. Month 13 of
  // 2030 rolls over to January 2031 and month 0 to December 2029, both after May 2025, so only the
  // 1 to 12 check refuses them. "06/2" gives the year 202, long past. The comparison is strict,
  // which is why exactly midnight still passes.
  it.each([
    ['the current month is refused', '05/25', midMay2025, false],
    ['next month is fine', '06/25', midMay2025, true],
    ['a later year is fine', '01/26', midMay2025, true],
    ['last year is refused', '12/24', midMay2025, false],
    ['month 13', '13/30', midMay2025, false],
    ['month 0', '00/30', midMay2025, false],
    ['nothing typed', '', midMay2025, false],
    ['half typed', '06/2', midMay2025, false],
    ['at midnight on the 1st the new month still counts', '06/25', new Date(2025, 5, 1, 0, 0, 0), true],
    ['a second later it is refused', '06/25', new Date(2025, 5, 1, 0, 0, 1), false],
  ])('expiry: %s', (_case, text, now, valid) => {
    expect(isValidExpiry(text, now)).toBe(valid);
  });

  // The fields are judged independently: 05/25 is well formed but already refused in mid-May, and
  // the three-digit code stays unflagged beside three wrong fields.
  it('names every wrong field of a typed card', () => {
    const card = new CardDetails({
      cardNumber: '4242',
      expiryDate: '05/25',
      cardHolderName: '',
      cvvCode: '123',
      isCvvFocused: false,
    });
    expect(cardErrors(card, midMay2025)).toEqual({
      holderName: true,
      number: true,
      expiry: true,
      securityCode: false,
    });
  });
});

describe('card networks', () => {
  it.each([
    ['Visa', CardBrand.visa],
    ['VISA', CardBrand.visa],
    ['vIsA', CardBrand.visa],
    ['American Express', CardBrand.americanExpress],
    ['AMERICAN EXPRESS', CardBrand.americanExpress],
    ['american express', CardBrand.americanExpress],
    ['MasterCard', CardBrand.mastercard],
    ['Discover', CardBrand.discover],
    ['JCB', CardBrand.other],
    [undefined, CardBrand.other],
  ])('stored brand %s', (brand, network) => {
    expect(detectCCType(brand)).toBe(network);
  });

  // 2223 counts as Mastercard through the prefixes 22 to 27; 3566 matches nothing, since 34 and 37
  // are the only prefixes starting with 3.
  it.each([
    ['4242 4242', CardBrand.visa],
    ['3782 8224', CardBrand.americanExpress],
    ['5555 5555', CardBrand.mastercard],
    ['2223 0031', CardBrand.mastercard],
    ['6011 1111', CardBrand.discover],
    ['3566 0020', CardBrand.other],
    ['', CardBrand.other],
  ])('typed number %s', (number, network) => {
    expect(brandOfNumber(number)).toBe(network);
  });

  // Digits are counted, not characters: the 5th to 12th become stars and spaces pass through, so a
  // half-typed number already hides its 5th and 6th digits.
  it('the live picture hides the middle digits', () => {
    expect(cardPictureNumber('4242 4242 4242 4242')).toBe('4242 **** **** 4242');
    expect(cardPictureNumber('4242 42')).toBe('4242 **');
    expect(cardPictureNumber('')).toBe('XXXX XXXX XXXX XXXX');
  });
});

describe('amount', () => {
  // amountOf parses and amountError checks the range, so 100001 and -5 come back as numbers and
  // still carry the error. 12.50 and a value beyond the safe integers become 0, which is below the
  // minimum of 1.
  it.each([
    ['', 0, AMOUNT_ERROR],
    ['0', 0, AMOUNT_ERROR],
    ['1', 1, undefined],
    ['100000', 100_000, undefined],
    ['100001', 100_001, AMOUNT_ERROR],
    ['12.50', 0, AMOUNT_ERROR],
    ['-5', -5, AMOUNT_ERROR],
    ['abc', 0, AMOUNT_ERROR],
    ['99999999999999999999', 0, AMOUNT_ERROR],
  ])('%j is %d dollars', (text, dollars, error) => {
    expect(amountOf(text)).toBe(dollars);
    expect(amountError(text)).toBe(error);
  });

  // The rows above compare with the constant itself and would pass with any wording; this literal
  // holds the text.
  it('the error text is exact', () => {
    expect(AMOUNT_ERROR).toBe('Minimum amount to donate is $1. Biggest is $100.000');
  });
});

describe('stored card expiry text', () => {
  it.each([
    [3, 2026, '03/26'],
    [7, 2027, '07/27'],
    [12, 2030, '12/30'],
    [undefined, 2030, ''],
  ])('month %s of %s reads %j', (month, year, text) => {
    expect(storedCardExpiry(month, year)).toBe(text);
  });
});

describe('Confirm', () => {
  // Everything is off here, so each row below names just the inputs it switches on.
  const base = {
    firstBuild: false,
    isFixedPrice: false,
    typedCardValid: false,
    usesStoredCard: false,
    amountValid: false,
  };
  // A fixed price lifts both the first-frame block and the need for an amount, but a card is still
  // required.
  it.each([
    [
      'first frame of a tip sheet, even with everything ready',
      { firstBuild: true, usesStoredCard: true, amountValid: true },
      false,
    ],
    [
      'first frame of a ticket sheet with the stored card',
      { firstBuild: true, isFixedPrice: true, usesStoredCard: true },
      true,
    ],
    ['ticket, typed card not valid yet', { isFixedPrice: true }, false],
    ['ticket, valid typed card', { isFixedPrice: true, typedCardValid: true }, true],
    ['tip, stored card, no valid amount', { usesStoredCard: true }, false],
    ['tip, stored card, valid amount', { usesStoredCard: true, amountValid: true }, true],
    ['tip, valid typed card and amount', { typedCardValid: true, amountValid: true }, true],
    ['tip, valid amount but no card', { amountValid: true }, false],
  ])('%s', (_case, inputs, enabled) => {
    expect(isConfirmEnabled({ ...base, ...inputs })).toBe(enabled);
  });
});
