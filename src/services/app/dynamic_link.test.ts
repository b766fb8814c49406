/*
 * Checks DynamicLink against a fake link service whose links and errors the test triggers by hand.
 * DynamicLink holds its platform and subscription in static fields, so each test installs its own
 * fake before initDynamicLinks, and the clean-up after it takes the fake out again. The handler's
 * recorded calls then show which links reached it and in what order.
 */
import type { DeepLinkPlatform } from '@/platform/deep_links';
import { AppLog } from '@/utils/app_log';

import { DynamicLink } from './dynamic_link';

/** A link service whose starting link and later links the test decides. */
function fakeLinks(initial: () => Promise<string | undefined>) {
  // Set by the latest subscribe; until then arrive and fail do nothing.
  let deliver: ((link: string | undefined) => void) | undefined;
  let fail: ((error: unknown) => void) | undefined;
  const platform: DeepLinkPlatform = {
    initialLink: initial,
    subscribe: (onLink, onError) => {
      deliver = onLink;
      fail = onError;
      return {
        // Dropping the callback makes a link that arrives after removal go nowhere.
        remove: () => {
          deliver = undefined;
        },
      };
    },
  };
  return {
    platform,
    arrive: (link: string | undefined) => deliver?.(link),
    fail: (error: unknown) => fail?.(error),
  };
}

afterEach(() => {
  // This also removes the live subscription, so no handler outlives its test.
  DynamicLink.setPlatform(undefined);
  jest.restoreAllMocks();
});

describe('DynamicLink', () => {
  it.each([
    ['started normally', async () => undefined, [undefined]],
    [
      'started from a link',
      async () => 'https://velora.test/events?id=7',
      ['https://velora.test/events?id=7'],
    ],
    ['the starting link cannot be read', async () => Promise.reject(new Error('no service')), [undefined]],
  ])('%s: the handler gets one call, after which init completes', async (_, initial, calls) => {
    jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
    DynamicLink.setPlatform(fakeLinks(initial).platform);
    const onLink = jest.fn();
    await DynamicLink.initDynamicLinks(onLink);
    expect(onLink.mock.calls).toEqual(calls.map((link) => [link]));
  });

  it('links that arrive later reach the latest handler only; errors are only logged', async () => {
    const logged = jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
    const links = fakeLinks(async () => undefined);
    DynamicLink.setPlatform(links.platform);
    const first = jest.fn();
    const second = jest.fn();
    await DynamicLink.initDynamicLinks(first);
    links.arrive('/events?id=1');
    await DynamicLink.initDynamicLinks(second);
    links.arrive('/events?id=2');
    links.fail(new Error('bad link'));

    // Each registration reads the starting link again, so both handlers begin with undefined.
    expect(first.mock.calls).toEqual([[undefined], ['/events?id=1']]);
    expect(second.mock.calls).toEqual([[undefined], ['/events?id=2']]);
    expect(logged).toHaveBeenCalledWith('onLinkError', 'bad link');
  });
});
