import { act, render, screen } from '@testing-library/react-native';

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

/** Draws the navigator on the start route and waits until it is ready. */
export async function renderApp(registry: ServiceRegistry = layerRegistry()): Promise<AppContext> {
  render(
    <ServicesScope registry={registry}>
      <AppRouter />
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
