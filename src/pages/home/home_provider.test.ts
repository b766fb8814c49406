import { EventType } from '@/models/local/event_type';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { eventJson, eventListJson, reply, successReply } from '@/models/testing/record_json';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { ApiErrorCode } from '@/services/rest_api/api_error_type';
import type { ApiUser, ApiUserResponse, EventPageArgs, PageArgs } from '@/services/rest_api/api_user';
import { TimeoutError } from '@/utils/with_timeout';

import { HomeProvider } from './home_provider';

/**
 * Both ends of one held promise, kept so that code outside its executor can settle it.
 */
interface Pending {
  resolve: (reply: ApiUserResponse) => void;
  reject: (error: unknown) => void;
}

/** A server stand-in whose list replies the test releases (or fails) by hand. */
function fakeApi() {
  // One text per list request, written at the moment of the call, so it shows what was asked even
  // while the reply is held.
  const requests: string[] = [];
  // Filled at the back and emptied from the front: replies go out in the order the requests were
  // made.
  const pending: Pending[] = [];
  // A promise executor runs at once, so the entry is queued before the call returns. Tests rely on
  // this when they release a reply straight after starting a load without awaiting it.
  const held = () => new Promise<ApiUserResponse>((resolve, reject) => pending.push({ resolve, reject }));
  const api = {
    getEvents: ({ type, currentPage, itemPerPage }: EventPageArgs) => {
      requests.push(`${type} page ${currentPage} size ${itemPerPage}`);
      return held();
    },
    getSavedEvents: ({ currentPage }: PageArgs) => {
      requests.push(`saved page ${currentPage}`);
      return held();
    },
    saveEvent: jest.fn(async (id: number) => successReply(eventJson(id))),
    getEvent: jest.fn(async (id: number) => successReply({ id })),
    getCompetitionLinks: jest.fn(async () =>
      successReply([{ id: 1.5, name: 'Cup', icon: 'fab fa-facebook-f' }]),
    ),
  };
  // Throws when nothing is queued, so a load that sent no request fails at the release instead of
  // leaving the test waiting.
  const next = () => {
    const request = pending.shift();
    if (!request) throw new Error('no request waiting');
    return request;
  };
  // Wraps the data as a success reply, then waits one real setImmediate turn. Promise callbacks
  // run before that turn, so the provider has normally dealt with the reply by the time this
  // returns.
  const release = async (data: unknown) => {
    next().resolve(successReply(data));
    await new Promise((resolve) => setImmediate(resolve));
  };
  // Rejects the request itself, as a broken connection does; a refusal sent by the server goes
  // through answer instead.
  const fail = async (error: unknown) => {
    next().reject(error);
    await new Promise((resolve) => setImmediate(resolve));
  };
  // Hands over a whole reply with its own status and body. A 401 therefore resolves the request,
  // and it is up to the provider to turn it into a failure.
  const answer = async (response: ApiUserResponse) => {
    next().resolve(response);
    await new Promise((resolve) => setImmediate(resolve));
  };
  // The cast is needed because the object has just the five calls used here; a provider method
  // that needs another one would fail on undefined.
  return { home: new HomeProvider(api as unknown as ApiUser), api, requests, release, fail, answer };
}

test('a full first page sets the flag and moves to page 2; page 2 is appended after page 1, each sorted by itself', async () => {
  const { home, requests, release } = fakeApi();
  const notified = jest.fn();
  home.addListener(notified);

  const first = home.getEvents();
  // Sent in reverse, so the ids 1, 2, 3 expected at the front can come only from the provider's
  // sorting.
  await release([...eventListJson(25)].reverse());
  await first;
  expect(home.shouldLoadMoreLiveEvent).toBe(true);
  // The page number names the next page to ask for, so it moves on only when another page is
  // expected.
  expect(home.currentPageLiveEvent).toBe(2);
  expect(home.liveEvents?.map((e) => e.id).slice(0, 3)).toEqual([1, 2, 3]);

  const second = home.getEvents({ eventType: EventType.Live });
  await release([
    { id: 101, starts_at: '2030-01-02 09:00:00' },
    { id: 100, starts_at: '2030-01-02 08:00:00' },
  ]);
  await second;
  // 25 + 2 = 27. The second page holds fewer than 25 events, so the flag goes off and the page
  // number stays at 2.
  expect(home.liveEvents).toHaveLength(27);
  expect(home.liveEvents?.slice(-2).map((e) => e.id)).toEqual([100, 101]);
  expect(home.shouldLoadMoreLiveEvent).toBe(false);
  expect(home.currentPageLiveEvent).toBe(2);
  expect(requests).toEqual(['Live page 1 size 25', 'Live page 2 size 25']);
  expect(notified).toHaveBeenCalledTimes(2);
});

test('a page of 24, or of 25 with one event lacking an id, is the last page; events without id never show', async () => {
  const { home, release } = fakeApi();
  const load = home.getEvents({ eventType: EventType.Past });
  // 25 records arrive but one has no id. The count that decides about a further page is taken
  // after dropping it: 24 is below 25, so this is the last page.
  await release([...eventListJson(24), { name: 'no id', starts_at: '2030-01-01 09:00:00' }]);
  await load;
  expect(home.pastEvents).toHaveLength(24);
  expect(home.shouldLoadMorePastEvent).toBe(false);
  expect(home.currentPagePastEvent).toBe(1);
});

test('unfinished events come first, earliest start first; finished ones after, latest start first', async () => {
  const { home, release } = fakeApi();
  const load = home.getEvents({ eventType: EventType.Upcoming });
  await release([
    { id: 1, starts_at: '2030-01-01 08:00:00', is_finished: true },
    { id: 2, starts_at: '2030-01-01 12:00:00' },
    { id: 3, starts_at: '2030-01-01 09:00:00', is_finished: true },
    { id: 4, starts_at: '2030-01-01 11:00:00' },
    { id: 5, starts_at: '' },
  ]);
  await load;
  // Unfinished: 4 at 11:00, 2 at 12:00, then 5, whose empty start puts it behind the dated ones.
  // Finished: 3 at 09:00 before 1 at 08:00.
  expect(home.upComingEvents?.map((e) => e.id)).toEqual([4, 2, 5, 3, 1]);
});

test('overlapping requests for the next page of one list ask the server once', async () => {
  const { home, requests, release } = fakeApi();
  const first = home.getEvents();
  await release(eventListJson(25));
  await first;

  const a = home.getEvents();
  const b = home.getEvents();
  // Three calls but two requests: b joins the page already on its way, and the single release
  // below settles both a and b.
  expect(requests).toEqual(['Live page 1 size 25', 'Live page 2 size 25']);
  await release(eventListJson(25, { firstId: 26 }));
  await Promise.all([a, b]);
  expect(home.liveEvents).toHaveLength(50);
  expect(new Set(home.liveEvents?.map((e) => e.id)).size).toBe(50);
  expect(home.currentPageLiveEvent).toBe(3);
});

test('a refresh to page 1 while page 2 is on its way drops the late page-2 reply', async () => {
  const { home, requests, release } = fakeApi();
  const first = home.getEvents();
  await release(eventListJson(25));
  await first;

  const page2 = home.getEvents();
  // Setting the page back to 1 is what makes the next call a refresh. It asks for a different page
  // than the one in flight, so it is sent and not joined to it.
  home.currentPageLiveEvent = 1;
  const refresh = home.getEvents();
  expect(requests.slice(1)).toEqual(['Live page 2 size 25', 'Live page 1 size 25']);
  // The older request is answered first, so the page-2 events arrive while the refresh is still
  // waiting. Had they been kept, ids from 26 on would show up in the final list.
  await release(eventListJson(25, { firstId: 26 }));
  await release(eventListJson(3, { firstId: 500 }));
  await Promise.all([page2, refresh]);
  expect(home.liveEvents?.map((e) => e.id)).toEqual([500, 501, 502]);
});

test('reset forgets the catalogue without notifying; the next loads ask for page 1 and replace what was held', async () => {
  const { home, requests, release } = fakeApi();
  const live = home.getEvents();
  await release(eventListJson(25));
  await live;
  const saved = home.getSavedEvents();
  await release(eventListJson(25, { firstId: 50 }));
  await saved;
  expect(home.currentPageSavedEvent).toBe(2);

  const notified = jest.fn();
  home.addListener(notified);
  home.requestReloadList = true;
  // Forgets any notification caused by the assignment above, so that the check below counts
  // resetState alone.
  notified.mockClear();
  home.resetState();
  expect(notified).not.toHaveBeenCalled();
  expect([home.liveEvents, home.upComingEvents, home.pastEvents]).toEqual([undefined, undefined, undefined]);
  expect(home.requestReloadList).toBe(false);
  // The saved events stay in place after a reset, but their page number does not: the next load
  // asks for page 1 and its 2 events replace the 25.
  expect(home.savedEvents).toHaveLength(25);

  const again = home.getSavedEvents();
  await release(eventListJson(2, { firstId: 90 }));
  await again;
  expect(requests.at(-1)).toBe('saved page 1');
  expect(home.savedEvents.map((e) => e.id)).toEqual([90, 91]);
});

test('a reply without data changes nothing and notifies nobody', async () => {
  const { home, release } = fakeApi();
  const notified = jest.fn();
  home.addListener(notified);
  const load = home.getEvents();
  await release(null);
  await load;
  expect(home.liveEvents).toBeUndefined();
  expect(notified).not.toHaveBeenCalled();
});

test('saving appends, unsaving removes every entry with the id, both through the one toggle request', async () => {
  const { home, api } = fakeApi();
  expect(home.savedEvents).toEqual([]);
  await home.saveEvent(7);
  await home.saveEvent(7);
  await home.saveEvent(8);
  // Nothing removes duplicates on saving: two saves of 7 give two entries, and the one unsave
  // below takes out both.
  expect(home.savedEvents.map((e) => e.id)).toEqual([7, 7, 8]);
  const returned = await home.unSaveEvent(7);
  expect(returned?.id).toBe(7);
  expect(home.savedEvents.map((e) => e.id)).toEqual([8]);
  // The last call is the unsave. It sends the same request as a save, so the direction is known
  // only to the provider method that was called.
  expect(api.saveEvent.mock.calls).toEqual([[7], [7], [8], [7]]);
});

test('single events and competition links', async () => {
  const { home } = fakeApi();
  expect((await home.getEventInfo(3))?.id).toBe(3);
  const links = await home.getCompetitionLinks();
  expect(links?.[0]?.name).toBe('Cup');
  // The very array returned is also the one kept in the field, hence toBe.
  expect(home.competitionLink).toBe(links);
});

describe('failed loads', () => {
  // Each row gives a name, the load and a snapshot of list, flag and page. The list must stay
  // first, because the shared test reads its length from index 0.
  const lists: [string, (home: HomeProvider) => Promise<void>, (home: HomeProvider) => unknown[]][] = [
    [
      'live',
      (home) => home.getEvents(),
      (home) => [home.liveEvents, home.shouldLoadMoreLiveEvent, home.currentPageLiveEvent],
    ],
    [
      'upcoming',
      (home) => home.getEvents({ eventType: EventType.Upcoming }),
      (home) => [home.upComingEvents, home.shouldLoadMoreUpComing, home.currentPageUpComing],
    ],
    [
      'past',
      (home) => home.getEvents({ eventType: EventType.Past }),
      (home) => [home.pastEvents, home.shouldLoadMorePastEvent, home.currentPagePastEvent],
    ],
    [
      'saved',
      (home) => home.getSavedEvents(),
      (home) => [home.savedEvents, home.shouldLoadMoreSavedEvent, home.currentPageSavedEvent],
    ],
  ];
  // Four lists with two ways to fail make eight cases; the last value tells the test whether to
  // let the time run out.
  const cases = lists.flatMap(([list, load, state]) => [
    [list, 'is refused', load, state, false] as const,
    [list, 'gets no answer within 180 s', load, state, true] as const,
  ]);

  // Runs even when a check fails midway. With setImmediate left faked, the next test's release
  // would never return.
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(cases)(
    'when page 2 of the %s list %s, list, flag and page stay and the next call asks for page 2 again',
    async (_list, _how, load, state, timesOut) => {
      const { home, requests, release, fail } = fakeApi();
      const first = load(home);
      await release(eventListJson(25));
      await first;
      const before = state(home);
      const notified = jest.fn();
      home.addListener(notified);

      // The clock is faked before the second load, so that its time limit is set on the fake
      // clock. setImmediate stays real because release and fail wait on it.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const second = load(home);
      // Both handlers are attached before the failure happens, which turns the rejection into a
      // plain value and keeps it from being reported as unhandled.
      const outcome = second.then(
        () => 'resolved',
        (error: unknown) => error,
      );
      if (timesOut) {
        await jest.advanceTimersByTimeAsync(179_999);
        // A settled outcome would win the race, being listed first; 'pending' means that 179,999
        // ms were not enough. One more millisecond makes exactly 180 s.
        expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        expect(await outcome).toBeInstanceOf(TimeoutError);
        // The answer that finally comes is never read.
        await release(eventListJson(25, { firstId: 100 }));
      } else {
        await fail(new Error('ECONNRESET'));
        expect(await outcome).toBeInstanceOf(Error);
      }
      expect(state(home)).toEqual(before);
      expect(notified).not.toHaveBeenCalled();

      const third = load(home);
      expect(requests).toHaveLength(3);
      // The third request repeats the second word for word, so the failed page is neither skipped
      // nor still held as being on its way.
      expect(requests[2]).toBe(requests[1]);
      expect(requests[2]).toMatch(/page 2/);
      await release(eventListJson(3, { firstId: 200 }));
      await third;
      // 25 from page 1 and 3 from the repeated page 2. In the timed-out case, the 25 events of the
      // late answer would have made it more.
      expect((state(home)[0] as unknown[]).length).toBe(28);
    },
  );

  test.each<[string, (home: HomeProvider) => Promise<unknown>, (home: HomeProvider) => unknown]>([
    ['saveEvent', (home) => home.saveEvent(7), (home) => home.savedEvents],
    ['unSaveEvent', (home) => home.unSaveEvent(1), (home) => home.savedEvents],
    ['getEventInfo', (home) => home.getEventInfo(7), () => undefined],
    ['getCompetitionLinks', (home) => home.getCompetitionLinks(), (home) => home.competitionLink],
  ])('%s fails after 30 s without an answer and changes nothing', async (_name, call, state) => {
    const { home, api } = fakeApi();
    // A promise that never settles leaves the time limit as the only way for the call to end.
    const never = () => new Promise<ApiUserResponse>(() => undefined);
    api.saveEvent.mockImplementation(never);
    api.getEvent.mockImplementation(never);
    api.getCompetitionLinks.mockImplementation(never);
    // Puts a known array in the field, so that the toBe at the end can tell an untouched list from
    // an equal new one.
    home.savedEvents = [];
    const before = state(home);
    // Every timer can be faked here, since this test never uses release or its setImmediate wait.
    jest.useFakeTimers();
    const outcome = call(home).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(29_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(state(home)).toBe(before);
  });
});

describe('a refused save or unsave', () => {
  // A 401 gives unauthorized, the other refusals unknown, even one with status 200. The message
  // comes from the error field; without it, a 401 gives an empty text and the 500 gives 'Unknown'.
  test.each<[string, ApiUserResponse, ApiErrorCode, string]>([
    [
      'an ended session',
      reply({ success: false, error: 'Access denied' }, 401),
      ApiErrorCode.unauthorized,
      'Access denied',
    ],
    [
      'an ended session without text',
      reply({ message: 'Unauthenticated.' }, 401),
      ApiErrorCode.unauthorized,
      '',
    ],
    [
      'an unknown event',
      reply({ success: false, error: 'Event not found.' }, 404),
      ApiErrorCode.unknown,
      'Event not found.',
    ],
    [
      'a refusal in a 200 reply',
      reply({ success: false, error: 'Could not save.' }),
      ApiErrorCode.unknown,
      'Could not save.',
    ],
    ['a refusal without text', reply({ success: false }, 500), ApiErrorCode.unknown, 'Unknown'],
  ])(
    '(%s) fails for the guarded call and leaves the saved list as it was',
    async (_case, answer, code, message) => {
      const { home, api } = fakeApi();
      await home.saveEvent(1);
      await home.saveEvent(2);
      const saved = home.savedEvents;
      const notified = jest.fn();
      home.addListener(notified);
      // Set after the two saves, which needed the normal success reply to fill the list.
      api.saveEvent.mockResolvedValue(answer);

      // Event 1 is in the list and event 3 is not, so a change made in spite of the refusal would
      // show in both directions.
      for (const change of [() => home.unSaveEvent(1), () => home.saveEvent(3)]) {
        const error = await change().then(
          () => undefined,
          (failure: unknown) => failure,
        );
        expect(parseApiErrorType(error)).toMatchObject({ code, message });
      }
      expect(home.savedEvents).toBe(saved);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

describe('a list page answered 401', () => {
  test.each<[string, unknown, string]>([
    ['with a text', { success: false, error: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['without one', { message: 'Unauthenticated.' }, ''],
  ])(
    '(%s) ends the session for the guarded call and leaves the list as it was',
    async (_case, body, message) => {
      const { home, release, answer } = fakeApi();
      const first = home.getEvents();
      await release(eventListJson(3));
      await first;
      const before = home.liveEvents;

      // Makes the next call a refresh, the case in which a good reply would replace the whole
      // list.
      home.currentPageLiveEvent = 1;
      // Not awaited yet: the reply is still held, and awaiting here would block before answer
      // could send it.
      const refresh = home.getEvents().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      await answer(reply(body, 401));
      expect(parseApiErrorType(await refresh)).toMatchObject({ code: ApiErrorCode.unauthorized, message });
      expect(home.liveEvents).toBe(before);
    },
  );
});

test('the saved list read before it has loaded is one stable empty list', () => {
  const { home } = fakeApi();
  expect(home.savedEvents).toEqual([]);
  // A new array on every read would make every observer of the field redraw without end.
  expect(home.savedEvents).toBe(home.savedEvents);
});

describe('following the session', () => {
  // Both tokens made below belong to user 1 and differ only in the bearer text, so the second
  // stands for a refreshed session, not for another viewer.
  const token = (bearer: string) => new Token(User.fromJson({ id: 1, bearer_token: bearer }));
  const emptyCredential = () =>
    new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));

  it('a sign-out clears the catalogue and drops the page on its way; launch, sign-in and a refreshed user do not', async () => {
    const { home, requests, release } = fakeApi();
    const credential = emptyCredential();
    home.resetOnSignOut(credential);

    // The launch finds nobody signed in while the first page is on its way: that page still shows.
    const first = home.getEvents();
    // Nobody was signed in before this either, so finding no viewer is not a sign-out and the page
    // in flight is kept.
    await credential.loadCredential();
    await release(eventListJson(25));
    await first;
    await credential.storeCredential(token('b-1'), { cache: true });
    await credential.storeCredential(token('b-2'), { cache: true });
    expect(home.liveEvents).toHaveLength(25);
    expect(home.currentPageLiveEvent).toBe(2);

    const second = home.getEvents();
    // Signs out while page 2 is held. The lists go at once, and the reply released afterwards must
    // not bring them back.
    await credential.storeCredential(undefined, { cache: true });
    expect(home.liveEvents).toBeUndefined();
    await release(eventListJson(25, { firstId: 30 }));
    await second;
    expect(home.liveEvents).toBeUndefined();
    const third = home.getEvents();
    await release(eventListJson(1, { firstId: 90 }));
    await third;
    // The sign-out also put the page number back from 2 to 1.
    expect(requests.at(-1)).toBe('Live page 1 size 25');
    expect(home.liveEvents?.map((event) => event.id)).toEqual([90]);
  });

  it('a signed-in viewer at the time it starts following counts: their sign-out clears the lists', async () => {
    const { home, release } = fakeApi();
    const credential = emptyCredential();
    // Stored before the provider starts to follow, so it sees no sign-in happen and must take the
    // viewer from the credential's present state.
    await credential.storeCredential(token('b-1'), { cache: true });
    const load = home.getEvents();
    await release(eventListJson(3));
    await load;
    home.resetOnSignOut(credential);
    await credential.storeCredential(undefined, { cache: true });
    expect(home.liveEvents).toBeUndefined();
  });

  it('once disposed it no longer listens to the credential', () => {
    const { home } = fakeApi();
    const credential = emptyCredential();
    home.resetOnSignOut(credential);
    // Shows that following did add a listener; without this, the check after dispose would pass
    // even if none had ever been there.
    expect(credential.hasListeners).toBe(true);
    home.dispose();
    expect(credential.hasListeners).toBe(false);
  });
});
