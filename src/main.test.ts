import { reportingEnvironment } from './main';
import { platformTag } from './platform/platform_tag';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/orientation', () => ({ setPreferredOrientations: jest.fn(async () => undefined) }));
jest.mock('./platform/error_reporting', () => ({ startErrorReporting: jest.fn(), reportError: jest.fn() }));
// The root and the registry have tests of their own; here it is enough to see them handed over.
jest.mock('./my_app', () => ({ RootHost: () => null, showRoot: jest.fn() }));
jest.mock('./services/app/app_services', () => ({ createAppServices: jest.fn(() => ({ registry: true })) }));

/** A fresh start-up (the push service keeps its state per run) and the platform pieces it drives. */
function freshStart() {
  jest.resetModules();
  const main = jest.requireActual<typeof import('./main')>('./main');
  const { registerRootComponent } = jest.requireMock<typeof import('expo')>('expo');
  const { setPreferredOrientations } =
    jest.requireMock<typeof import('./platform/orientation')>('./platform/orientation');
  const { startErrorReporting, reportError } = jest.requireMock<typeof import('./platform/error_reporting')>(
    './platform/error_reporting',
  );
  const { showRoot } = jest.requireMock<typeof import('./my_app')>('./my_app');
  const { getApp } = jest.requireMock<typeof import('@react-native-firebase/app')>(
    '@react-native-firebase/app',
  );
  const { setBackgroundMessageHandler } = jest.requireMock<typeof import('@react-native-firebase/messaging')>(
    '@react-native-firebase/messaging',
  );
  const { AppConfig } = jest.requireActual<typeof import('./utils/app_config')>('./utils/app_config');
  const steps = {
    'error reporting': jest.mocked(startErrorReporting),
    'root registered': jest.mocked(registerRootComponent),
    'portrait lock': jest.mocked(setPreferredOrientations),
    'push platform': jest.mocked(getApp),
    'background messages': jest.mocked(setBackgroundMessageHandler),
    'root shown': jest.mocked(showRoot),
  };
  /** The steps that ran, in the order of their first call. */
  const order = () =>
    Object.entries(steps)
      .filter(([, step]) => step.mock.calls.length > 0)
      .sort(([, a], [, b]) => (a.mock.invocationCallOrder[0] ?? 0) - (b.mock.invocationCallOrder[0] ?? 0))
      .map(([name]) => name);
  return { ...main, steps, order, reportError: jest.mocked(reportError), AppConfig };
}

describe('start-up', () => {
  test('reports errors first, then locks portrait, brings up push and its background handling, then shows the root', async () => {
    const start = freshStart();
    await start.main();

    expect(start.order()).toEqual([
      'error reporting',
      'root registered',
      'portrait lock',
      'push platform',
      'background messages',
      'root shown',
    ]);
    expect(start.steps['portrait lock']).toHaveBeenCalledWith('portraitUp');
    expect(start.steps['error reporting']).toHaveBeenCalledWith({
      dsn: start.AppConfig.I.env.reportingDsn,
      environment: start.reportingEnvironment(),
    });
    expect(start.steps['root shown']).toHaveBeenCalledWith({ registry: true }, start.reportError);
    expect(start.AppConfig.I.env.name).toBe('prod');
    expect(start.reportError).not.toHaveBeenCalled();
  });

  test('a build without the push platform files reports it and still shows the root', async () => {
    const start = freshStart();
    const missing = new Error("No Firebase App '[DEFAULT]' has been created");
    start.steps['push platform'].mockImplementation(() => {
      throw missing;
    });
    await start.main();

    expect(start.reportError).toHaveBeenCalledWith(missing);
    expect(start.order()).toEqual([
      'error reporting',
      'root registered',
      'portrait lock',
      'push platform',
      'root shown',
    ]);
  });

  test('a step that fails is reported, and start-up goes no further', async () => {
    const start = freshStart();
    const refused = new Error('orientation lock refused');
    start.steps['portrait lock'].mockRejectedValueOnce(refused);
    await expect(start.main()).resolves.toBeUndefined();

    expect(start.reportError).toHaveBeenCalledWith(refused);
    expect(start.order()).toEqual(['error reporting', 'root registered', 'portrait lock']);
  });
});

test.each([
  ['android', '[android]velora-viewer-prod'],
  ['ios', '[ios]velora-viewer-prod'],
  ['web', '[unknown]velora-viewer-prod'],
  ['windows', '[unknown]velora-viewer-prod'],
])('errors reported from %s are labelled %s', (os, label) => {
  expect(reportingEnvironment(platformTag(os))).toBe(label);
});
