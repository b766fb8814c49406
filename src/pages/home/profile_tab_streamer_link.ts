import { readAutoLoginReply } from '@/pages/web_view/autologin_address';
import { openOutsideApp } from '@/platform/open_url';
import type { ApiUserResponse } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';
import { Limits, withTimeout } from '@/utils/with_timeout';

// The separate streamer app, opened through a dynamic link that signs the performer in there.

/** Deployment settings of the streamer app and of the service's dynamic-link host. */
export const STREAMER_APP = {
  dynamicLinkHost: 'thevelora.page.link',
  androidPackage: 'com.app.thevelora',
  iosBundleId: 'com.app.thevelora',
  appStoreId: '1567012345',
} as const;

/**
 * The dynamic link that opens the streamer app signed in with the one-time `signInToken`. The
 * token goes into the inner link as it is; the query values are encoded once, as query components.
 */
export function streamerAppLink(signInToken: string, app = STREAMER_APP): string {
  const query = new URLSearchParams([
    ['apn', app.androidPackage],
    ['ibi', app.iosBundleId],
    ['isi', app.appStoreId],
    ['link', `https://${app.dynamicLinkHost}/autologin?token=${signInToken}`],
  ]);
  return `https://${app.dynamicLinkHost}?${query.toString()}`;
}

/** How a tap on "Open Streamer App" ended. */
export type StreamerAppOutcome = 'opened' | 'notOpened' | 'noToken' | 'accessDenied';

/**
 * Opens the streamer app signed in. The link carries a one-time sign-in token from the server (the
 * one the web view signs in with), never the viewer's bearer token: the link is an address on
 * another host, and addresses end up in browser histories and the link service's logs. The
 * server's "Access denied" means the sign-in has ended; the caller then signs out.
 */
export async function openStreamerApp(
  requestSignInToken: () => Promise<ApiUserResponse>,
  open: (url: string) => Promise<boolean> = openOutsideApp,
): Promise<StreamerAppOutcome> {
  let reply: ApiUserResponse;
  try {
    reply = await withTimeout(requestSignInToken(), Limits.single);
  } catch (error) {
    AppLog.d('the streamer app sign-in token request failed', error);
    return 'noToken';
  }
  const answer = readAutoLoginReply(reply.status, reply.data);
  if (answer.kind === 'accessDenied') return 'accessDenied';
  if (answer.kind === 'none' || answer.token === '') {
    AppLog.d('the server gave no streamer app sign-in token');
    return 'noToken';
  }
  if (!(await open(streamerAppLink(answer.token)))) {
    AppLog.d("COULDN't lauch");
    return 'notOpened';
  }
  return 'opened';
}
