/*
 * Checks that the provider reads `AppConfig` on every access, so a theme configured later appears
 * through an instance created earlier.
 */
import { AppConfig, Env } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import { AppThemeProvider } from './app_theme_provider';

test('AppThemeProvider hands out the configured theme', () => {
  const provider = new AppThemeProvider();
  expect(provider.theme).toBe(AppConfig.I.theme);
  const replaced = AppTheme.origin();
  AppConfig.set(Env.dev(), replaced);
  expect(provider.theme).toBe(replaced);
});
