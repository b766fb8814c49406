// Roads of the live page's video: a stream that goes idle and comes back, taps on the comment bar,
// the landscape layout, and a stream that the browser would only start muted.
import assert from 'node:assert/strict';

import { LivePage } from './live_page';
import { roads } from './roads';
import { controls, DEMO, type SummaryEvent } from './service';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

/** The idle text's first line, the page's reload button and the live badge. */
const IDLE_LINE = 'THE STREAM IS NOT LIVE YET OR IT IS IDLE.';

/** A free live event whose talent is streaming now. */
async function streamingEvent(): Promise<SummaryEvent> {
  const { events, talents } = await controls.summary();
  const streaming = new Set(talents.filter((t) => t.streaming_status === 'active').map((t) => t.id));
  const event = events.find((e) => e.state === 'live' && !e.is_ticketed && streaming.has(e.talent_id));
  if (!event) throw new Error('the demo catalogue has no free live event with a stream');
  return event;
}

/** A signed-in viewer on the event's page, its video playing and its chat loaded. */
async function watching(event: SummaryEvent): Promise<LivePage> {
  const viewer = await open('/');
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.card('LIVE NOW', event.name).click();
  const live = new LivePage(viewer);
  await live.waitForChat();
  await viewer.waitForVideoToPlay();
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
