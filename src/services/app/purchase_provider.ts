import { isAxiosError } from 'axios';

import type { TicketDetails } from '@/models/local/ticket_details';
import { CatchErrorResponse } from '@/models/remote/catch_error_response';
import { EventInfoResponse } from '@/models/remote/event_info_response';
import { createCardToken } from '@/platform/card_tokens';
import { randomUuid } from '@/platform/random_id';
import { isBadResponse } from '@/services/rest_api/api';
import { apiCallSafety, ExplainedFailure, type ApiErrorHost } from '@/services/rest_api/api_error';
import type { ApiUser, ApiUserResponse } from '@/services/rest_api/api_user';
import {
  type EnvelopeReply,
  refusalError,
  requestEnvelope,
  requestEnvelopeReply,
} from '@/services/rest_api/envelope_call';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { AppLog } from '@/utils/app_log';
import { loadModule, type PageModule } from '@/utils/on_demand';
import { Limits, TimeoutError, withTimeout } from '@/utils/with_timeout';

import type { AuthProvider } from './auth_provider';
import { PaymentCard, type PaymentSheetResult, StoredCardResponse } from './payment_card';
import type { AppContext } from './services_context';

export const CARD_DECLINED = 'Your card was declined';
export const CREATE_TIP_ERROR = 'Create tip error';
export const BUY_TICKET_ERROR = 'Buy ticket error';
export const SHEET_LOAD_FAILED = 'The payment form could not be loaded. Check your connection and try again.';
export const PAYMENT_UNCONFIRMED =
  'We could not confirm your payment. Check your connection; you will not be charged twice if you try again.';
const ERROR_TITLE = 'Error';
const NO_PRICE = '0.00';

/** What the payment sheet is opened with. */
export interface PaymentSheetRequest {
  /** The stored card; none when the viewer has none (or the lookup failed). */
  readonly creditCard: PaymentCard | undefined;
  readonly title: string;
  /** A ticket's total; when absent the sheet asks for an amount. */
  readonly fixedPriceFormatted?: string;
  /** The line under the fixed price. */
  readonly fixedPriceComment?: string;
}

/**
 * Opens the payment sheet and yields its result, or nothing when the viewer dismissed it.
 * `context` is that of the page the flow runs for: the sheet closes when that page goes.
 */
export type ShowPaymentSheet = (
  request: PaymentSheetRequest,
  context: AppContext | undefined,
) => Promise<PaymentSheetResult | undefined>;

/** What the payment sheet's own module offers: the sheet, opened as a scrollable bottom sheet. */
export interface PaymentSheetModule {
  readonly showPaymentSheet: ShowPaymentSheet;
}

/** The page a flow runs for: it shows the flow's errors, and the payment sheet belongs to it. */
export interface PurchasePage extends ApiErrorHost {
  readonly screenContext?: AppContext | undefined;
}

/** Shows an alert and completes once the viewer has closed it. */
export type ShowAlert = (message: string, title: string) => Promise<void>;

export interface LoadingOverlay {
  show(): unknown;
  hide(): unknown;
}

export interface PurchaseProviderOptions {
  /**
   * The app's own payment sheet, from its module (on web its code may still have to be fetched).
   * The app hands it in where it wires its services.
   */
  sheetModule?: PageModule<PaymentSheetModule>;
  /** A payment sheet in place of the module's; without either, every purchase ends unpaid. */
  showSheet?: ShowPaymentSheet;
  /** The alert dialog. */
  showAlert?: ShowAlert;
  /** The loading overlay that covers each server step. */
  loading?: LoadingOverlay;
}

const noAlert: ShowAlert = async (message, title) => {
  AppLog.e('no alert service is wired in; not shown:', title, message);
};

const noSheet: ShowPaymentSheet = async () => {
  AppLog.e('no payment sheet is wired in; the purchase ends unpaid');
  return undefined;
};

const noOverlay: LoadingOverlay = { show: () => undefined, hide: () => undefined };

/**
 * The two money flows: a tip to a tip jar and a ticket for a ticketed event. Both run the card
 * step first (stored card, payment sheet, a new card turned into a token and registered), then
 * ask the server for the tip or the ticket. It never notifies, and keeps only the keys of the
 * purchases whose requests got no answer (see `_unconfirmed`).
 * One flow runs at a time: a start while one runs (a double tap) is ignored.
 */
export class PurchaseProvider extends ChangeNotifierSafety {
  private readonly _showSheet: ShowPaymentSheet;
  private readonly _showAlert: ShowAlert;
  private readonly _loading: LoadingOverlay;
  private _flowRunning = false;
  /**
   * The idempotency keys of purchases that may have gone through unseen (no answer, or a server
   * failure), by what they buy: confirming the same purchase again sends the same key, and the
   * server charges it once. Nothing is ever sent again without the viewer.
   */
  private readonly _unconfirmed = new Map<string, string>();

  constructor(
    private readonly _apiUser: ApiUser,
    private readonly _authProvider: AuthProvider,
    options: PurchaseProviderOptions = {},
  ) {
    super();
    const { sheetModule } = options;
    this._showSheet =
      options.showSheet ??
      (sheetModule ? (input, context) => this._showModuleSheet(sheetModule, input, context) : noSheet);
    this._showAlert = options.showAlert ?? noAlert;
    this._loading = options.loading ?? noOverlay;
  }

  /** A tip of the amount the viewer picks in the sheet, sent in cents. */
  createEventTip(page: PurchasePage, tipJarId: number, title: string): Promise<void> {
    return this._oneAtATime(() =>
      this.preparePaymentCard(
        page,
        (creditCard) => this._buildDonateBottomSheet(page, creditCard, { title }),
        async (cardOk, result) => {
          if (!cardOk) return;
          const cents = result.amount * 100;
          await apiCallSafety(
            page,
            () => this._charge(tipPurchase(tipJarId, cents), (key) => this.createTip(tipJarId, cents, key)),
            this._overlay(),
          );
        },
      ),
    );
  }

  /** True when the ticket was sold; nothing otherwise. The server prices the ticket. */
  async buyEventTicket(
    page: PurchasePage,
    eventId: number,
    title: string,
    ticketDetails: TicketDetails | undefined,
  ): Promise<true | undefined> {
    const texts = ticketSheetTexts(ticketDetails);
    const purchase = ticketPurchase(eventId);
    return this._oneAtATime(async () => {
      // An earlier purchase that got no answer may have sold the ticket: then it is not sold again.
      if (this._unconfirmed.has(purchase) && (await this._ticketBought(page, eventId))) {
        this._unconfirmed.delete(purchase);
        return true;
      }
      return this.preparePaymentCard(
        page,
        (creditCard) => this._buildDonateBottomSheet(page, creditCard, { title, ...texts }),
        async (cardOk) => {
          if (!cardOk) return undefined;
          return apiCallSafety(
            page,
            () => this._charge(purchase, (key) => this.buyTicket(eventId, key)),
            this._overlay(),
          );
        },
      );
    });
  }

  /**
   * The card step shared by both flows. Yields what `onPaid` yields, or nothing when the sheet was
   * dismissed or the card got no token. `cardOk` is false when registering a new card failed.
   */
  async preparePaymentCard<T>(
    page: ApiErrorHost,
    showSheet: (creditCard: PaymentCard | undefined) => Promise<PaymentSheetResult | undefined>,
    onPaid: (cardOk: boolean, result: PaymentSheetResult) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const storedCard = await apiCallSafety(page, () => this.getStripeCard(), this._overlay());
    const result = await showSheet(storedCard);
    if (!result) return undefined;
    let cardOk = true;
    const user = this._apiUser.token?.user;
    const mustRegister = result.useNewCard || storedCard === undefined || user?.hasStripeCustomerId === false;
    if (mustRegister && result.cardDetails) {
      const tokenId = await this._tokenize(PaymentCard.fromCardDetails(result.cardDetails));
      if (tokenId === undefined) {
        await this._showAlert(CARD_DECLINED, ERROR_TITLE);
        return undefined;
      }
      // Without a user record, the stored card tells whether a payment customer exists.
      const create = user ? user.hasStripeCustomerId === false : storedCard === undefined;
      await apiCallSafety(page, () => (create ? this.createStripe(tokenId) : this.updateStripe(tokenId)), {
        ...this._overlay(),
        onError: () => {
          cardOk = false;
        },
      });
    }
    return onPaid(cardOk, result);
  }

  /** The viewer's stored card; none when there is none or the lookup failed in any way. */
  async getStripeCard(): Promise<PaymentCard | undefined> {
    try {
      const reply = await requestEnvelope(
        this._apiUser.getStripeCard(),
        new StoredCardResponse(),
        Limits.single,
      );
      return reply.data;
    } catch (error) {
      AppLog.d('stored card lookup failed; going on without one', error);
      return undefined;
    }
  }

  /** Creates the viewer's payment customer from a card token. */
  async createStripe(tokenId: string): Promise<void> {
    await this._registerCard(this._apiUser.createStripe(tokenId));
  }

  /** Replaces the payment customer's card with the token's card. */
  async updateStripe(tokenId: string): Promise<void> {
    await this._registerCard(this._apiUser.updateStripe(tokenId));
  }

  /** `amount` is in cents; `idempotencyKey` names the purchase (see `ApiUser.createTip`). */
  async createTip(tipJarId: number, amount: number, idempotencyKey?: string): Promise<void> {
    ensureSucceeded(
      await requestEnvelopeReply(
        this._apiUser.createTip(tipJarId, amount, idempotencyKey),
        new CatchErrorResponse(),
        Limits.single,
      ),
      CREATE_TIP_ERROR,
    );
  }

  async buyTicket(eventId: number, idempotencyKey?: string): Promise<true> {
    ensureSucceeded(
      await requestEnvelopeReply(
        this._apiUser.buyTicket(eventId, idempotencyKey),
        new CatchErrorResponse(),
        Limits.single,
      ),
      BUY_TICKET_ERROR,
    );
    return true;
  }

  /**
   * Sends one purchase under its idempotency key: the key of an earlier attempt at the same
   * purchase that may have gone through, else a new one. Without an answer the viewer is told
   * that the payment may have been taken, and that trying again is safe.
   */
  private async _charge<T>(purchase: string, send: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const key = this._unconfirmed.get(purchase) ?? randomUuid();
    try {
      const value = await send(key);
      this._unconfirmed.delete(purchase);
      return value;
    } catch (error) {
      if (mayHaveBeenCharged(error)) this._unconfirmed.set(purchase, key);
      else this._unconfirmed.delete(purchase);
      throw gotNoAnswer(error) ? new ExplainedFailure(PAYMENT_UNCONFIRMED, error) : error;
    }
  }

  /** Whether the server says the viewer holds the event's ticket; false when it cannot be told. */
  private async _ticketBought(page: ApiErrorHost, eventId: number): Promise<boolean> {
    const event = await apiCallSafety(
      page,
      async () => {
        try {
          return (
            await requestEnvelope(this._apiUser.getEvent(eventId), new EventInfoResponse(), Limits.single)
          ).data;
        } catch (error) {
          AppLog.d('the ticket could not be looked up; the sheet decides', error);
          return undefined;
        }
      },
      this._overlay(),
    );
    return event?.ticketDetails?.authPurchased === true;
  }

  /** Opens the payment sheet with the stored card and the texts; yields what it hands back. */
  private _buildDonateBottomSheet(
    page: PurchasePage,
    creditCard: PaymentCard | undefined,
    texts: { title: string; fixedPriceFormatted?: string; fixedPriceComment?: string },
  ): Promise<PaymentSheetResult | undefined> {
    return this._showSheet({ creditCard, ...texts }, page.screenContext);
  }

  /**
   * The app's own payment sheet. On web its code is fetched the first time; when that fails the
   * viewer is told, and the flow ends as if the sheet had been closed.
   */
  private async _showModuleSheet(
    sheetModule: PageModule<PaymentSheetModule>,
    input: PaymentSheetRequest,
    context: AppContext | undefined,
  ): Promise<PaymentSheetResult | undefined> {
    const sheets = await loadModule(sheetModule).catch(async (error: unknown) => {
      AppLog.e('the payment sheet could not be loaded', error);
      await this._showAlert(SHEET_LOAD_FAILED, ERROR_TITLE);
      return undefined;
    });
    if (sheets === undefined) return undefined;
    return sheets.showPaymentSheet(input, context);
  }

  /** The token id for a typed card, or none when the payment service gave none. */
  private async _tokenize(paymentCard: PaymentCard): Promise<string | undefined> {
    try {
      return (await createCardToken(paymentCard)).id;
    } catch (error) {
      // The adapter's errors carry a code and a status, never the card.
      AppLog.e('the payment service gave no card token', error);
      return undefined;
    }
  }

  private async _registerCard(request: Promise<ApiUserResponse>): Promise<void> {
    const response = await withTimeout(request, Limits.single);
    if (response.status !== 200) throw refusalError(response.status, CARD_DECLINED);
    try {
      await withTimeout(this._authProvider.refreshUserInfo(), Limits.single);
    } catch (error) {
      // The card is saved all the same; only the user record stays as it was.
      AppLog.e('refreshing the user after saving a card failed', error);
    }
  }

  private _overlay(): { onStart: () => unknown; onFinally: () => unknown } {
    return { onStart: () => this._loading.show(), onFinally: () => this._loading.hide() };
  }

  private async _oneAtATime<T>(flow: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this._flowRunning) {
      AppLog.d('a purchase is already running; this start is ignored');
      return undefined;
    }
    this._flowRunning = true;
    try {
      return await flow();
    } finally {
      this._flowRunning = false;
    }
  }
}

function tipPurchase(tipJarId: number, cents: number): string {
  return `tip ${tipJarId} ${cents}`;
}

function ticketPurchase(eventId: number): string {
  return `ticket ${eventId}`;
}

/** The request got no answer at all: timed out, or the connection failed or was lost. */
function gotNoAnswer(error: unknown): boolean {
  return error instanceof TimeoutError || (isAxiosError(error) && error.response === undefined);
}

/** Nothing says the server refused it: no answer, or a failure of the server (a 5xx). */
function mayHaveBeenCharged(error: unknown): boolean {
  return gotNoAnswer(error) || (isBadResponse(error) && error.response.status >= 500);
}

/** The fixed price and the fee line of a ticket sheet; "0.00" wherever the server gave no text. */
function ticketSheetTexts(details: TicketDetails | undefined): {
  fixedPriceFormatted: string;
  fixedPriceComment: string;
} {
  const fees = details?.feesFormatted ?? NO_PRICE;
  const price = details?.priceFormatted ?? NO_PRICE;
  return {
    fixedPriceFormatted: details?.totalCostFormatted ?? NO_PRICE,
    fixedPriceComment: `The total includes processing fees of $${fees} added to the ticket price of $${price}.`,
  };
}

/**
 * A tip or ticket reply counts only with status 200 and "success" true; otherwise it fails with
 * the server's error, else its message, else `fallback`.
 */
function ensureSucceeded({ envelope, status }: EnvelopeReply<CatchErrorResponse>, fallback: string): void {
  if (status === 200 && envelope.success === true) return;
  throw refusalError(status, envelope.error ?? envelope.message ?? fallback);
}
