/*
 * Checks the dynamic link and the outcomes of openStreamerApp without a server or another app.
 * Both the token request and the opener are passed in as functions, so each case picks the reply
 * and sees which address, if one at all, would have been opened.
 */
import { reply, successReply } from '@/models/testing/record_json';
import type { ApiUserResponse } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';

import { openStreamerApp, STREAMER_APP, streamerAppLink } from './profile_tab_streamer_link';

describe('streamerAppLink', () => {
  it('names the streamer app in order and carries the sign-in token intact inside "link"', () => {
    // The characters are chosen to break a badly encoded query: a bare "&" would end the value
    // early and a bare "+" would be read back as a space.
    const token = '12|a+b/c=d&e';
    const link = new URL(streamerAppLink(token));
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe(`https://${STREAMER_APP.dynamicLinkHost}/`);
    expect([...link.searchParams.keys()]).toEqual(['apn', 'ibi', 'isi', 'link']);
    expect(link.searchParams.get('apn')).toBe('com.app.thevelora');
    expect(link.searchParams.get('link')).toBe(
      `https://${STREAMER_APP.dynamicLinkHost}/autologin?token=${token}`,
    );
  });
});

describe('openStreamerApp', () => {
  beforeEach(() => jest.spyOn(AppLog, 'd').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('opens the link with the one-time token the server gave, and only logs when the platform cannot', async () => {
    const opened: string[] = [];
    const token = async () => successReply({ autologin_token: 'one-time+1' });
    // The comma expression records the address and then answers true, as an opener that succeeded.
    await expect(openStreamerApp(token, async (url) => (opened.push(url), true))).resolves.toBe('opened');
    expect(opened).toEqual([streamerAppLink('one-time+1')]);
    expect(AppLog.d).not.toHaveBeenCalled();

    await expect(openStreamerApp(token, async () => false)).resolves.toBe('notOpened');
    expect(AppLog.d).toHaveBeenCalledWith("COULDN't lauch");
  });

  it.each<[string, () => Promise<ApiUserResponse>, string]>([
    [
      'an ended sign-in',
      async () => reply({ success: false, message: 'Access denied' }, 401),
      'accessDenied',
    ],
    ['a reply without a token', async () => successReply({}), 'noToken'],
    ['an empty token', async () => successReply({ autologin_token: null }), 'noToken'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'noToken'],
    ['no answer within 30 s', () => new Promise<ApiUserResponse>(() => undefined), 'noToken'],
  ])('after %s nothing is opened', async (_case, requestToken, outcome) => {
    jest.useFakeTimers();
    const open = jest.fn(async () => true);
    // Not awaited yet: the request that never answers settles only once the fake clock has moved,
    // so awaiting here would hang. The other cases settle during the same advance.
    const done = openStreamerApp(requestToken, open);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toBe(outcome);
    expect(open).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
