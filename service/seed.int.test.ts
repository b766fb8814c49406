/** @jest-environment node */
// The demo catalogue always has something to see, whatever the clock says at seeding.
import { FIXED_NOW, signedInService } from './test_support/harness';
import { EventListResponse } from '../src/models/remote/event_list_response';

const env = signedInService();

/**
 * The flag becomes a query key, so events('live') asks for live=true. The 100 per page holds the
 * whole seeded schedule of 40, and a reply without data becomes an empty list, which the length
 * checks then report.
 */
async function events(flag: string) {
  const reply = await env.viewer.get(`/api/events?${flag}=true&order=desc&items_per_page=100&page=1`);
  return new EventListResponse().parsing(reply.body).data ?? [];
}

const HOUR = 3_600_000;

test('live events carry jars, chat, tippers and sponsors, and a ticketed one bought and one not', async () => {
  const live = await events('live');
  expect(live.length).toBeGreaterThanOrEqual(2);
  const ticketed = live.filter((event) => event.isTicketed);
  // The default sort compares the values as text, "false" before "true", so the check does not
  // depend on the order of the list.
  expect(ticketed.map((event) => event.ticketDetails?.authPurchased).sort()).toEqual([false, true]);
  expect(live.some((event) => event.competition !== undefined)).toBe(true);
  for (const event of live) {
    expect(event.tipJars).toHaveLength(2);
    const chat = await env.viewer.get(`/api/events/${event.id}/chat`);
    expect((chat.body as { data: unknown[] }).data.length).toBeGreaterThan(0);
    const top = await env.viewer.get(`/api/events/${event.id}/top-contributions`);
    expect((top.body as { data: unknown[] }).data.length).toBeGreaterThan(0);
  }
  const competing = live.find((event) => event.competition?.id !== undefined);
  const competition = await env.viewer.get(`/api/competitions/${competing?.competition?.id}`);
  expect((competition.body as { data: { sponsors: unknown[] } }).data.sponsors.length).toBeGreaterThan(0);
});

test("every live event plays: its talent's stream is on air, whichever card a newcomer taps first", async () => {
  const live = await events('live');
  expect(live.length).toBeGreaterThan(0);
  for (const event of live) {
    const playlist = await env.viewer.get(`/video/${event.talent?.playbackId ?? ''}.m3u8`);
    // The name is compared along with the status so that a failure shows which event did not play.
    expect({ event: event.name, status: playlist.status }).toEqual({ event: event.name, status: 200 });
  }
});

test('upcoming events within 13 hours and beyond a week; past events with one and with three recordings', async () => {
  // An event without a start date counts as time 0, far in the past, and so meets neither check
  // below.
  const starts = (await events('upcoming')).map((event) => (event.startsAtDate?.getTime() ?? 0) - FIXED_NOW);
  expect(starts.some((ms) => ms > 0 && ms < 13 * HOUR)).toBe(true);
  // In the schedule the 10 and 14 day entries lie beyond a week; the 7 day entry sits on the
  // limit, which this strict comparison leaves out.
  expect(starts.some((ms) => ms > 7 * 24 * HOUR)).toBe(true);
  const parts = new Set((await events('past')).map((event) => event.assets.length));
  expect(parts.has(1) && parts.has(3)).toBe(true);
});
