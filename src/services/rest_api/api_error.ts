import { AppLog } from '@/utils/app_log';

import { isBadResponse, isJsonMap } from './api';
import { ApiErrorCode, ApiErrorType } from './api_error_type';

export const UNKNOWN_ERROR_MESSAGE = 'Unknown';

/** A screen state that handles failed server calls: shows the error, signs out on 401. */
export interface ApiErrorHost {
  onApiError(error: unknown): unknown;
}

export interface ApiCallHooks<T> {
  onStart?: () => unknown;
  onCompleted?: (success: boolean, data: T | undefined) => unknown;
  /** Gets the failure as raised, before any conversion. */
  onError?: (error: unknown) => unknown;
  onFinally?: () => unknown;
  /** Keeps the host's standard error handler out of it. */
  skipOnError?: boolean;
}

/**
 * A failure that the failed step can explain to the viewer better than "Unknown" (a payment whose
 * answer never came may have gone through). It reads as (unknown, its message).
 */
export class ExplainedFailure extends Error {
  constructor(
    message: string,
    /** What actually failed. */
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'ExplainedFailure';
  }
}

/**
 * Turns any failure into the error record. A server answer outside 200–299 is classified by its
 * status, with the body's "error" text as the message; everything else is (unknown, "Unknown").
 * Never fails.
 */
export function parseApiErrorType(error: unknown): ApiErrorType {
  try {
    if (isBadResponse(error)) {
      const code = error.response.status === 401 ? ApiErrorCode.unauthorized : ApiErrorCode.unknown;
      return new ApiErrorType(code, messageOf(error.message, error.response.data));
    }
  } catch (conversionError) {
    AppLog.e('reading the failed answer failed', conversionError);
    return new ApiErrorType(ApiErrorCode.unknown, UNKNOWN_ERROR_MESSAGE);
  }
  if (error instanceof ExplainedFailure) {
    AppLog.e('server call failed', safeDescription(error.cause));
    return new ApiErrorType(ApiErrorCode.unknown, error.message);
  }
  AppLog.e('server call failed', safeDescription(error));
  return new ApiErrorType(ApiErrorCode.unknown, UNKNOWN_ERROR_MESSAGE);
}

/** The body's "error" text; the detail text when the body is not an object or "error" is no text. */
function messageOf(detail: string | undefined, body: unknown): string {
  const fallback = detail ?? '';
  if (body === undefined || body === null || body === '') return fallback;
  if (!isJsonMap(body)) {
    AppLog.d('error answer without a JSON object body');
    return fallback;
  }
  const text = body.error;
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') {
    AppLog.d(`error answer whose "error" is ${Array.isArray(text) ? 'an array' : typeof text}`);
    return fallback;
  }
  return text;
}

/** Names the failure without its contents: thrown values may carry tokens. */
function safeDescription(error: unknown): unknown {
  return error instanceof Error ? error : `a thrown ${error === null ? 'null' : typeof error}`;
}

/**
 * Runs one server call for a screen: `onStart`, the call, `onCompleted(true, result)` and
 * `onFinally`, each awaited. A failure on the way runs `onCompleted(false)`, `onError`, the host's
 * standard handler (started, not awaited; unless `skipOnError`) and `onFinally`, and yields
 * undefined. The returned promise fails only when a hook itself fails, after `onFinally` has run.
 */
export async function apiCallSafety<T>(
  host: ApiErrorHost,
  dioApi: () => Promise<T>,
  { onStart, onCompleted, onError, onFinally, skipOnError = false }: ApiCallHooks<T> = {},
): Promise<T | undefined> {
  let result: T;
  try {
    if (onStart) await onStart();
    result = await dioApi();
    if (onCompleted) await onCompleted(true, result);
  } catch (error) {
    try {
      if (onCompleted) await onCompleted(false, undefined);
      if (onError) await onError(error);
      if (!skipOnError) startErrorHandler(host, error);
    } finally {
      if (onFinally) await onFinally();
    }
    return undefined;
  }
  if (onFinally) await onFinally();
  return result;
}

function startErrorHandler(host: ApiErrorHost, error: unknown): void {
  const started = host.onApiError(error);
  if (started instanceof Promise) {
    started.catch((handlerError: unknown) => AppLog.e('the error handler failed', handlerError));
  }
}
