import { Platform } from 'react-native';

// The one place that says which platform this is. The answers are read when asked, so that a test
// can stand in for another platform.

export type PlatformTag = 'android' | 'ios' | 'unknown';

export function platformTag(os: string = Platform.OS): PlatformTag {
  return os === 'android' || os === 'ios' ? os : 'unknown';
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/**
 * Whether animations run on the native driver: on phones they do; the web renderer has none and
 * warns when asked for it, so there they run in JavaScript.
 */
export function usesNativeDriver(): boolean {
  return !isWeb();
}
