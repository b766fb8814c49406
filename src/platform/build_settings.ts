/*
 * Reads the environment name and settings from the Expo config, falling back to empty ones when it
 * carries none.
 */
import Constants from 'expo-constants';

import type { EnvSettings } from '@/utils/app_config';

interface BuildExtra {
  appEnv?: string;
  settings?: EnvSettings;
}

/** The environment name and settings that app.config.ts baked into this build. */
export function readBuildSettings(): { appEnv: string | undefined; settings: EnvSettings } {
  const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;
  const settings: EnvSettings = {};
  for (const [key, value] of Object.entries(extra.settings ?? {})) {
    // Empty or non-string values are left out, so their keys are absent from the result.
    if (typeof value === 'string' && value.length > 0) settings[key as keyof EnvSettings] = value;
  }
  return { appEnv: extra.appEnv, settings };
}
