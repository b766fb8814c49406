import { AppConfig, Env } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import { createService, type RunningService } from '../../../../service/server';
import { startService, type TestService } from '../../../../service/test_support/harness';

// The local service, started in-process once for a test file and closed after its last test.

export interface ServiceForFile<S> {
  /** The running service; there from the file's first test on. */
  readonly service: S;
}

function serviceForFile<S extends RunningService>(
  start: () => Promise<S>,
  afterStart: (service: S) => void = () => undefined,
): ServiceForFile<S> {
  let started: S | undefined;
  beforeAll(async () => {
    started = await start();
    afterStart(started);
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get service(): S {
      if (started === undefined) throw new Error('the local service is not started yet');
      return started;
    },
  };
}

/** The service on the real clock, its data in memory. */
export function localServiceForFile(): ServiceForFile<RunningService> {
  return serviceForFile(() =>
    createService({ port: 0, dataFile: ':memory:', settings: { webRoot: '/nonexistent' } }),
  );
}

/** The service on its fixed test clock, with the app's configuration pointed at it. */
export function testServiceForFile(): ServiceForFile<TestService> {
  return serviceForFile(startService, (service) =>
    // A free port for the site too, so the build's rule (the next port) does not hold here.
    AppConfig.set(
      Env.local({ localOrigin: service.url, webBaseUrl: `${service.siteUrl}/site` }),
      AppTheme.origin(),
    ),
  );
}
