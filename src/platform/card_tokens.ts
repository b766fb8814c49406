// The payment service's card-token endpoint: configured once at start-up with the publishable key.
// A typed card goes from here straight to the payment service and comes back as a token id, the
// only thing our own server ever sees.
import { create as createHttpClient, type AxiosResponse } from 'axios';

import { Limits, TimeoutError, withTimeout } from '@/utils/with_timeout';

export interface CardTokenConfig {
  publishableKey: string;
  /** Origin of the payment service's API. */
  apiBaseUrl: string;
}

let config: CardTokenConfig | undefined;

export function configureCardTokens(next: CardTokenConfig): void {
  if (next.publishableKey.length === 0) throw new Error('No publishable key configured');
  config = next;
}

export function cardTokenConfig(): CardTokenConfig | undefined {
  return config;
}

/**
 * What the token request sends of a card. There is no field for the security code: it is never
 * sent anywhere, so it cannot be handed in.
 */
export interface CardForToken {
  /** As typed; spaces between the groups are allowed. */
  readonly number?: string;
  readonly expMonth?: number;
  /** Four digits. */
  readonly expYear?: number;
  readonly name?: string;
}

export interface CardToken {
  readonly id: string;
}

/**
 * A token request that gave no token. It carries a code and the HTTP status only: never the card,
 * nor the request (whose body holds the card number), so it is safe to log and to report.
 */
export class CardTokenError extends Error {
  constructor(
    /**
     * The payment service's error code (such as "card_declined"), or one of ours: "not_configured",
     * "invalid_card", "network", "timeout", "bad_reply", "refused".
     */
    readonly code: string,
    readonly status?: number,
  ) {
    super(`No card token: ${code}${status === undefined ? '' : ` (HTTP ${status})`}`);
    this.name = 'CardTokenError';
  }
}

// A client of its own: the app's API client carries the session cookie and the cross-site token,
// which must never travel to the payment host. No credentials either, so the browser and the
// phones' networking layers send no cookie of theirs.
const http = createHttpClient({
  timeout: 0,
  responseType: 'json',
  withCredentials: false,
  validateStatus: () => true,
});

const SAFE_CODE = /^[a-z0-9_]{1,64}$/;

/** Asks the payment service for a token for `card`; fails with `CardTokenError`. */
export async function createCardToken(card: CardForToken): Promise<CardToken> {
  const settings = config;
  if (!settings) throw new CardTokenError('not_configured');
  const response = await send(settings, cardForm(card));
  const body = response.data;
  if (response.status < 200 || response.status >= 300) {
    throw new CardTokenError(errorCodeOf(body), response.status);
  }
  const id = isObject(body) ? body.id : undefined;
  if (typeof id !== 'string' || id === '') throw new CardTokenError('bad_reply', response.status);
  return { id };
}

async function send(settings: CardTokenConfig, form: string): Promise<AxiosResponse<unknown>> {
  try {
    return await withTimeout(
      http.post<unknown>(`${settings.apiBaseUrl}/v1/tokens`, form, {
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${settings.publishableKey}`,
        },
      }),
      Limits.single,
    );
  } catch (error) {
    // The original error is dropped on purpose: it holds the request, and so the card number.
    throw new CardTokenError(error instanceof TimeoutError ? 'timeout' : 'network');
  }
}

/**
 * The form body of the request, built from exactly the four fields. A card that cannot be a card
 * (missing number, month outside 1 to 12, a year that is not four digits) is refused here, unsent.
 */
function cardForm(card: CardForToken): string {
  const digits = (card.number ?? '').replace(/\s/g, '');
  const { expMonth, expYear } = card;
  const valid =
    /^\d{12,19}$/.test(digits) &&
    expMonth !== undefined &&
    Number.isInteger(expMonth) &&
    expMonth >= 1 &&
    expMonth <= 12 &&
    expYear !== undefined &&
    Number.isInteger(expYear) &&
    expYear >= 1000 &&
    expYear <= 9999;
  if (!valid) throw new CardTokenError('invalid_card');
  const fields: [string, string][] = [
    ['card[number]', digits],
    ['card[exp_month]', String(expMonth)],
    ['card[exp_year]', String(expYear)],
  ];
  const name = card.name?.trim() ?? '';
  if (name !== '') fields.push(['card[name]', name]);
  return fields.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The error code of a refusal ({"error": {"code": …}}), kept only when it looks like a code. */
function errorCodeOf(body: unknown): string {
  const error = isObject(body) ? body.error : undefined;
  const code = isObject(error) ? (error.code ?? error.type) : undefined;
  return typeof code === 'string' && SAFE_CODE.test(code) ? code : 'refused';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
