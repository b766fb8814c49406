import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { appNavigator } from '@/utils/app_navigator';
import { AppRouter } from '@/utils/app_route';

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
 * A page gets one stand-in, also when its mock is made twice: this harness imports the route
 * table, which imports the pages, so a mock that loads the harness is asked for again meanwhile.
 */
export function stubPage(exportName: string, testID: string): Record<string, unknown> {
  const made = madeStubs();
  const key = `${exportName} ${testID}`;
  let Page = made.get(key);
  if (Page === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    const Stub = () => <View testID={testID} />;
    Page = Stub;
    made.set(key, Stub);
  }
  return { [exportName]: Page };
}

/** Kept on the function, not in a module constant: the second mock comes before this module has loaded. */
function madeStubs(): Map<string, ComponentType> {
  const holder = madeStubs as typeof madeStubs & { made?: Map<string, ComponentType> };
  holder.made ??= new Map();
  return holder.made;
}
