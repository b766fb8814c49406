// The records of the money flows: the card handed to the token request or shown as the stored
// card, what the card form produces, and what the payment sheet hands back. Card numbers and
// security codes never show in their text forms, so a stray log line cannot leak them.
import { asJsonMap, debugText, type JsonMap, readInt, readText } from '@/models/json_reader';
import { BaseResponse } from '@/models/remote/base_response';

export interface PaymentCardFields {
  readonly number?: string;
  readonly expMonth?: number;
  readonly expYear?: number;
  readonly name?: string;
  readonly brand?: string;
  readonly last4?: string;
}

/**
 * A payment card. The stored card fills `name`, `brand`, `last4`, `expMonth`, `expYear`; a card
 * to be turned into a token fills `number`, `expMonth`, `expYear`, `name`.
 */
export class PaymentCard {
  readonly number: string | undefined;
  /** 1 to 12. */
  readonly expMonth: number | undefined;
  /** Four digits. */
  readonly expYear: number | undefined;
  /** The card holder. */
  readonly name: string | undefined;
  /** As the server sends it, such as a card network's name. */
  readonly brand: string | undefined;
  readonly last4: string | undefined;

  constructor(fields: PaymentCardFields) {
    this.number = fields.number;
    this.expMonth = fields.expMonth;
    this.expYear = fields.expYear;
    this.name = fields.name;
    this.brand = fields.brand;
    this.last4 = fields.last4;
  }

  /** The stored card as the server sends it. */
  static fromJson(json: unknown): PaymentCard {
    const map = asJsonMap(json);
    return new PaymentCard({
      name: readText(map, 'name'),
      brand: readText(map, 'brand'),
      last4: readText(map, 'last4'),
      expMonth: readInt(map, 'exp_month'),
      expYear: readInt(map, 'exp_year'),
    });
  }

  /**
   * The card typed in the form, ready for the token request: "07/27" gives month 7 and year 2027.
   * The security code stays behind. An expiry that does not read as numbers leaves month or year
   * unset, and the token request refuses the card.
   */
  static fromCardDetails(details: CardDetails): PaymentCard {
    const pieces = details.expiryDate.split('/');
    const yearPiece = pieces[pieces.length - 1] ?? '';
    return new PaymentCard({
      number: details.cardNumber,
      expMonth: wholeNumber(pieces[0] ?? ''),
      expYear: wholeNumber(yearPiece) === undefined ? undefined : wholeNumber(`20${yearPiece.trim()}`),
      name: details.cardHolderName,
    });
  }

  /** The stored-card form; the number is never part of it. */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      brand: this.brand ?? null,
      last4: this.last4 ?? null,
      exp_month: this.expMonth ?? null,
      exp_year: this.expYear ?? null,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return debugText('PaymentCard', {
      number: this.number === undefined ? undefined : '****',
      expMonth: this.expMonth,
      expYear: this.expYear,
      name: this.name,
      brand: this.brand,
      last4: this.last4,
    });
  }
}

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export interface CardDetailsFields {
  /** As typed: up to sixteen digits in groups of four separated by single spaces. */
  readonly cardNumber: string;
  /** "MM/YY". */
  readonly expiryDate: string;
  readonly cardHolderName: string;
  readonly cvvCode: string;
  readonly isCvvFocused: boolean;
}

/** What the card form produces after every change. */
export class CardDetails implements CardDetailsFields {
  readonly cardNumber: string;
  readonly expiryDate: string;
  readonly cardHolderName: string;
  readonly cvvCode: string;
  readonly isCvvFocused: boolean;

  constructor(fields: CardDetailsFields) {
    this.cardNumber = fields.cardNumber;
    this.expiryDate = fields.expiryDate;
    this.cardHolderName = fields.cardHolderName;
    this.cvvCode = fields.cvvCode;
    this.isCvvFocused = fields.isCvvFocused;
  }

  /** The form before anything was typed. */
  static empty(): CardDetails {
    return new CardDetails({
      cardNumber: '',
      expiryDate: '',
      cardHolderName: '',
      cvvCode: '',
      isCvvFocused: false,
    });
  }

  toJSON(): JsonMap {
    return {
      expiryDate: this.expiryDate,
      cardHolderName: this.cardHolderName,
      isCvvFocused: this.isCvvFocused,
    };
  }

  toString(): string {
    return debugText('CardDetails', {
      cardNumber: this.cardNumber === '' ? '' : '****',
      expiryDate: this.expiryDate,
      cardHolderName: this.cardHolderName,
      cvvCode: this.cvvCode === '' ? '' : '***',
      isCvvFocused: this.isCvvFocused,
    });
  }
}

/** What the payment sheet hands back on "Confirm"; a dismissed sheet hands back nothing. */
export interface PaymentSheetResult {
  /** The typed card; none when the stored card is used. */
  readonly cardDetails?: CardDetails;
  /** Whole dollars; 0 when the amount field is empty or not a whole number. */
  readonly amount: number;
  readonly useNewCard: boolean;
}

/** The stored-card reply: the card under "data", or none when the viewer has no stored card. */
export class StoredCardResponse extends BaseResponse<PaymentCard> {
  jsonToData(value: unknown): PaymentCard {
    return PaymentCard.fromJson(value);
  }

  dataToJson(data: PaymentCard): unknown {
    return data.toJson();
  }
}
