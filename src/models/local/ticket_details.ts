import { field, readerOf, record } from '@/models/json_reader';

/**
 * The price of a ticketed event as the server computed it. The amounts are required: the server
 * sends them as numbers or numeric strings, and the formatted texts are shown as they come.
 */
export class TicketDetails extends record('TicketDetails', {
  price: field.realFromText('price'),
  priceFormatted: field.text('price_formatted'),
  fees: field.realFromText('fees'),
  feesFormatted: field.text('fees_formatted'),
  totalCost: field.realFromText('total_cost'),
  totalCostFormatted: field.text('total_cost_formatted'),
  /** The signed-in viewer already owns a ticket. */
  authPurchased: field.boolOr('authPurchased', false),
}) {
  static readonly fromJson = readerOf(TicketDetails);
}
