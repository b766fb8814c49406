// Card checks of the payment token endpoint: number, expiry and security code, and the few
// well-known test numbers that are declined.

export type CardErrorCode =
  | 'incorrect_number'
  | 'invalid_expiry_month'
  | 'invalid_expiry_year'
  | 'expired_card'
  | 'incorrect_cvc'
  | 'card_declined';

/**
 * Typed as a Record over the error codes, so adding a code without a message fails to compile.
 */
export const CARD_ERROR_MESSAGES: Record<CardErrorCode, string> = {
  incorrect_number: 'Your card number is incorrect.',
  invalid_expiry_month: "Your card's expiration month is invalid.",
  invalid_expiry_year: "Your card's expiration year is invalid.",
  expired_card: 'Your card has expired.',
  incorrect_cvc: "Your card's security code is incorrect.",
  card_declined: 'Your card was declined.',
};

/** Test numbers that tokenize as declined, with the reason given. */
export const DECLINED_NUMBERS: Record<string, string> = {
  '4000000000000002': 'generic_decline',
  '4000000000009995': 'insufficient_funds',
};

/**
 * Luhn checksum, counted from the right: every second digit is doubled and the total must be a
 * multiple of 10. For 4000000000000002 the 2 stays and the leading 4 becomes 8, giving 10, so it
 * passes. An empty string is rejected by the pattern.
 */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Subtracting 9 equals adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7
      // = 1 + 6.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Decides by leading digits alone and checks neither length nor checksum. The prefix ranges do not
 * overlap, so 3530 fails the two-digit tests for 34 and 37 and reaches the JCB range.
 */
export function cardBrand(digits: string): string {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return 'Visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'MasterCard';
  if (two === 34 || two === 37) return 'American Express';
  if (digits.startsWith('6011') || digits.startsWith('65') || (two === 64 && Number(digits[2]) >= 4))
    return 'Discover';
  if (four >= 3528 && four <= 3589) return 'JCB';
  if (two === 36 || two === 38 || (two === 30 && Number(digits[2]) <= 5)) return 'Diners Club';
  if (two === 62) return 'UnionPay';
  return 'Unknown';
}

/**
 * Fields hold the text as entered; checkCard does the trimming and the conversion to numbers.
 */
export interface CardInput {
  number: string;
  expMonth: string;
  expYear: string;
  cvc?: string;
}

export interface CheckedCard {
  digits: string;
  brand: string;
  expMonth: number;
  expYear: number;
}

/** Checks a card as the payment service would; `now` decides expiry (end of the expiry month). */
export function checkCard(
  input: CardInput,
  now: number,
): CheckedCard | { error: CardErrorCode; declineCode?: string } {
  // Spaces and hyphens are dropped before the length test. Checks run in a fixed order and the
  // first failure is the one returned.
  const digits = input.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return { error: 'incorrect_number' };
  if (!/^\d{1,2}$/.test(input.expMonth.trim())) return { error: 'invalid_expiry_month' };
  const expMonth = Number(input.expMonth.trim());
  if (expMonth < 1 || expMonth > 12) return { error: 'invalid_expiry_month' };
  const yearText = input.expYear.trim();
  if (!/^(\d{2}|\d{4})$/.test(yearText)) return { error: 'invalid_expiry_year' };
  // A two-digit year is placed in the 2000s, so "31" means 2031.
  const expYear = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const today = new Date(now);
  // getUTCMonth counts from 0, hence the + 1 to match expMonth; expiry is judged in UTC.
  const [year, month] = [today.getUTCFullYear(), today.getUTCMonth() + 1];
  // With a current year of 2030, 2080 is still accepted and 2081 is not.
  if (expYear > year + 50) return { error: 'invalid_expiry_year' };
  if (expYear < year || (expYear === year && expMonth < month)) return { error: 'expired_card' };
  // A missing or empty code is accepted, but one made only of spaces is trimmed to nothing and
  // refused.
  if (input.cvc !== undefined && input.cvc !== '' && !/^\d{3,4}$/.test(input.cvc.trim())) {
    return { error: 'incorrect_cvc' };
  }
  // Looked up last, so a declined test number with a past expiry date reports expired_card
  // instead. Both listed numbers pass the Luhn check and can therefore get this far.
  const declineCode = DECLINED_NUMBERS[digits];
  if (declineCode) return { error: 'card_declined', declineCode };
  return { digits, brand: cardBrand(digits), expMonth, expYear };
}
