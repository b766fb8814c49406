import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppRouter } from '@/utils/app_route';
import { appNavigator } from '@/utils/app_navigator';
import { AppDialogProvider } from '../app_dialog';
import { AppLoadingProvider } from '../app_loading';
import { AppThemeProvider } from '../app_theme_provider';
import { ServiceRegistry } from '../service_registry';
import { AppContext, ServicesScope } from '../services_context';

// The app's navigator and layers over a registry of the test's choosing, for screen tests.

/** A registry with the alert, the overlay and the theme; `extend` adds what the test needs. */
export function layerRegistry(
  extend: (registry: ServiceRegistry) => ServiceRegistry = (r) => r,
): ServiceRegistry {
  return extend(
    new ServiceRegistry()
      .register(AppLoadingProvider, () => new AppLoadingProvider())
      .register(AppDialogProvider, () => new AppDialogProvider())
      .register(AppThemeProvider, () => new AppThemeProvider()),
  );
}

/** Draws the navigator on the start route, and `beside` next to it, and waits until it is ready. */
export async function renderApp(
  registry: ServiceRegistry = layerRegistry(),
  beside?: ReactNode,
): Promise<AppContext> {
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
      {beside}
    </ServicesScope>,
  );
  await screen.findByTestId('start-page');
  return AppContext.root(registry);
}

/** Lets the frame after the current one run (after-first-frame jobs), with fake timers. */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

export function stack(): string[] {
  return appNavigator.stack;
}

/**
 * Stand-ins for the page modules, so that tests of routing and layers do not depend on what the
 * pages draw or load: `jest.mock('@/pages/signup/sign_up_page', () => stubPage('SignUpPage', 'sign-up-page'))`.
 */
export function stubPage(exportName: string, testID: string): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const Page = () => <View testID={testID} />;
  return { [exportName]: Page };
}
