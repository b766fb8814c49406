/*
 * Runs the browser's orientation lock against a made-up global `screen`, which each test installs
 * through `withOrientation` before the call and `afterEach` deletes again. The log is replaced by
 * a silent spy that the last group also inspects, because a refused or missing lock shows only
 * there: the promise resolves either way.
 */
import { AppLog } from '@/utils/app_log';

import { setPreferredOrientations } from './orientation.web';

type Lock = (orientation: string) => Promise<void>;

function withOrientation(orientation: { lock?: Lock; unlock?: () => void } | undefined): void {
  Object.defineProperty(globalThis, 'screen', { value: { orientation }, configurable: true });
}

beforeEach(() => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'screen');
});

describe('setPreferredOrientations in a browser', () => {
  test.each([
    ['portraitUp', 'portrait-primary'],
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
  ] as const)('%s locks the page to %s', async (allowed, lock) => {
    const locked = jest.fn<Promise<void>, [string]>(async () => undefined);
    withOrientation({ lock: locked, unlock: jest.fn() });
    await setPreferredOrientations(allowed);
    expect(locked).toHaveBeenCalledWith(lock);
  });

  test('"all" unlocks', async () => {
    const unlock = jest.fn();
    withOrientation({ lock: jest.fn(), unlock });
    await setPreferredOrientations('all');
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refuses the lock outside full screen', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    ['has no lock at all', {}],
    ['has no orientation interface', undefined],
  ] as [string, { lock?: Lock } | undefined][])(
    'resolves when the browser %s',
    async (_name, orientation) => {
      withOrientation(orientation);
      await expect(setPreferredOrientations('portraitUp')).resolves.toBeUndefined();
      // A rejected lock lands in the catch, which logs the error as a second argument; a missing
      // lock or interface logs the text alone. The matcher also compares the number of arguments,
      // so the spread adds none in those cases.
      expect(AppLog.d).toHaveBeenCalledWith(
        'orientation lock not available here',
        ...(orientation?.lock ? [expect.any(Error)] : []),
      );
    },
  );
});
