import { registerRootComponent } from 'expo';

import { RootHost, showRoot } from './my_app';
import { readBuildSettings } from './platform/build_settings';
import { reportError, startErrorReporting } from './platform/error_reporting';
import { setPreferredOrientations } from './platform/orientation';
import { platformTag } from './platform/platform_tag';
import { createAppServices } from './services/app/app_services';
import { FirebasePush, initializePushPlatform } from './services/app/firebase_push';
import { AppConfig, Env } from './utils/app_config';
import { AppTheme } from './utils/app_theme';

/** The label that tells the reporting service which platform and deployment an error came from. */
export function reportingEnvironment(tag = platformTag()): string {
  return `[${tag}]velora-viewer-prod`;
}

/** Process entry: environment, error reporting, then the rest of start-up under its watch. */
export async function main(): Promise<void> {
  const { appEnv, settings } = readBuildSettings();
  AppConfig.set(Env.named(appEnv, settings), AppTheme.origin());
  startErrorReporting({ dsn: AppConfig.I.env.reportingDsn, environment: reportingEnvironment() });
  registerRootComponent(RootHost);
  try {
    await myMain();
  } catch (error) {
    reportError(error);
  }
}

/** The rest of start-up, each step awaited before the next. */
export async function myMain(): Promise<void> {
  await setPreferredOrientations('portraitUp');
  await initializePushPlatform();
  await FirebasePush.I.configBeforeRunApp();
  showRoot(createAppServices(reportError), reportError);
}
