import type { ReactNode } from 'react';

import { layerRegistry, renderApp } from '@/services/app/testing/app_harness';
import { settle, until as stepUntil } from '@/services/app/testing/fake_time_steps';
import { localServiceForFile, type ServiceForFile } from '@/services/app/testing/local_service_suite';
import { registerViewerServices, viewerServices } from '@/services/app/testing/viewer_services';
import type { Credential } from '@/services/cache/credential';
import type { ApiUser } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';

import type { RunningService } from '../../../../service/server';

// The sign-in screens over a real API client, credential and AuthProvider, talking to a server
// of the test's choosing (usually the local service, started in-process).

export { settle };

/**
 * The set-up of a sign-in screen test file: the local service for the whole file, and for each
 * test a fake clock (promises and immediates still real) and a quiet log.
 */
export function signInSuite(): ServiceForFile<RunningService> {
  const local = localServiceForFile();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
    jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return local;
}

export interface SignInApp {
  apiUser: ApiUser;
  credential: Credential;
  /** What the app sent to the sign-in and sign-up endpoints, in order. */
  sent: { logIn: { identifier: string; password: string }[]; signUp: { name: string; email: string }[] };
}

/** Draws the navigator (alerts and the overlay are its layers) and `extra` beside it. */
export async function renderSignInApp(baseUrl: string, extra?: ReactNode): Promise<SignInApp> {
  const services = await viewerServices(baseUrl, { timeZone: 'Europe/Berlin' });
  const { apiUser, credential } = services;
  const sent: SignInApp['sent'] = { logIn: [], signUp: [] };
  const logIn = apiUser.logIn.bind(apiUser);
  apiUser.logIn = (identifier, password) => {
    sent.logIn.push({ identifier, password });
    return logIn(identifier, password);
  };
  const signUp = apiUser.signUp.bind(apiUser);
  apiUser.signUp = (name, email, password) => {
    sent.signUp.push({ name, email });
    return signUp(name, email, password);
  };
  await renderApp(
    layerRegistry((r) => registerViewerServices(r, services)),
    extra,
  );
  await settle();
  return { apiUser, credential, sent };
}

/**
 * Lets fake time run in small steps, with real pauses in between for the server's replies, until
 * `check` passes (or fails for good after about `tries` steps).
 */
export function until(check: () => void, tries = 200): Promise<void> {
  return stepUntil(check, tries);
}
