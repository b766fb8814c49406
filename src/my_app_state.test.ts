/*
 * Drives `MyAppState` with fake services and Jest's fake clock, covering the set-up steps, the
 * first-frame job, lifecycle changes, later sign-ins and disposal. `setup` returns the state
 * together with the logs its fakes write: service calls, published clock times and reported
 * errors. The timer provider is the real one, so a tick is seen only when it reaches an observer.
 * Cases that leave the clock running dispose the state at the end.
 */
import { MyAppState, type MyAppDeps } from './my_app_state';
import { TimerProvider } from './services/app/timer_provider';

interface FakeToken {
  bearer: string;
}

/**
 * By default no token is stored, the push token is `fcm-1` and the push step only logs itself; a
 * case overrides just what it is about.
 */
function setup(
  options: {
    stored?: FakeToken;
    fcm?: () => Promise<string | undefined>;
    push?: () => Promise<void> | void;
  } = {},
) {
  const timer = new TimerProvider();
  const calls: string[] = [];
  const ticks: number[] = [];
  // Records each published time, so the length of `ticks` is also the number of ticks.
  timer.observers.push({ update: (ms) => ticks.push(ms) });
  const listeners = new Set<() => void>();
  const credential = {
    token: undefined as FakeToken | undefined,
    // Goes through `setToken` even when nothing is stored, so listeners are notified during the
    // load too.
    async loadCredential() {
      calls.push('loadCredential');
      credential.setToken(options.stored);
      return options.stored !== undefined;
    },
    // Like the real credential: every change, the load included, tells the listeners.
    setToken(token: FakeToken | undefined) {
      credential.token = token;
      // Loops over a copy, so a listener may remove itself or others while being notified.
      for (const listener of [...listeners]) listener();
    },
    addListener: (listener: () => void) => void listeners.add(listener),
    removeListener: (listener: () => void) => void listeners.delete(listener),
  };
  const apiUser = {
    token: undefined as FakeToken | undefined,
    async registerFCMToken(fcmToken: string) {
      // Logs the API token held at the moment of the call; registering before the token is set
      // would show up as `no token`.
      calls.push(`register ${fcmToken} with ${apiUser.token?.bearer ?? 'no token'}`);
    },
  };
  const reported: unknown[] = [];
  const deps: MyAppDeps<FakeToken> = {
    timer: () => timer,
    credential: () => credential,
    apiUser: () => apiUser,
    configInAppPush: options.push ?? (() => void calls.push('push')),
    configInAppLocalPush: () => void calls.push('localPush'),
    getFcmToken: options.fcm ?? (async () => 'fcm-1'),
    // Logs first and then throws, so any case that runs `initState` also needs the payment failure
    // to be contained.
    configurePayments: () => {
      calls.push('payments');
      throw new Error('payment set-up failed');
    },
    reportError: (error) => reported.push(error),
    // Jest fakes `Date.now` as well, so tick values follow the advanced time exactly.
    now: () => Date.now(),
  };
  return { state: new MyAppState(deps), timer, calls, ticks, reported, credential, listeners };
}

beforeEach(() => {
  // A fixed start makes tick values predictable: three seconds in, the clock reads 1_003_000.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the in-app set-up steps do not wait on each other', () => {
  const refused = new Error('push set-up failed');
  test.each<[string, () => Promise<void> | void, unknown[]]>([
    ['the permission prompt is still open', () => new Promise<void>(() => undefined), []],
    ['the push step rejects', () => Promise.reject(refused), [refused]],
    [
      'the push step throws at once',
      () => {
        throw refused;
      },
      [refused],
    ],
  ])('when %s, local notifications and payments still run', async (_name, push, expectedReports) => {
    const { state, calls, reported } = setup({ push });
    state.initState();
    // Checked before anything is awaited, so the later steps must have run within `initState`
    // itself. `push` is absent because the override does not log.
    expect(calls).toEqual(['localPush', 'payments']);
    // Advancing by zero fires no later timers but lets pending promises settle, so a rejection can
    // reach `reportError`.
    await jest.advanceTimersByTimeAsync(0);
    // A push failure is reported; the payment failure is swallowed.
    expect(reported).toEqual(expectedReports);
  });

  test('all three start, in order', () => {
    const { state, calls } = setup();
    state.initState();
    expect(calls).toEqual(['push', 'localPush', 'payments']);
  });
});

test('a launch without a stored token registers nothing and leaves the clock unset until a resume', async () => {
  const { state, timer, calls } = setup();
  await state.afterFirstFrame();
  await jest.advanceTimersByTimeAsync(5000);
  // Even with five seconds to act, neither a registration nor a tick follows the empty load.
  expect(calls).toEqual(['loadCredential']);
  expect(timer.state).toBeUndefined();

  state.didChangeAppLifecycleState('paused');
  state.didChangeAppLifecycleState('resumed');
  await jest.advanceTimersByTimeAsync(0);
  // A resume starts the clock without any token; the value is the start of 1_000_000 plus the 5000
  // ms that passed.
  expect(timer.state).toBe(1_005_000);
  state.dispose();
});

test('a launch with a stored token sets the API token before registering push, then starts the clock', async () => {
  const { state, calls, ticks } = setup({ stored: { bearer: 'b1' } });
  await state.afterFirstFrame();
  expect(calls).toEqual(['loadCredential', 'register fcm-1 with b1']);
  // The first tick is published before the job resolves, not one second later.
  expect(ticks).toEqual([1_000_000]);
  await jest.advanceTimersByTimeAsync(3000);
  expect(ticks).toEqual([1_000_000, 1_001_000, 1_002_000, 1_003_000]);
  state.dispose();
});

test('pausing stops ticks; resuming ticks at once and then every second', async () => {
  const { state, ticks } = setup({ stored: { bearer: 'b1' } });
  await state.afterFirstFrame();
  state.didChangeAppLifecycleState('paused');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(ticks).toEqual([1_000_000]);

  // `inactive` must not restart a paused clock.
  state.didChangeAppLifecycleState('inactive');
  await jest.advanceTimersByTimeAsync(1000);
  expect(ticks).toHaveLength(1);

  state.didChangeAppLifecycleState('resumed');
  await jest.advanceTimersByTimeAsync(0);
  // Ten seconds paused and one inactive give 1_011_000. Missed ticks are not replayed; there is a
  // single one with the current time.
  expect(ticks).toEqual([1_000_000, 1_011_000]);
  await jest.advanceTimersByTimeAsync(2000);
  expect(ticks).toEqual([1_000_000, 1_011_000, 1_012_000, 1_013_000]);
  state.dispose();
  await jest.advanceTimersByTimeAsync(5000);
  expect(ticks).toHaveLength(4);
});

test('overlapping and repeated starts leave exactly one periodic timer', async () => {
  const { state, ticks } = setup();
  const first = state._startTimer();
  const second = state._startTimer();
  // A third start, overlapping the two that have not been awaited yet.
  state.didChangeAppLifecycleState('resumed');
  await Promise.all([first, second]);
  await jest.advanceTimersByTimeAsync(0);
  expect(jest.getTimerCount()).toBe(1);
  // Counts from here because the overlapping starts may have ticked already; two surviving timers
  // would give six ticks in three seconds, not three.
  const before = ticks.length;
  await jest.advanceTimersByTimeAsync(3000);
  expect(ticks.length - before).toBe(3);
  state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('a pause that arrives while a start awaits its first tick keeps the clock stopped', async () => {
  const { state } = setup();
  const start = state._startTimer();
  // Arrives while the start is still pending, so the start has to notice the pause before it sets
  // up its periodic timer.
  state.didChangeAppLifecycleState('paused');
  await start;
  expect(state.isTimerRunning).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

test('a failing push token lookup ends the job before the clock starts', async () => {
  const { state, timer } = setup({
    stored: { bearer: 'b1' },
    fcm: () => Promise.reject(new Error('no push service')),
  });
  // The rejection reaches the caller, and since the lookup comes before the clock start, nothing
  // ticks.
  await expect(state.afterFirstFrame()).rejects.toThrow('no push service');
  expect(timer.state).toBeUndefined();
  expect(state.isTimerRunning).toBe(false);
});

test('without a push service nothing is registered and the clock still starts', async () => {
  // An undefined push token is a normal answer, unlike the rejected lookup: registration is
  // skipped and the job goes on.
  const { state, calls, timer } = setup({ stored: { bearer: 'b1' }, fcm: async () => undefined });
  await state.afterFirstFrame();
  expect(calls).toEqual(['loadCredential']);
  expect(timer.state).toBe(1_000_000);
  state.dispose();
});

test('a dispose while the first-frame job awaits the push token cancels the pending start', async () => {
  let answer: (token: string) => void = () => undefined;
  const { state, ticks, calls } = setup({
    stored: { bearer: 'b1' },
    // Keeps the resolver so that the case decides when the push token arrives.
    fcm: () => new Promise((resolve) => (answer = resolve)),
  });
  const job = state.afterFirstFrame();
  // Lets the job get past the credential load and stop at the token lookup.
  await jest.advanceTimersByTimeAsync(0);
  state.dispose();
  answer('fcm-late');
  await job;
  await jest.advanceTimersByTimeAsync(5000);
  expect(ticks).toEqual([]);
  expect(state.isTimerRunning).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  // The late token is not registered either, so disposal ends the rest of the job and not just the
  // clock.
  expect(calls).toEqual(['loadCredential']);
});

test('a dispose while a resume awaits its first tick leaves no timer; later resumes start nothing', async () => {
  const { state, ticks } = setup();
  const start = state._startTimer();
  state.dispose();
  await start;
  state.didChangeAppLifecycleState('resumed');
  await jest.advanceTimersByTimeAsync(3000);
  expect(jest.getTimerCount()).toBe(0);
  // The first tick of the pending start is still published; what must not follow is a periodic
  // timer.
  expect(ticks).toHaveLength(1);
});

describe('a viewer who signs in later', () => {
  test('starts the clock while the app is in front, and further sign-ins add no second timer', async () => {
    const { state, credential, ticks } = setup();
    await state.afterFirstFrame();
    expect(ticks).toEqual([]);

    // Notifies the credential's listeners, which is how the state learns of a sign-in after
    // launch.
    credential.setToken({ bearer: 'b2' });
    await jest.advanceTimersByTimeAsync(0);
    expect(ticks).toEqual([1_000_000]);
    credential.setToken({ bearer: 'b3' });
    await jest.advanceTimersByTimeAsync(2000);
    // The second sign-in causes neither an extra immediate tick nor a restart: two seconds add
    // exactly two ticks.
    expect(ticks).toEqual([1_000_000, 1_001_000, 1_002_000]);
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
  });

  test('in the background starts nothing until the resume; a sign-out starts nothing', async () => {
    const { state, credential, ticks } = setup();
    await state.afterFirstFrame();
    // Listeners hear of a sign-out too, so the state has to look at the token and not just react
    // to the change.
    credential.setToken(undefined);
    state.didChangeAppLifecycleState('paused');
    credential.setToken({ bearer: 'b2' });
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual([]);

    state.didChangeAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(0);
    // One tick at 1_000_000 plus the 3000 ms in the background: the sign-in made while paused was
    // not queued as a tick of its own.
    expect(ticks).toEqual([1_003_000]);
    state.dispose();
  });

  test('is no longer followed once the root is disposed', async () => {
    const { state, credential, listeners, ticks } = setup();
    await state.afterFirstFrame();
    state.dispose();
    // The credential can outlive the root, so disposal has to take its listener away.
    expect(listeners.size).toBe(0);
    credential.setToken({ bearer: 'b2' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(ticks).toEqual([]);
  });
});
