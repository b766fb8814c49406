/*
 * Parses the built link back with URL and passes fake openers to openStreamerApp, so no platform
 * call is made.
 */
import { AppLog } from '@/utils/app_log';
import { openStreamerApp, STREAMER_APP, streamerAppLink } from './profile_tab_streamer_link';

describe('streamerAppLink', () => {
  it('names the streamer app in order and carries the bearer token intact inside "link"', () => {
    // Left unencoded in the outer query, the & would cut the value short and the + would be read
    // as a space.
    const token = '12|a+b/c=d&e';
    const link = new URL(streamerAppLink(token));
    // URL reports the path as "/" although the link has none before its query.
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe(`https://${STREAMER_APP.dynamicLinkHost}/`);
    expect([...link.searchParams.keys()]).toEqual(['apn', 'ibi', 'isi', 'link']);
    expect(link.searchParams.get('apn')).toBe('com.app.thevelora');
    expect(link.searchParams.get('link')).toBe(
      `https://${STREAMER_APP.dynamicLinkHost}/autologin?token=${token}`,
    );
  });
});

describe('openStreamerApp', () => {
  it('hands the link over when the platform can open it, and only logs when it cannot', async () => {
    const log = jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
    const opened: string[] = [];
    // The comma expression records the address, then resolves to true.
    await openStreamerApp('t1', async (url) => (opened.push(url), true));
    expect(opened).toEqual([streamerAppLink('t1')]);
    expect(log).not.toHaveBeenCalled();
    await openStreamerApp('t2', async () => false);
    expect(log).toHaveBeenCalledWith("COULDN't lauch");
    log.mockRestore();
  });
});
