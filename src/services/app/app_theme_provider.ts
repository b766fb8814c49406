import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { AppConfig } from '@/utils/app_config';
import type { AppTheme } from '@/utils/app_theme';

/** Hands the one theme to the screen tree. The theme never changes, so it never notifies. */
export class AppThemeProvider extends ChangeNotifierSafety {
  get theme(): AppTheme {
    return AppConfig.I.theme;
  }
}
