import type { AxiosResponse } from 'axios';

import { ENVELOPE_KEYS, type BaseResponse } from '@/models/remote/base_response';
import { withTimeout } from '@/utils/with_timeout';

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
  const response = await withTimeout(request, limitMs);
  return envelope.parsing(response.data, ENVELOPE_KEYS);
}
