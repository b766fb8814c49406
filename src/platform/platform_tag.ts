import { Platform } from 'react-native';

export type PlatformTag = 'android' | 'ios' | 'unknown';

/** The one place that says which platform this is. */
export function platformTag(os: string = Platform.OS): PlatformTag {
  return os === 'android' || os === 'ios' ? os : 'unknown';
}
