import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { ENVELOPE_KEYS, type BaseResponse } from '@/models/remote/base_response';
import { withTimeout } from '@/utils/with_timeout';

/** What the server answered: the envelope of the body, and the HTTP status it came with. */
export interface EnvelopeReply<E> {
  readonly envelope: E;
  /** An error status with a JSON body comes back as a reply too, so callers may need it. */
  readonly status: number;
}

/**
 * Sends one server operation under its time limit and reads the reply into its envelope.
 * A reply that arrives after the limit is never read: the caller has already been failed with a
 * TimeoutError. The request itself is left to finish on the wire (a sign-out must still reach the
 * server, and a payment the server already took cannot be undone by hanging up).
 */
export async function requestEnvelope<E extends BaseResponse<unknown>>(
  request: Promise<AxiosResponse<unknown>>,
  envelope: E,
  limitMs: number,
): Promise<E> {
  return (await requestEnvelopeReply(request, envelope, limitMs)).envelope;
}

/** `requestEnvelope` for callers that decide by the reply's status as well. */
export async function requestEnvelopeReply<E extends BaseResponse<unknown>>(
  request: Promise<AxiosResponse<unknown>>,
  envelope: E,
  limitMs: number,
): Promise<EnvelopeReply<E>> {
  const response = await withTimeout(request, limitMs);
  return { envelope: envelope.parsing(response.data, ENVELOPE_KEYS), status: response.status };
}

/**
 * The error of an operation the server refused, shaped as an error reply so that the guarded call
 * classifies it like any other: status 401 signs the viewer out, anything else shows `message`.
 * A refusal inside a 2xx reply counts as 422. The request is left off: its headers carry the
 * viewer's bearer token and cookies, and errors end up in reports.
 */
export function refusalError(status: number, message: string): AxiosError {
  const refused = status >= 200 && status < 300 ? 422 : status;
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse<unknown> = {
    status: refused,
    statusText: '',
    headers: {},
    config,
    data: { error: message },
  };
  const code = refused >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(message, code, config, undefined, response);
}
