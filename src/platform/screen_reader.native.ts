import { AccessibilityInfo, Platform } from 'react-native';

export function prepareAnnouncements(): void {}

export function announceForScreenReader(text: string): void {
  // iOS would cut off what VoiceOver is saying; queued, the text follows it.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  else AccessibilityInfo.announceForAccessibility(text);
}
