// What the fault roads need beside the shared road helpers: the service's fault controls, a
// signed-in viewer on a live event, and what the viewer sees of a lost connection.
import type { Locator } from 'playwright-core';

import { baseUrl } from './browser';
import { LivePage } from './live_page';
import { controls, DEMO, type SummaryEvent } from './service';
import type { Viewer } from './viewer';

async function control<T = unknown>(route: string, body: object = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}/dev${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json().catch(() => ({}))) as { success?: boolean; data?: T; error?: string };
  if (!reply.ok || envelope.success !== true) {
    throw new Error(`control ${route}: ${reply.status} ${envelope.error ?? ''}`.trim());
  }
  return envelope.data as T;
}

/** The service's fault controls, as `npm run service -- --help` lists them. */
export const faults = {
  /** The next API calls (under `path`, when given) answer 500 with an HTML page. */
  failNext: (count: number, path?: string) => control('/faults/fail-next', { count, path }),
  /** List loads get no answer until switched off. */
  hangLists: (on: boolean) => control('/faults/hang-lists', { on }),
  /** Cuts every realtime connection, as a network failure would. */
  dropSockets: () => control<{ dropped: number }>('/realtime/drop'),
  /** The service stops answering for `seconds`, then listens again on its port with its data. */
  outage: (seconds: number) => control('/outage', { seconds }),
  /** Markup, a script tag, direction overrides and 64 KiB of text in an event's chat. */
  hostileChat: (eventId: number) => control<{ message?: string }[]>(`/events/${eventId}/chat-hostile`),
  clear: () => control('/faults/clear'),
};

/** Whether the service answers at all (it does not during an outage). */
export async function serviceAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/dev/summary`)).ok;
  } catch {
    return false;
  }
}

/** A free live event whose talent is streaming now. */
export async function streamingEvent(): Promise<SummaryEvent> {
  const { events, talents } = await controls.summary();
  const streaming = new Set(talents.filter((t) => t.streaming_status === 'active').map((t) => t.id));
  const event = events.find((e) => e.state === 'live' && !e.is_ticketed && streaming.has(e.talent_id));
  if (!event) throw new Error('the demo catalogue has no free live event with a stream');
  return event;
}

/** Signs `viewer` in through the form (the demo viewer by default) and opens an event's page. */
export async function watch(
  viewer: Viewer,
  event: SummaryEvent,
  account: { email: string; password: string } = DEMO,
): Promise<LivePage> {
  await viewer.goto('/');
  await viewer.signIn(account.email, account.password);
  await viewer.goto(`/event?id=${event.id}`);
  const live = new LivePage(viewer);
  await live.waitForChat();
  return live;
}

/**
 * Signs `viewer`, on the start page, in through the form (the demo viewer by default) and opens
 * the event's page from Discover's "LIVE NOW" row, as a viewer would.
 */
export async function watchFromLiveNow(
  viewer: Viewer,
  event: SummaryEvent,
  account: { email: string; password: string } = DEMO,
): Promise<LivePage> {
  await viewer.signIn(account.email, account.password);
  await viewer.card('LIVE NOW', event.name).click();
  const live = new LivePage(viewer);
  await live.waitForChat();
  return live;
}

/** The banner over the chat while the link to the server is lost and being restored. */
export function connectionBanner(viewer: Viewer): Locator {
  return viewer.page.getByText(/^Connection lost\. Reconnecting/);
}

/** The button over the player that loads the stream again after it failed. */
export function reloadStream(viewer: Viewer): Locator {
  return viewer.page.getByRole('button', { name: 'Reload stream', exact: true });
}
