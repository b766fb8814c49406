import { asJsonMap, debugText, type JsonMap, readBoolOr, readRealFromText, readText } from '@/models/json_reader';

export interface TicketDetailsFields {
  readonly price: number;
  readonly priceFormatted?: string;
  readonly fees: number;
  readonly feesFormatted?: string;
  readonly totalCost: number;
  readonly totalCostFormatted?: string;
  readonly authPurchased?: boolean;
}

/**
 * The price of a ticketed event as the server computed it. The amounts are required: the server
 * sends them as numbers or numeric strings, and the formatted texts are shown as they come.
 */
export class TicketDetails {
  readonly price: number;
  readonly priceFormatted: string | undefined;
  readonly fees: number;
  readonly feesFormatted: string | undefined;
  readonly totalCost: number;
  readonly totalCostFormatted: string | undefined;
  /** The signed-in viewer already owns a ticket. */
  readonly authPurchased: boolean;

  constructor(fields: TicketDetailsFields) {
    this.price = fields.price;
    this.priceFormatted = fields.priceFormatted;
    this.fees = fields.fees;
    this.feesFormatted = fields.feesFormatted;
    this.totalCost = fields.totalCost;
    this.totalCostFormatted = fields.totalCostFormatted;
    this.authPurchased = fields.authPurchased ?? false;
  }

  static fromJson(json: unknown): TicketDetails {
    const map = asJsonMap(json);
    return new TicketDetails({
      price: readRealFromText(map, 'price'),
      priceFormatted: readText(map, 'price_formatted'),
      fees: readRealFromText(map, 'fees'),
      feesFormatted: readText(map, 'fees_formatted'),
      totalCost: readRealFromText(map, 'total_cost'),
      totalCostFormatted: readText(map, 'total_cost_formatted'),
      authPurchased: readBoolOr(map, 'authPurchased', false),
    });
  }

  toJson(): JsonMap {
    return {
      price: this.price,
      price_formatted: this.priceFormatted ?? null,
      fees: this.fees,
      fees_formatted: this.feesFormatted ?? null,
      total_cost: this.totalCost,
      total_cost_formatted: this.totalCostFormatted ?? null,
      authPurchased: this.authPurchased,
    };
  }

  toString(): string {
    return debugText('TicketDetails', {
      price: this.price,
      priceFormatted: this.priceFormatted,
      fees: this.fees,
      feesFormatted: this.feesFormatted,
      totalCost: this.totalCost,
      totalCostFormatted: this.totalCostFormatted,
      authPurchased: this.authPurchased,
    });
  }
}
