/** @jest-environment node */
import { EventType } from '@/models/local/event_type';
import { Token } from '@/models/local/token';
import { LoginResponse } from '@/models/remote/login_response';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';

import { compareEvents, HomeProvider } from './home_provider';
import { createService, type RunningService } from '../../../service/server';

let service: RunningService;
let apiUser: ApiUser;

beforeAll(async () => {
  service = await createService({ port: 0, dataFile: ':memory:', settings: { webRoot: '/nonexistent' } });
  apiUser = new ApiUser({ baseUrl: service.url, cookies: async () => jarInMemory() });
  await apiUser.cookiesReady;
  await apiUser.getXSRFToken();
  const reply = await apiUser.logIn('demo@velora.test', 'velora-demo');
  apiUser.token = new Token(new LoginResponse().parsing(reply.data).data);
});
afterAll(async () => {
  await service.close();
});

function isSorted(events: readonly import('@/models/local/event').Event[]): boolean {
  return events.every((event, i) => i === 0 || compareEvents(events[i - 1] ?? event, event) <= 0);
}

test('the three catalogue lists load from the seed, each page sorted, paging by 25 until a short page', async () => {
  const home = new HomeProvider(apiUser);
  await Promise.all([
    home.getEvents(),
    home.getEvents({ eventType: EventType.Upcoming }),
    home.getEvents({ eventType: EventType.Past }),
  ]);
  const now = new Date();
  expect(home.liveEvents?.length).toBeGreaterThan(0);
  expect(home.liveEvents?.every((event) => event.isLive(now))).toBe(true);
  expect(home.upComingEvents?.every((event) => (event.startsAtDate?.getTime() ?? 0) > now.getTime())).toBe(
    true,
  );
  expect(home.pastEvents?.every((event) => !event.isLive(now))).toBe(true);
  for (const list of [home.liveEvents, home.upComingEvents, home.pastEvents])
    expect(isSorted(list ?? [])).toBe(true);

  while (home.shouldLoadMorePastEvent) await home.getEvents({ eventType: EventType.Past });
  const ids = home.pastEvents?.map((event) => event.id) ?? [];
  expect(new Set(ids).size).toBe(ids.length);
  const all = await apiUser.getEvents({ type: EventType.Past, currentPage: 1, itemPerPage: 100 });
  expect(ids.length).toBe((all.data as { data: unknown[] }).data.length);
});

test('saving and unsaving through the one toggle request, with the saved list reloaded from the server', async () => {
  const home = new HomeProvider(apiUser);
  await home.getEvents({ eventType: EventType.Upcoming });
  const target = home.upComingEvents?.[0]?.id ?? 0;

  await home.getSavedEvents();
  const before = home.savedEvents.length;
  await home.saveEvent(target);
  expect(home.savedEvents.map((event) => event.id)).toContain(target);

  const reloaded = new HomeProvider(apiUser);
  await reloaded.getSavedEvents();
  expect(reloaded.savedEvents.map((event) => event.id)).toContain(target);

  await home.unSaveEvent(target);
  expect(home.savedEvents.map((event) => event.id)).not.toContain(target);
  const again = new HomeProvider(apiUser);
  await again.getSavedEvents();
  expect(again.savedEvents).toHaveLength(before);
});

test('competition links and a single event by id', async () => {
  const home = new HomeProvider(apiUser);
  const links = await home.getCompetitionLinks();
  expect(links?.length).toBeGreaterThan(0);
  expect(links?.some((link) => link.parsedIcon !== undefined)).toBe(true);
  const live = await apiUser.getEvents({ currentPage: 1, itemPerPage: 1 });
  const id = (live.data as { data: { id: number }[] }).data[0]?.id ?? 0;
  expect((await home.getEventInfo(id))?.id).toBe(id);
});
