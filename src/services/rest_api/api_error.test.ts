/*
 * Checks the order in which `apiCallSafety` runs its hooks and what `parseApiErrorType` makes of
 * different thrown values. The ordering tests build on `recorder`, whose hooks and host handler
 * push to one shared list, so a single comparison shows both which steps ran and in what order.
 * The conversion tests are a table that pairs a thrown value with the code and message expected
 * for it. Logging is replaced by spies around each test, and the one on `AppLog.e` also serves to
 * check what is written to the log.
 */
import { AxiosError } from 'axios';

import { DataError } from '@/models/json_reader';
import { refusedReply } from '@/models/testing/record_json';
import { AppLog } from '@/utils/app_log';
import { Limits, TimeoutError, withTimeout } from '@/utils/with_timeout';

import {
  apiCallSafety,
  ExplainedFailure,
  parseApiErrorType,
  type ApiCallHooks,
  type ApiErrorHost,
} from './api_error';
import { ApiErrorCode, ApiErrorType } from './api_error_type';

// Set up anew for each test, so a count such as `toHaveBeenCalledTimes(1)` starts from zero.
beforeEach(() => {
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});

// Real timers are put back here rather than in the time limit test, so a failed assertion there
// cannot leave fake timers on for the tests after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Records every hook and the host's handler, in call order. */
function recorder(skipOnError = false) {
  // Each entry is a step's name followed by the arguments it got, for example `['onCompleted',
  // true, 42]`.
  const calls: unknown[][] = [];
  // `push` returns a number, not a promise, so `apiCallSafety` has no handler rejection to watch
  // for here.
  const host: ApiErrorHost = { onApiError: (error) => calls.push(['onApiError', error]) };
  const hooks: ApiCallHooks<number> = {
    onStart: () => calls.push(['onStart']),
    onCompleted: (success, data) => calls.push(['onCompleted', success, data]),
    onError: (error) => calls.push(['onError', error]),
    onFinally: () => calls.push(['onFinally']),
    skipOnError,
  };
  return { calls, host, hooks };
}

describe('apiCallSafety', () => {
  it('runs start, the work, completion and finally on success', async () => {
    const { calls, host, hooks } = recorder();
    // The comma expression records the step first and then yields 42 as the result of the work.
    const result = await apiCallSafety(host, async () => (calls.push(['work']), 42), hooks);
    expect(result).toBe(42);
    expect(calls).toEqual([['onStart'], ['work'], ['onCompleted', true, 42], ['onFinally']]);
  });

  it('runs the failure path when the caller’s time limit runs out', async () => {
    // Must come before the call, so that the timer behind the time limit is a fake one. The work
    // itself never settles, which leaves the limit as the only way out.
    jest.useFakeTimers();
    const { calls, host, hooks } = recorder();
    const call = apiCallSafety(
      host,
      () => (calls.push(['work']), withTimeout(new Promise<number>(() => undefined), Limits.single)),
      hooks,
    );
    // The async variant lets promise callbacks run as well. The work starts only after the awaited
    // `onStart`, so the limit's timer does not exist yet when this line is reached.
    await jest.advanceTimersByTimeAsync(Limits.single);
    expect(await call).toBeUndefined();

    // The error is created inside the call, so it is picked out of the recorded `onError` entry
    // and reused in the expected list.
    const timeout = calls.find(([name]) => name === 'onError')?.[1];
    expect(timeout).toBeInstanceOf(TimeoutError);
    expect(calls).toEqual([
      ['onStart'],
      ['work'],
      ['onCompleted', false, undefined],
      ['onError', timeout],
      ['onApiError', timeout],
      ['onFinally'],
    ]);
    expect(parseApiErrorType(timeout)).toEqual(new ApiErrorType(ApiErrorCode.unknown, 'Unknown'));
  });

  it('never starts the work when onStart fails', async () => {
    const { calls, host, hooks } = recorder();
    const startFailure = new Error('start');
    const work = jest.fn(async () => 1);
    // The override replaces the recording `onStart`, which is why the list below has no entry for
    // it. `onStart` is awaited in the same `try` as the work, so its rejection takes the ordinary
    // failure path.
    const result = await apiCallSafety(host, work, { ...hooks, onStart: () => Promise.reject(startFailure) });
    expect(result).toBeUndefined();
    expect(work).not.toHaveBeenCalled();
    expect(calls).toEqual([
      ['onCompleted', false, undefined],
      ['onError', startFailure],
      ['onApiError', startFailure],
      ['onFinally'],
    ]);
  });

  it('keeps the host out of it with skipOnError', async () => {
    const { calls, host } = recorder();
    const result = await apiCallSafety(host, () => Promise.reject(new Error('down')), {
      onCompleted: (success, data) => calls.push(['onCompleted', success, data]),
      onFinally: () => calls.push(['onFinally']),
      skipOnError: true,
    });
    expect(result).toBeUndefined();
    expect(calls).toEqual([['onCompleted', false, undefined], ['onFinally']]);
  });

  it('does not wait for the host’s error handler', async () => {
    // This handler's promise never settles; if it were awaited, the call would hang and the test
    // would time out.
    const host: ApiErrorHost = { onApiError: () => new Promise(() => undefined) };
    const onFinally = jest.fn();
    await expect(
      apiCallSafety(host, () => Promise.reject(new Error('down')), { onFinally }),
    ).resolves.toBeUndefined();
    expect(onFinally).toHaveBeenCalled();
  });

  // One shared object, so `toBe` can tell the hook's own failure from the "down" error of the
  // work.
  const hookFailure = new Error('hook failed');
  // Columns: the failing step, the hooks to override, a host to use instead of the recorder's,
  // whether the work fails, and the steps still recorded. An overridden step records nothing. In
  // the first row `onCompleted(false)` rejects, which skips `onError` and the host, so only
  // `onFinally` is left.
  it.each<[string, Partial<ApiCallHooks<number>>, ApiErrorHost | undefined, boolean, string[]]>([
    [
      'onCompleted(false)',
      { onCompleted: (success) => (success ? undefined : Promise.reject(hookFailure)) },
      undefined,
      true,
      ['onFinally'],
    ],
    [
      'onError',
      { onError: () => Promise.reject(hookFailure) },
      undefined,
      true,
      ['onCompleted', 'onFinally'],
    ],
    [
      'starting the host’s handler',
      {},
      {
        // Thrown synchronously on purpose: a promise the handler returns that later rejects is
        // only logged, while a throw on starting it reaches the caller.
        onApiError: () => {
          throw hookFailure;
        },
      },
      true,
      ['onCompleted', 'onError', 'onFinally'],
    ],
    [
      'onFinally after a failure',
      { onFinally: () => Promise.reject(hookFailure) },
      undefined,
      true,
      ['onCompleted', 'onError', 'onApiError'],
    ],
    [
      'onFinally after a success',
      { onFinally: () => Promise.reject(hookFailure) },
      undefined,
      false,
      ['onCompleted'],
    ],
  ])(
    'raises a failure of %s after the remaining steps',
    async (_name, override, hostOverride, workFails, expected) => {
      const { calls, host, hooks } = recorder();
      const work = () => (workFails ? Promise.reject(new Error('down')) : Promise.resolve(7));
      // `onStart` is dropped to keep the expected lists to the later steps, and `override` is
      // spread last so that it wins over the recording hooks.
      const rest = { ...hooks, onStart: undefined, ...override };
      await expect(apiCallSafety(hostOverride ?? host, work, rest)).rejects.toBe(hookFailure);
      expect(calls.map(([name]) => name)).toEqual(expected);
    },
  );
});

describe('parseApiErrorType', () => {
  const hostile = new Proxy(
    {},
    {
      // Even the first property check on the value throws, so the conversion has to fall back to
      // its own `catch`.
      get() {
        throw new Error('no reading me');
      },
    },
  );

  // A JSON object body with a missing or null "error" gives an empty message, not the reason
  // phrase. The phrase is used when the body is no JSON object or "error" is not text, so `{
  // error: { email: ['taken'] } }` reads "Unprocessable Entity".
  it.each<[string, unknown, ApiErrorCode, string]>([
    [
      '401 whose body has no "error"',
      refusedReply({ message: 'Unauthenticated.' }, 401, 'Unauthorized'),
      ApiErrorCode.unauthorized,
      '',
    ],
    [
      '401 whose "error" is null',
      refusedReply({ error: null }, 401, 'Unauthorized'),
      ApiErrorCode.unauthorized,
      '',
    ],
    [
      '500 with an HTML page',
      refusedReply('<html>oops</html>', 500, 'Internal Server Error'),
      ApiErrorCode.unknown,
      'Internal Server Error',
    ],
    [
      '422 with an "error" text',
      refusedReply({ success: false, error: 'x' }, 422, 'Unprocessable Entity'),
      ApiErrorCode.unknown,
      'x',
    ],
    [
      '422 whose "error" is an object',
      refusedReply({ error: { email: ['taken'] } }, 422, 'Unprocessable Entity'),
      ApiErrorCode.unknown,
      'Unprocessable Entity',
    ],
    ['403 with an array body', refusedReply(['no'], 403, 'Forbidden'), ApiErrorCode.unknown, 'Forbidden'],
    ['the caller’s time limit', new TimeoutError(Limits.single), ApiErrorCode.unknown, 'Unknown'],
    [
      'a connection failure',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      ApiErrorCode.unknown,
      'Unknown',
    ],
    [
      'a cancelled request',
      new AxiosError('canceled', AxiosError.ERR_CANCELED),
      ApiErrorCode.unknown,
      'Unknown',
    ],
    [
      'a reply that cannot be read',
      new DataError('boolean', 'string', 'success'),
      ApiErrorCode.unknown,
      'Unknown',
    ],
    ['a thrown text', 'oops', ApiErrorCode.unknown, 'Unknown'],
    ['an object that throws on every read', hostile, ApiErrorCode.unknown, 'Unknown'],
    [
      'a failure its step explained',
      new ExplainedFailure('Maybe it went through.', new TimeoutError(Limits.single)),
      ApiErrorCode.unknown,
      'Maybe it went through.',
    ],
  ])('%s', (_name, error, code, message) => {
    expect(parseApiErrorType(error)).toEqual(new ApiErrorType(code, message));
  });

  it('logs failures without an answer as errors, and never the contents of a thrown value', () => {
    parseApiErrorType(refusedReply({}, 401, 'Unauthorized'));
    expect(AppLog.e).not.toHaveBeenCalled();
    // A thrown value that is no `Error` is logged by its type alone, here as "a thrown object", so
    // the token inside it stays out of the log.
    parseApiErrorType({ bearer_token: 'secret-1' });
    expect(AppLog.e).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(jest.mocked(AppLog.e).mock.calls)).not.toContain('secret-1');
  });
});

describe('ApiErrorType', () => {
  it('has the debug text of the code and message', () => {
    expect(new ApiErrorType(ApiErrorCode.unknown, 'Unknown').toString()).toBe(
      'ApiErrorType{code: ApiErrorCode.unknown, message: Unknown}',
    );
    // An empty message still leaves the space after "message:" in the text.
    expect(new ApiErrorType(ApiErrorCode.unauthorized, '').toString()).toBe(
      'ApiErrorType{code: ApiErrorCode.unauthorized, message: }',
    );
  });
});
