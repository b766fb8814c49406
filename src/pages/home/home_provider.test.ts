import { EventType } from '@/models/local/event_type';
import type { ApiUser, ApiUserResponse, EventPageArgs, PageArgs } from '@/services/rest_api/api_user';
import { HomeProvider } from './home_provider';

interface EventJson {
  id?: number;
  name?: string;
  starts_at?: string;
  is_finished?: boolean;
}

const reply = (data: unknown, success = true) =>
  ({ status: 200, data: { success, data } }) as unknown as ApiUserResponse;

/** `count` events (at most 60) starting a minute apart, in id order. */
function events(count: number, firstId = 1): EventJson[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `Event ${firstId + i}`,
    starts_at: `2030-01-01 10:${String(i).padStart(2, '0')}:00`,
  }));
}

/** A server stand-in whose list replies the test releases by hand. */
function fakeApi() {
  const requests: string[] = [];
  const pending: ((data: unknown) => void)[] = [];
  const api = {
    getEvents: ({ type, currentPage, itemPerPage }: EventPageArgs) => {
      requests.push(`${type} page ${currentPage} size ${itemPerPage}`);
      return new Promise<ApiUserResponse>((resolve) => pending.push((data) => resolve(reply(data))));
    },
    getSavedEvents: ({ currentPage }: PageArgs) => {
      requests.push(`saved page ${currentPage}`);
      return new Promise<ApiUserResponse>((resolve) => pending.push((data) => resolve(reply(data))));
    },
    saveEvent: jest.fn(async (id: number) => reply({ id, name: `Event ${id}` })),
    getEvent: jest.fn(async (id: number) => reply({ id })),
    getCompetitionLinks: jest.fn(async () => reply([{ id: 1.5, name: 'Cup', icon: 'fab fa-facebook-f' }])),
  };
  const release = async (data: unknown) => {
    const next = pending.shift();
    if (!next) throw new Error('no request waiting');
    next(data);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { home: new HomeProvider(api as unknown as ApiUser), api, requests, release };
}

test('a full first page sets the flag and moves to page 2; page 2 is appended after page 1, each sorted by itself', async () => {
  const { home, requests, release } = fakeApi();
  const notified = jest.fn();
  home.addListener(notified);

  const first = home.getEvents();
  await release([...events(25, 1)].reverse());
  await first;
  expect(home.shouldLoadMoreLiveEvent).toBe(true);
  expect(home.currentPageLiveEvent).toBe(2);
  expect(home.liveEvents?.map((e) => e.id).slice(0, 3)).toEqual([1, 2, 3]);

  const second = home.getEvents({ eventType: EventType.Live });
  await release([
    { id: 101, starts_at: '2030-01-02 09:00:00' },
    { id: 100, starts_at: '2030-01-02 08:00:00' },
  ]);
  await second;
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
  await release([...events(24, 1), { name: 'no id', starts_at: '2030-01-01 09:00:00' }]);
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
  expect(home.upComingEvents?.map((e) => e.id)).toEqual([4, 2, 5, 3, 1]);
});

test('overlapping requests for the next page of one list ask the server once', async () => {
  const { home, requests, release } = fakeApi();
  const first = home.getEvents();
  await release(events(25));
  await first;

  const a = home.getEvents();
  const b = home.getEvents();
  expect(requests).toEqual(['Live page 1 size 25', 'Live page 2 size 25']);
  await release(events(25, 26));
  await Promise.all([a, b]);
  expect(home.liveEvents).toHaveLength(50);
  expect(new Set(home.liveEvents?.map((e) => e.id)).size).toBe(50);
  expect(home.currentPageLiveEvent).toBe(3);
});

test('a refresh to page 1 while page 2 is on its way drops the late page-2 reply', async () => {
  const { home, requests, release } = fakeApi();
  const first = home.getEvents();
  await release(events(25));
  await first;

  const page2 = home.getEvents();
  home.currentPageLiveEvent = 1;
  const refresh = home.getEvents();
  expect(requests.slice(1)).toEqual(['Live page 2 size 25', 'Live page 1 size 25']);
  await release(events(25, 26));
  await release(events(3, 500));
  await Promise.all([page2, refresh]);
  expect(home.liveEvents?.map((e) => e.id)).toEqual([500, 501, 502]);
});

test('reset forgets the catalogue without notifying; the next loads ask for page 1 and replace what was held', async () => {
  const { home, requests, release } = fakeApi();
  const live = home.getEvents();
  await release(events(25));
  await live;
  const saved = home.getSavedEvents();
  await release(events(25, 50));
  await saved;
  expect(home.currentPageSavedEvent).toBe(2);

  const notified = jest.fn();
  home.addListener(notified);
  home.requestReloadList = true;
  notified.mockClear();
  home.resetState();
  expect(notified).not.toHaveBeenCalled();
  expect([home.liveEvents, home.upComingEvents, home.pastEvents]).toEqual([undefined, undefined, undefined]);
  expect(home.requestReloadList).toBe(false);
  expect(home.savedEvents).toHaveLength(25);

  const again = home.getSavedEvents();
  await release(events(2, 90));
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
  expect(home.savedEvents.map((e) => e.id)).toEqual([7, 7, 8]);
  const returned = await home.unSaveEvent(7);
  expect(returned?.id).toBe(7);
  expect(home.savedEvents.map((e) => e.id)).toEqual([8]);
  expect(api.saveEvent.mock.calls).toEqual([[7], [7], [8], [7]]);
});

test('single events and competition links', async () => {
  const { home } = fakeApi();
  expect((await home.getEventInfo(3))?.id).toBe(3);
  const links = await home.getCompetitionLinks();
  expect(links?.[0]?.name).toBe('Cup');
  expect(home.competitionLink).toBe(links);
});
