import type { CardDetails } from '@/services/app/payment_card';

// The rules of card entry and of the payment sheet's amount: input masks, card networks, field
// validation, the stored card's expiry text and when "Confirm" may be pressed. No React in here.

export const CardMasks = {
  number: '0000 0000 0000 0000',
  expiry: '00/00',
  securityCode: '0000',
} as const;

/**
 * Each "0" of the mask takes one digit; every other mask character is put in by itself once a
 * digit follows it. Anything but digits in the typed text is dropped, and digits beyond the mask
 * are refused.
 */
export function applyMask(typed: string, mask: string): string {
  const digits = typed.replace(/\D/g, '');
  let masked = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '0') {
      masked += digits.charAt(next);
      next++;
    } else {
      masked += slot;
    }
  }
  return masked;
}

export enum CardBrand {
  visa = 'visa',
  mastercard = 'mastercard',
  discover = 'discover',
  americanExpress = 'americanExpress',
  other = 'other',
}

/** The network of a stored card, from the brand text the server sends (any letter case). */
export function detectCCType(brand: string | undefined): CardBrand {
  switch (brand?.toLowerCase()) {
    case 'visa':
      return CardBrand.visa;
    case 'mastercard':
      return CardBrand.mastercard;
    case 'discover':
      return CardBrand.discover;
    case 'american express':
      return CardBrand.americanExpress;
    default:
      return CardBrand.other;
  }
}

/** The network of a card being typed, from its leading digits, for the live card picture. */
export function brandOfNumber(cardNumber: string): CardBrand {
  const digits = cardNumber.replace(/\D/g, '');
  if (/^4/.test(digits)) return CardBrand.visa;
  if (/^3[47]/.test(digits)) return CardBrand.americanExpress;
  if (/^(5[1-5]|2[2-7])/.test(digits)) return CardBrand.mastercard;
  if (/^(6011|65|64[4-9])/.test(digits)) return CardBrand.discover;
  return CardBrand.other;
}

/** The FontAwesome 5 brand glyph of a network; none for an unknown one. */
export function brandIconName(
  brand: CardBrand,
): 'cc-visa' | 'cc-mastercard' | 'cc-amex' | 'cc-discover' | undefined {
  return BRAND_ICONS[brand];
}

const BRAND_ICONS = {
  [CardBrand.visa]: 'cc-visa',
  [CardBrand.mastercard]: 'cc-mastercard',
  [CardBrand.americanExpress]: 'cc-amex',
  [CardBrand.discover]: 'cc-discover',
  [CardBrand.other]: undefined,
} as const satisfies Record<CardBrand, string | undefined>;

export function isValidHolderName(text: string): boolean {
  return text.length > 0;
}

/** At least 16 characters with the mask's spaces: 13 to 16 digits. */
export function isValidCardNumber(text: string): boolean {
  return text.length >= 16;
}

export function isValidSecurityCode(text: string): boolean {
  return text.length >= 3;
}

/**
 * "MM/YY" against the local clock. A card is refused from the first day of its expiry month on
 * (so in its last month already), and a month outside 1 to 12 is refused.
 */
export function isValidExpiry(text: string, now: Date): boolean {
  if (text === '') return false;
  const pieces = text.split('/');
  const month = Number.parseInt(pieces[0] ?? '', 10);
  const year = Number.parseInt(`20${pieces[pieces.length - 1] ?? ''}`, 10);
  if (Number.isNaN(month) || Number.isNaN(year)) return false;
  if (new Date(year, month - 1, 1).getTime() < now.getTime()) return false;
  return month >= 1 && month <= 12;
}

/** Which fields of a typed card are wrong. */
export interface CardErrors {
  readonly holderName: boolean;
  readonly number: boolean;
  readonly expiry: boolean;
  readonly securityCode: boolean;
}

export function cardErrors(card: CardDetails, now: Date): CardErrors {
  return {
    holderName: !isValidHolderName(card.cardHolderName),
    number: !isValidCardNumber(card.cardNumber),
    expiry: !isValidExpiry(card.expiryDate, now),
    securityCode: !isValidSecurityCode(card.cvvCode),
  };
}

export function isCardValid(card: CardDetails, now: Date): boolean {
  const errors = cardErrors(card, now);
  return !errors.holderName && !errors.number && !errors.expiry && !errors.securityCode;
}

export const MIN_AMOUNT = 1;
export const MAX_AMOUNT = 100_000;
export const AMOUNT_ERROR = 'Minimum amount to donate is $1. Biggest is $100.000';

/** The amount field's text in whole dollars: 0 when empty or not a whole number (12.50 is 0). */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const amount = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(amount) ? amount : 0;
}

/** The amount field's error text, or none for 1 to 100000 dollars. */
export function amountError(text: string): string | undefined {
  const amount = amountOf(text);
  return amount < MIN_AMOUNT || amount > MAX_AMOUNT ? AMOUNT_ERROR : undefined;
}

/** A stored card's expiry: month 7 of 2027 reads "07/27". */
export function storedCardExpiry(expMonth: number | undefined, expYear: number | undefined): string {
  if (expMonth === undefined || expYear === undefined) return '';
  return `${expMonth < 10 ? '0' : ''}${expMonth}/${String(expYear).slice(2)}`;
}

export interface ConfirmInputs {
  /** The sheet has not drawn its first frame yet. */
  readonly firstBuild: boolean;
  /** A ticket: the price is fixed and no amount is asked for. */
  readonly isFixedPrice: boolean;
  /** The typed card passes the card form's rules. */
  readonly typedCardValid: boolean;
  /** The viewer pays with the stored card (one exists and "Change Card" is not on). */
  readonly usesStoredCard: boolean;
  /** The amount passes the amount field's rule. */
  readonly amountValid: boolean;
}

/** Whether "Confirm" can be pressed. */
export function isConfirmEnabled(inputs: ConfirmInputs): boolean {
  if (inputs.firstBuild && !inputs.isFixedPrice) return false;
  const cardReady = inputs.typedCardValid || inputs.usesStoredCard;
  if (!cardReady) return false;
  return inputs.isFixedPrice || inputs.amountValid;
}

/**
 * The typed number as the live card picture shows it: the first four and the last four of sixteen
 * digits in the clear, the middle ones as "*", the groups kept; "XXXX XXXX XXXX XXXX" before any.
 */
export function cardPictureNumber(cardNumber: string): string {
  if (cardNumber === '') return 'XXXX XXXX XXXX XXXX';
  let digit = 0;
  let shown = '';
  for (const character of cardNumber) {
    if (!/\d/.test(character)) {
      shown += character;
      continue;
    }
    digit++;
    shown += digit > 4 && digit <= 12 ? '*' : character;
  }
  return shown;
}
