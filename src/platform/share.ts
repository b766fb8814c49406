import { Share } from 'react-native';

import { AppLog } from '@/utils/app_log';

// The platform's share sheet. Browsers without a share sheet refuse, and so does a viewer who
// closes it: neither is an error worth showing.

/** Opens the share sheet with `message` and no subject. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch (error) {
    AppLog.d('share sheet not available', error);
  }
}
