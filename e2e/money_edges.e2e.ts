// Roads at the edges of paying: an answer lost after the charge, a ticketed event opened by its
// address, the payment sheet outliving its page, a quick double tap on Confirm, and a typed card
// left behind in page memory.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { streamingEvent, watchFromLiveNow } from './faults_support';
import { CARDS, LivePage, PaymentSheet } from './live_page';
import { roads } from './roads';
import { ApiClient, controls, DEMO, type SummaryEvent } from './service';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

const UNCONFIRMED =
  'We could not confirm your payment. Check your connection; you will not be charged twice if you try again.';

/** The demo viewer, signed in, on the live page of `event` opened from the "LIVE NOW" row. */
async function watching(event: SummaryEvent): Promise<LivePage> {
  return watchFromLiveNow(await open('/'), event);
}

/** Whether the page's video element is playing (its position moves on). */
async function videoPlays(viewer: Viewer, forMs = 1500): Promise<boolean> {
  const before = (await viewer.video())?.time;
  await viewer.page.waitForTimeout(forMs);
  const after = (await viewer.video())?.time;
  return before !== undefined && after !== undefined && after > before;
}

/**
 * Which of `texts` the page's JavaScript can still reach: a heap snapshot (taken after a garbage
 * collection) holds exactly the strings that something still refers to.
 */
async function reachableTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = chunks.join('');
  return texts.filter((text) => snapshot.includes(JSON.stringify(text)));
}

road(
  'a tip whose answer is lost after the charge: the viewer is told so, and trying again charges once',
  async () => {
    const event = await streamingEvent();
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const [jar] = await api.tipJars(event.id);
    assert.ok(jar, 'the event has tip jars');
    const before = jar.total_amount ?? 0;

    const live = await watching(event);
    const viewer = live.viewer;
    const sheet = new PaymentSheet(viewer);
    // Held past the app's 30 s limit. (A cut connection would not do: the browser sends a request
    // again by itself when its reused connection closes without an answer.)
    await controls.loseReplies({ count: 1, path: '/api/tips', hold_ms: 31_000 });
    await live.jar(jar.name).click();
    await sheet.waitForOpen();
    await sheet.enterCard(CARDS.success);
    await sheet.quickAmount(5);
    await sheet.confirm.click();
    await viewer.alert.getByText(UNCONFIRMED, { exact: true }).waitFor({ timeout: 60_000 });
    await viewer.shot('20-tip-unconfirmed');
    await viewer.closeAlert('Error', UNCONFIRMED);

    // The card is stored now; the same tip again is answered with the first tip, not a second one.
    await live.jar(jar.name).click();
    await sheet.waitForOpen();
    await sheet.quickAmount(5);
    await sheet.confirm.click();
    await sheet.waitForClosed();
    await viewer.waitForOverlayGone();
    await live.jarWithTotal(jar.name, before + 5).waitFor();
    assert.equal(await viewer.alert.count(), 0, 'the retry is answered without an error');
    assert.equal((await api.tipJars(event.id)).find((j) => j.id === jar.id)?.total_amount, before + 5);
    assert.equal(await live.tipLines(DEMO.name).count(), 1, 'one tip line');
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'a ticketed event opened by its address asks for the ticket first; without one the viewer goes home',
  async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const live = (await api.events('live')).find(
      (e) => e.is_ticketed && e.ticketDetails?.authPurchased === false,
    );
    assert.ok(live, 'the demo catalogue has a live event whose ticket the demo viewer lacks');
    const { events } = await controls.summary();
    const past = [];
    for (const e of events.filter((e) => e.state === 'past' && e.is_ticketed && e.recordings > 0)) {
      if ((await api.event(e.id)).ticketDetails?.authPurchased === false) past.push(e);
    }
    assert.ok(past[0], 'the demo catalogue has a ticketed recording the demo viewer has no ticket for');

    const viewer = await open('/');
    const sheet = new PaymentSheet(viewer);
    await viewer.signIn(DEMO.email, DEMO.password);

    for (const event of [live, past[0]]) {
      await viewer.goto(`/event?id=${event.id}`);
      await sheet.waitForOpen();
      await viewer.page
        .getByRole('heading', { name: `Buy a ticket for ${event.name}`, exact: true })
        .waitFor();
      assert.equal(await videoPlays(viewer), false, `nothing of ${event.name} plays before the ticket`);
      await viewer.shot(`21-ticket-by-address-${event.id}`);
      // Closed without buying: the viewer is back on the home page, and nothing was sold.
      await viewer.page.keyboard.press('Escape');
      await sheet.waitForClosed();
      await viewer.waitForTabs();
      assert.equal(await viewer.page.locator('video').count(), 0, 'no video is left');
      assert.equal((await api.event(event.id)).ticketDetails?.authPurchased, false);
    }

    // Bought through the sheet: the live page opens and plays.
    await viewer.goto(`/event?id=${live.id}`);
    await sheet.waitForOpen();
    await sheet.enterCard(CARDS.success);
    await sheet.confirm.click();
    await sheet.waitForClosed();
    await new LivePage(viewer).waitForChat();
    await viewer.waitForVideoToPlay();
    assert.equal((await api.event(live.id)).ticketDetails?.authPurchased, true);
    assert.deepEqual(viewer.errors, []);
  },
);

road('browser Back with the tip sheet open closes the sheet with its page; nothing is tipped', async () => {
  const event = await streamingEvent();
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const [jar] = await api.tipJars(event.id);
  assert.ok(jar, 'the event has tip jars');

  const live = await watching(event);
  const viewer = live.viewer;
  const sheet = new PaymentSheet(viewer);
  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  await sheet.quickAmount(5);
  await viewer.page.goBack();
  await viewer.waitForTabs();
  await sheet.waitForClosed();
  await viewer.shot('22-back-with-sheet-open');
  assert.equal(
    await viewer.page.getByRole('button', { name: 'Close', exact: true }).count(),
    0,
    'no backdrop',
  );

  // The flow ended as if dismissed: the next one starts.
  await viewer.card('LIVE NOW', event.name).click();
  await live.waitForChat();
  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  assert.equal(
    (await api.tipJars(event.id)).find((j) => j.id === jar.id)?.total_amount,
    jar.total_amount,
    'nothing was tipped',
  );
  assert.deepEqual(viewer.errors, []);
});

road('a quick double tap on Confirm tips once and leaves what lies under the sheet alone', async () => {
  const event = await streamingEvent();
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const [jar] = await api.tipJars(event.id);
  assert.ok(jar, 'the event has tip jars');
  const before = jar.total_amount ?? 0;

  const live = await watching(event);
  const viewer = live.viewer;
  const sheet = new PaymentSheet(viewer);
  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  await sheet.enterCard(CARDS.success);
  await sheet.quickAmount(5);
  await sheet.confirm.scrollIntoViewIfNeeded();
  const box = await sheet.confirm.boundingBox();
  assert.ok(box, 'Confirm is on the screen');
  await viewer.shot('23-before-double-tap');
  await viewer.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);

  await sheet.waitForClosed();
  await live.jarWithTotal(jar.name, before + 5).waitFor();
  await viewer.waitForOverlayGone();
  await viewer.shot('23-after-double-tap');
  assert.equal(await live.comment.inputValue(), '', 'the comment field is untouched');
  assert.equal((await api.tipJars(event.id)).find((j) => j.id === jar.id)?.total_amount, before + 5);
  assert.deepEqual(viewer.errors, []);
});

road('a card typed and closed with Escape leaves nothing of it in page memory', async () => {
  const event = await streamingEvent();
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const [jar] = await api.tipJars(event.id);
  assert.ok(jar, 'the event has tip jars');

  const live = await watching(event);
  const viewer = live.viewer;
  const page = viewer.page;
  const sheet = new PaymentSheet(viewer);
  const holder = 'Quintessa Marlowe';
  const number = '5555 5555 5555 4444';
  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  // Key by key, as a person types: nothing of the card passes through the test's own scripts.
  await page.getByLabel('Name on Card', { exact: true }).pressSequentially(holder);
  await page.getByLabel('Credit Card Number', { exact: true }).pressSequentially(number.replace(/ /g, ''));
  await page.getByLabel('Expired Date', { exact: true }).pressSequentially('1234');
  await page.getByLabel('CVV', { exact: true }).pressSequentially('987');
  assert.deepEqual(
    await reachableTexts(page, [holder, number]),
    [holder, number],
    'the check sees a typed card',
  );

  await page.keyboard.press('Escape');
  await sheet.waitForClosed();
  await until(
    'the card to leave page memory',
    async () => (await reachableTexts(page, [holder, number])).length === 0,
  );
  await viewer.shot('24-card-closed-with-escape');
  assert.deepEqual(viewer.errors, []);
});
