// The payment service's card token endpoint, as the app's card-token adapter calls it: a
// form-encoded card, authorised with the publishable key, answered with a token or a card error.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CARD_ERROR_MESSAGES, checkCard } from '../cards';
import type { ServiceContext } from '../context';
import { bearerToken } from '../http/guards';
import { fields, type Fields } from '../http/input';
import { randomToken, sameText } from '../http/secrets';

export const PAYMENTS_PREFIX = '/payments';

/**
 * Accepts both shapes of a card field: a flat key such as "card[number]", or a card object holding
 * number. The flat key wins, even when it is an empty string. Numbers become text, so 4 is read as
 * "4"; other types count as absent.
 */
function cardField(body: Fields, key: string): string | undefined {
  const flat = body[`card[${key}]`];
  const nested = fields(body.card)[key];
  const value = flat ?? nested;
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

function requestError(reply: FastifyReply, status: number, error: Record<string, string>) {
  return reply.code(status).send({ error: { type: 'invalid_request_error', ...error } });
}

export function registerPaymentTokenRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, clock, settings } = ctx;

  app.post(`${PAYMENTS_PREFIX}/v1/tokens`, async (request, reply) => {
    const key = bearerToken(request);
    // A missing key and a wrong one get the same answer, before any card field is looked at.
    if (key === undefined || !sameText(key, settings.publishableKey)) {
      return requestError(reply, 401, { message: 'Invalid API Key provided.' });
    }
    const body = fields(request.body);
    const input = {
      number: cardField(body, 'number'),
      expMonth: cardField(body, 'exp_month'),
      expYear: cardField(body, 'exp_year'),
      cvc: cardField(body, 'cvc'),
    };
    // The first gap in this order is the one reported. The cvc is not in the list, so a card
    // without it goes on to checkCard with cvc undefined.
    for (const [param, value] of [
      ['number', input.number],
      ['exp_month', input.expMonth],
      ['exp_year', input.expYear],
    ] as const) {
      if (value === undefined || value.trim() === '') {
        return requestError(reply, 400, {
          code: 'parameter_missing',
          param: `card[${param}]`,
          message: `Missing required param: card[${param}].`,
        });
      }
    }
    const checked = checkCard(
      {
        number: input.number ?? '',
        expMonth: input.expMonth ?? '',
        expYear: input.expYear ?? '',
        cvc: input.cvc,
      },
      clock.now(),
    );
    // A refused card answers 402 and stores no token. The decline code appears only when checkCard
    // gives one.
    if ('error' in checked) {
      return reply.code(402).send({
        error: {
          type: 'card_error',
          code: checked.error,
          ...(checked.declineCode ? { decline_code: checked.declineCode } : {}),
          message: CARD_ERROR_MESSAGES[checked.error],
        },
      });
    }
    const nameValue = cardField(body, 'name');
    // A blank name is kept as null, and spaces are trimmed before the cut to 200 characters.
    const name = nameValue === undefined || nameValue.trim() === '' ? null : nameValue.trim().slice(0, 200);
    const now = clock.now();
    // Of the card number only the last four digits enter the record, and the cvc is left out
    // altogether.
    const token = {
      id: `tok_${randomToken(18)}`,
      card_id: `card_${randomToken(18)}`,
      brand: checked.brand,
      last4: checked.digits.slice(-4),
      exp_month: checked.expMonth,
      exp_year: checked.expYear,
      name,
      created_at: now,
    };
    // Stored before the reply goes out, so the token is on record by the time the caller learns
    // its id.
    store.payments.addToken(token);
    // The stored time is in milliseconds, the reply in whole seconds: 1700000000999 becomes
    // 1700000000.
    return reply.send({
      id: token.id,
      object: 'token',
      card: {
        id: token.card_id,
        object: 'card',
        brand: token.brand,
        last4: token.last4,
        exp_month: token.exp_month,
        exp_year: token.exp_year,
        name: token.name,
        funding: 'credit',
      },
      client_ip: null,
      created: Math.floor(now / 1000),
      livemode: false,
      type: 'card',
      used: false,
    });
  });
}
