// Roads on the live event page around its realtime link: a chat that catches up on what was said
// while the link was down, and a viewer count that reads the audience from the first second.
import assert from 'node:assert/strict';
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import WebSocket from 'ws';

import { baseUrl } from './browser';
import { watchFromLiveNow } from './faults_support';
import { LivePage } from './live_page';
import { roads } from './roads';
import { controls, DEMO, findEvent, type SummaryEvent } from './service';
import { until, type Viewer } from './viewer';
import { LOCAL_PUSHER_APP_KEY } from '../src/utils/local_service';

const { road, viewer: newViewer } = roads();

const freeLiveEvent = (): Promise<SummaryEvent> =>
  findEvent((event) => event.state === 'live' && !event.is_ticketed, 'free live event');

/**
 * The page's realtime link, passed through the test: `cut` drops it and keeps it down (every new
 * connection is closed as soon as it opens), `restore` lets the next one through.
 */
class RealtimeLinkControl {
  private held = false;
  private open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];

  static async over(context: BrowserContext): Promise<RealtimeLinkControl> {
    const control = new RealtimeLinkControl();
    await context.routeWebSocket(/\/app\/[^/?]+/, (socket) => control.take(socket));
    return control;
  }

  private take(page: WebSocketRoute): void {
    if (this.held) {
      void page.close({ code: 1001, reason: 'The network is gone' });
      return;
    }
    this.open.push({ page, server: page.connectToServer() });
  }

  async cut(): Promise<void> {
    this.held = true;
    const open = this.open;
    this.open = [];
    for (const { page, server } of open) {
      await server.close();
      await page.close({ code: 1001, reason: 'The network is gone' });
    }
  }

  restore(): void {
    this.held = false;
  }
}

/** The chat lines' labels ("Name text") from the top of the list to the bottom, as drawn. */
function drawnLines(live: LivePage): Promise<string[]> {
  return live.chat.evaluate((list) =>
    [...list.querySelectorAll('[data-testid="chat-line"]')]
      .map((line) => ({
        label: line.getAttribute('aria-label') ?? '',
        top: line.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((line) => line.label),
  );
}

/** A viewer signed in as the demo viewer, with the realtime link in the test's hands, on `event`'s page. */
async function watchingThroughTheTest(
  event: SummaryEvent,
): Promise<{ live: LivePage; link: RealtimeLinkControl }> {
  const viewer = await newViewer();
  const link = await RealtimeLinkControl.over(viewer.context);
  await viewer.goto('/');
  const live = await watchFromLiveNow(viewer, event);
  return { live, link };
}

const lostBanner = (viewer: Viewer) =>
  viewer.page.getByText('Connection lost. Reconnecting…', { exact: true });

road(
  'lines said while the link was down appear once and in order when it is back, before the newer ones',
  async () => {
    const event = await freeLiveEvent();
    const { live, link } = await watchingThroughTheTest(event);
    // A first line over the link, so that it is known to be up before it is cut.
    await controls.chat(event.id, 'Before the drop');
    await live.chat.getByLabel(/ Before the drop$/).waitFor();
    const before = await drawnLines(live);

    await link.cut();
    await lostBanner(live.viewer).waitFor();
    const away = [1, 2, 3, 4, 5].map((line) => `Said while you were away ${line}`);
    for (const line of away) await controls.chat(event.id, line);
    await live.viewer.shot('backfill-01-link-down');
    assert.equal(await live.chat.getByLabel(/ Said while you were away/).count(), 0, 'the link is down');

    link.restore();
    await lostBanner(live.viewer).waitFor({ state: 'detached' });
    await controls.chat(event.id, 'After the return');
    for (const line of [...away, 'After the return']) {
      await live.chat.getByLabel(new RegExp(` ${line}$`)).waitFor();
    }

    const after = await drawnLines(live);
    const said = [...away, 'After the return'];
    const saying = (label: string) => said.find((line) => label.endsWith(` ${line}`)) ?? label;
    assert.deepEqual(
      said.map((line) => after.filter((label) => saying(label) === line).length),
      said.map(() => 1),
      'each line once',
    );
    assert.deepEqual(after.slice(-6).map(saying), said, 'the five in order, then the line after the return');
    assert.equal(after.at(-7), before.at(-1), 'after the lines shown before the drop');
    assert.equal(await live.viewer.page.getByText('Some messages may be missing').count(), 0);
    await live.viewer.shot('backfill-02-caught-up');
    assert.deepEqual(live.viewer.errors, []);
  },
);

road(
  'more said while the link was down than the history holds: the chat says some messages may be missing',
  async () => {
    const event = await freeLiveEvent();
    const { live, link } = await watchingThroughTheTest(event);
    await controls.chat(event.id, 'Before the long drop');
    await live.chat.getByLabel(/ Before the long drop$/).waitFor();

    await link.cut();
    await lostBanner(live.viewer).waitFor();
    const burst = await fetch(`${baseUrl}/dev/events/${event.id}/chat-burst`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 250, rate: 1000, wait: true }),
    });
    assert.equal(burst.status, 200);

    link.restore();
    await live.viewer.page.getByText('Some messages may be missing', { exact: true }).waitFor();
    await live.chat.getByLabel(/ Burst message 250 of 250$/).waitFor();
    await lostBanner(live.viewer).waitFor({ state: 'detached' });
    await live.viewer.shot('backfill-03-messages-may-be-missing');
    // Still there after the next line: those lines never reach this page.
    await controls.chat(event.id, 'And on it goes');
    await live.chat.getByLabel(/ And on it goes$/).waitFor();
    assert.equal(
      await live.viewer.page.getByText('Some messages may be missing', { exact: true }).count(),
      1,
    );
    assert.deepEqual(live.viewer.errors, []);
  },
);

/** Another viewer's app on the event's public channel, as the page joins it. */
async function otherViewer(eventId: number): Promise<WebSocket> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/app/${LOCAL_PUSHER_APP_KEY}?protocol=7`);
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { event: string; channel?: string };
      if (frame.event === 'pusher:connection_established') {
        socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `event.${eventId}` } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve();
      }
    });
    socket.on('error', reject);
  });
  return socket;
}

road(
  'with other viewers present the count shows them at once, long before the first member list',
  async () => {
    const event = await freeLiveEvent();
    const others = await Promise.all([1, 2, 3].map(() => otherViewer(event.id)));
    try {
      const viewer = await newViewer();
      // When the page first joins the presence channel, whose member list the count waited for.
      let presenceJoinedAt: number | undefined;
      viewer.page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          if (String(payload).includes('"presence-event-presence.')) presenceJoinedAt ??= Date.now();
        }),
      );
      await viewer.goto('/');
      await viewer.signIn(DEMO.email, DEMO.password);
      const opened = Date.now();
      await viewer.card('LIVE NOW', event.name).click();
      const count = viewer.page.getByTestId('viewer-count');
      let shownAt: number | undefined;
      await until('a count other than 0', async () => {
        const text = (await count.textContent().catch(() => null)) ?? '0';
        if (text === '0') return false;
        shownAt = Date.now();
        return true;
      });
      assert.ok(shownAt !== undefined);
      assert.equal(presenceJoinedAt, undefined, 'the count came before the first presence join');
      console.log(
        `viewer count ${await count.textContent()} shown ${shownAt - opened} ms after opening the event`,
      );
      assert.equal(await count.textContent(), '4', 'the three others and this viewer');
      await viewer.shot('backfill-04-count-at-once');
      assert.deepEqual(viewer.errors, []);
    } finally {
      for (const socket of others) socket.close();
    }
  },
);
