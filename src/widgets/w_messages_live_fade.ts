import type { ViewStyle } from 'react-native';

/**
 * Phones: no fade. Fading the list's own pixels needs a mask view, which the app does not ship;
 * a gradient laid over the list would tint the video behind the chat instead.
 */
export function chatFadeStyle(portrait: boolean): ViewStyle | undefined {
  return undefined;
}
