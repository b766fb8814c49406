import { openOutsideApp } from '@/platform/open_url';
import { AppLog } from '@/utils/app_log';

// The separate streamer app, opened through a dynamic link that signs the performer in there.

/** Deployment settings of the streamer app and of the service's dynamic-link host. */
export const STREAMER_APP = {
  dynamicLinkHost: 'thevelora.page.link',
  androidPackage: 'com.app.thevelora',
  iosBundleId: 'com.app.thevelora',
  appStoreId: '1567012345',
} as const;

/**
 * The dynamic link that opens the streamer app signed in with `bearerToken`. The token goes into
 * the inner link as it is; the query values are encoded once, as query components.
 */
export function streamerAppLink(bearerToken: string, app = STREAMER_APP): string {
  const query = new URLSearchParams([
    ['apn', app.androidPackage],
    ['ibi', app.iosBundleId],
    ['isi', app.appStoreId],
    ['link', `https://${app.dynamicLinkHost}/autologin?token=${bearerToken}`],
  ]);
  return `https://${app.dynamicLinkHost}?${query.toString()}`;
}

/** Hands the link to the platform (the streamer app, or the browser); nothing when it cannot. */
export async function openStreamerApp(
  bearerToken: string,
  open: (url: string) => Promise<boolean> = openOutsideApp,
): Promise<void> {
  if (!(await open(streamerAppLink(bearerToken)))) AppLog.d("COULDN't lauch");
}
