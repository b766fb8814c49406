import type { ViewStyle } from 'react-native';

import { AppTheme } from '@/utils/app_theme';

/**
 * Web: the browser masks the list itself, so its top fades from hidden to fully visible over the
 * top two thirds in portrait and over the whole height in landscape, with the video showing through.
 */
export function chatFadeStyle(portrait: boolean): ViewStyle | undefined {
  const { transparent, black } = AppTheme.colors;
  const gradient = `linear-gradient(to bottom, ${transparent} 0%, ${black} ${portrait ? '66.7%' : '100%'})`;
  // A CSS property React Native's style type does not list; the web renderer passes it through.
  return { maskImage: gradient, WebkitMaskImage: gradient } as unknown as ViewStyle;
}
