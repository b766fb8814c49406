// Roads of the live page's video: a stream that goes idle and comes back, taps on the comment bar,
// the landscape layout, and a stream that the browser would only start muted.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

import { streamingEvent, watchFromLiveNow } from './faults_support';
import { LivePage } from './live_page';
import { roads } from './roads';
import { controls, DEMO, type SummaryEvent } from './service';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

/** The idle text's first line, the page's reload button and the live badge. */
const IDLE_LINE = 'THE STREAM IS NOT LIVE YET OR IT IS IDLE.';

/** A signed-in viewer on the event's page, its video playing and its chat loaded. */
async function watching(event: SummaryEvent): Promise<LivePage> {
  const live = await watchFromLiveNow(await open('/'), event);
  await live.viewer.waitForVideoToPlay();
  return live;
}

function liveBadge(viewer: Viewer) {
  return viewer.page.getByText('LIVE', { exact: true });
}

function reloadButton(viewer: Viewer) {
  return viewer.page.getByRole('button', { name: 'Reload stream', exact: true });
}

road(
  'a stream that goes idle shows the idle text and the reload button, and plays again when it is back',
  async () => {
    const event = await streamingEvent();
    const live = await watching(event);
    const viewer = live.viewer;
    await liveBadge(viewer).waitFor();

    await controls.stream(event.talent_id, false);
    const switchedOff = Date.now();
    await viewer.page.getByText(IDLE_LINE).waitFor();
    await reloadButton(viewer).waitFor();
    await liveBadge(viewer).waitFor({ state: 'detached' });
    console.log(`# the idle stream was reported after ${Date.now() - switchedOff} ms`);
    assert.equal(await viewer.page.locator('video').count(), 0, 'the stopped player is gone');
    await viewer.shot('20-stream-idle');

    // The talent is back on air: the live signal reloads the player by itself.
    await controls.stream(event.talent_id, true);
    await viewer.waitForVideoToPlay();
    await liveBadge(viewer).waitFor();
    await reloadButton(viewer).waitFor({ state: 'detached' });
    await until('the idle text to go', async () => (await viewer.page.getByText(IDLE_LINE).count()) === 0);
    await viewer.shot('20-stream-back');
    assert.deepEqual(viewer.errors, []);
  },
);

/** Watches for `ms` that the player's panel does not come up. */
async function panelStaysHidden(viewer: Viewer, fullScreenName: string, ms = 1_500): Promise<void> {
  const button = viewer.page.getByRole('button', { name: fullScreenName, exact: true });
  const until = Date.now() + ms;
  while (Date.now() < until) {
    assert.equal(await button.count(), 0, 'the control panel came up');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

road('tapping into the comment field leaves the video alone: no control panel over the chat', async () => {
  const live = await watching(await streamingEvent());
  const viewer = live.viewer;

  await live.comment.click();
  await panelStaysHidden(viewer, 'Full screen');
  await live.comment.pressSequentially('Typing without the panel');
  await panelStaysHidden(viewer, 'Full screen');
  // Beside the field, on the bar itself.
  const bar = await live.comment.boundingBox();
  assert.ok(bar);
  await viewer.page.mouse.click(bar.x - 4, bar.y + bar.height / 2);
  await panelStaysHidden(viewer, 'Full screen');
  await viewer.shot('21-comment-field-no-panel');

  // A tap on the video itself still brings the panel up.
  await viewer.page.getByTestId('video-tap-area').click({ position: { x: 150, y: 300 } });
  await viewer.page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
  assert.deepEqual(viewer.errors, []);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Half a pixel of rounding: neighbours may share an edge. */
const overlaps = (a: Box, b: Box) =>
  a.x + 0.5 < b.x + b.width &&
  b.x + 0.5 < a.x + a.width &&
  a.y + 0.5 < b.y + b.height &&
  b.y + 0.5 < a.y + a.height;

const inside = (inner: Box, outer: Box) =>
  inner.x + 0.5 >= outer.x &&
  inner.y + 0.5 >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The phone on its side with the live information shown, the comment bar open and the control
 * panel up: every part the viewer may tap or read has a place of its own on the screen, and the
 * newest chat line shows whole in the chat.
 */
async function checkLandscapeLayout(viewer: Viewer, width: number, height: number): Promise<void> {
  const page = viewer.page;
  await page.setViewportSize({ width, height });
  await page.getByRole('button', { name: 'Show live information', exact: true }).click();
  await page.getByRole('button', { name: 'Write a comment', exact: true }).click();
  await page.getByRole('textbox', { name: 'Comment', exact: true }).waitFor();
  // The panel shows for 5 s from the tap: measure while it is up.
  await page.getByRole('button', { name: 'Leave full screen', exact: true }).waitFor();
  // The layers settle around each other's sizes a frame after they appear.
  await page.waitForTimeout(300);

  const parts: [string, Locator][] = [
    ['chat', page.getByRole('list', { name: 'Chat', exact: true })],
    ['comment field', page.getByRole('textbox', { name: 'Comment', exact: true })],
    ...(['heart', 'smile', 'fire'] as const).map((emoji): [string, Locator] => [
      emoji,
      page.getByRole('button', { name: `Add ${emoji}`, exact: true }),
    ]),
    ['share', page.getByRole('button', { name: 'Share', exact: true })],
    ['comment button', page.getByRole('button', { name: 'Write a comment', exact: true })],
    ['control panel', page.getByTestId('player-panel')],
    ['first tip jar', page.getByRole('button', { name: /^Tip / }).first()],
    ['second tip jar', page.getByRole('button', { name: /^Tip / }).nth(1)],
    ['top tipper', page.getByTestId('top-tipper')],
    ['sponsors', page.getByTestId('sponsors')],
    ['unmute', page.getByRole('button', { name: 'Tap to unmute', exact: true })],
  ];
  const boxes: [string, Box][] = [];
  for (const [name, locator] of parts) {
    if ((await locator.count()) === 0) {
      assert.ok(name === 'unmute', `${name} is on the page`);
      continue;
    }
    const box = await locator.boundingBox();
    assert.ok(box, `${name} has a place on the screen`);
    boxes.push([name, box]);
  }
  const screen = { x: 0, y: 0, width, height };
  for (const [name, box] of boxes)
    assert.ok(inside(box, screen), `${name} lies on the screen at ${width} × ${height}`);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [one, a] = boxes[i] ?? ['', screen];
      const [other, b] = boxes[j] ?? ['', screen];
      assert.ok(
        !overlaps(a, b),
        `${one} ${JSON.stringify(a)} and ${other} ${JSON.stringify(b)} overlap at ${width} × ${height}`,
      );
    }
  }
  // The list runs oldest to newest: its last line is the newest.
  const chat = boxes.find(([name]) => name === 'chat')?.[1];
  const newest = await page.getByTestId('chat-line').last().boundingBox();
  assert.ok(
    chat && newest && inside(newest, chat),
    `the newest chat line shows whole at ${width} × ${height}`,
  );
  await viewer.shot(`22-landscape-${width}x${height}`);

  // Back to the video alone and upright, for the next size: a tap beside the chat hides it all.
  await page.getByRole('button', { name: 'Write a comment', exact: true }).click();
  await page.mouse.click(width * 0.55, height * 0.75);
  await page.getByRole('button', { name: 'Show live information', exact: true }).waitFor();
  await page.setViewportSize({ width: 414, height: 896 });
  await page.getByRole('textbox', { name: 'Comment', exact: true }).waitFor();
}

road('on its side, the chat, the comment bar, the buttons and the control panel keep apart', async () => {
  const live = await watching(await streamingEvent());
  for (const [width, height] of [
    [844, 390],
    [896, 414],
  ] as const) {
    await checkLandscapeLayout(live.viewer, width, height);
  }
  assert.deepEqual(live.viewer.errors, []);
});

/**
 * What a browser does to a page the viewer has not touched yet: it refuses to start a video with
 * sound (play() fails with NotAllowedError), and allows it without. Headless Chromium does not
 * apply that policy by itself, so the page gets it from this script.
 */
function refuseSoundUntilTouched(): void {
  let touched = false;
  for (const type of ['pointerdown', 'keydown', 'touchstart']) {
    addEventListener(type, () => (touched = true), { capture: true });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted && !touched) {
      return Promise.reject(new DOMException('play() with sound needs a user gesture', 'NotAllowedError'));
    }
    return play.call(this);
  };
}

async function videoSound(viewer: Viewer): Promise<{ muted: boolean; paused: boolean; time: number }> {
  return viewer.page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) throw new Error('no video on the page');
    return { muted: video.muted, paused: video.paused, time: video.currentTime };
  });
}

road(
  'a stream the browser would only start muted offers "Tap to unmute", and the tap turns the sound on',
  async () => {
    const event = await streamingEvent();
    const viewer = await open('/');
    await viewer.signIn(DEMO.email, DEMO.password);
    await viewer.context.addInitScript(refuseSoundUntilTouched);
    // The event's address opened afresh (a reload, or a link from elsewhere): nothing touched yet.
    await viewer.goto(`/events?id=${event.id}`);
    const live = new LivePage(viewer);
    await live.waitForChat();
    await viewer.waitForVideoToPlay();
    assert.equal((await videoSound(viewer)).muted, true, 'the stream started without sound');

    const unmute = viewer.page.getByRole('button', { name: 'Tap to unmute', exact: true });
    await unmute.waitFor();
    await viewer.shot('23-muted-portrait');
    // On its side it stays over the video alone, and keeps clear of the live information.
    await viewer.page.setViewportSize({ width: 844, height: 390 });
    await unmute.waitFor();
    await checkLandscapeLayout(viewer, 844, 390);
    assert.equal((await videoSound(viewer)).muted, true, 'taps elsewhere leave the sound off');

    await unmute.click();
    await until('the sound to be on', async () => !(await videoSound(viewer)).muted);
    await unmute.waitFor({ state: 'detached' });
    const heard = await videoSound(viewer);
    assert.equal(heard.paused, false, 'the stream plays on with sound');
    await viewer.waitForVideoToPlay();
    await viewer.shot('23-unmuted');
    assert.deepEqual(viewer.errors, []);
  },
);
