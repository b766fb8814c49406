// Roads on the live event page around the viewer's sign-in and the chat lines: a sign-in the
// server ends while the page is open or just before it opens, and lines that outlive a rotation.
import assert from 'node:assert/strict';

import { watchFromLiveNow } from './faults_support';
import { LivePage } from './live_page';
import { roads } from './roads';
import { controls, DEMO, findEvent, type SummaryEvent } from './service';
import { PRESENCE_WAIT, until, type Viewer } from './viewer';

const { road, open } = roads();

const freeLiveEvent = (): Promise<SummaryEvent> =>
  findEvent((event) => event.state === 'live' && !event.is_ticketed, 'free live event');

/** A viewer signed in as the demo viewer, on `event`'s page opened from Discover's "LIVE NOW". */
async function watching(event: SummaryEvent): Promise<LivePage> {
  return watchFromLiveNow(await open('/'), event);
}

/** The one "Error" alert with the server's text; after "Ok" the sign-in view, and no event page. */
async function signedOutAfterTheAlert(viewer: Viewer, shot: string): Promise<void> {
  await viewer.alert.getByText('Unauthenticated.', { exact: true }).waitFor({ timeout: PRESENCE_WAIT });
  assert.equal(await viewer.alert.count(), 1, 'one alert for the ended sign-in');
  await viewer.shot(shot);
  await viewer.closeAlert('Error', 'Unauthenticated.');
  await viewer.logInButton.waitFor();
  await viewer.waitForOverlayGone();
  assert.equal(await viewer.alert.count(), 0, 'no second alert');
  assert.equal(await viewer.page.getByTestId('event-page').count(), 0, 'the event page is gone');
  assert.equal(await viewer.tab('Discover').count(), 0, 'signed out');
}

road(
  'a sign-in ended while watching: a comment sent shows the server text, stays typed, then signs out',
  async () => {
    const live = await watching(await freeLiveEvent());
    await controls.revoke(DEMO.email);

    const comment = 'Is anyone still here';
    await live.send(comment);
    await live.viewer.alert.getByText('Unauthenticated.', { exact: true }).waitFor();
    // The page lies hidden from screen readers under the alert; its field is still there.
    const field = live.viewer.page.getByRole('textbox', {
      name: 'Comment',
      exact: true,
      includeHidden: true,
    });
    assert.equal(await field.inputValue(), comment, 'the refused comment stays in the field');
    assert.equal(await live.chatLines(DEMO.name, comment).count(), 0, 'and is not in the chat');
    await signedOutAfterTheAlert(live.viewer, 'session-01-send-refused');
    assert.deepEqual(live.viewer.errors, []);
  },
);

road('a sign-in ended while watching without a word: the next viewer count refresh signs out', async () => {
  const live = await watching(await freeLiveEvent());
  await live.waitForViewerCount(1);
  await controls.revoke(DEMO.email);
  await signedOutAfterTheAlert(live.viewer, 'session-02-presence-refused');
  assert.deepEqual(live.viewer.errors, []);
});

road(
  'an event opened right after the sign-in ended: the server text once, then the sign-in view',
  async () => {
    const event = await freeLiveEvent();
    const viewer = await open('/');
    await viewer.signIn(DEMO.email, DEMO.password);
    await controls.revoke(DEMO.email);
    await viewer.card('LIVE NOW', event.name).click();
    await signedOutAfterTheAlert(viewer, 'session-03-open-refused');
    assert.equal(await viewer.page.getByText('Unknown', { exact: true }).count(), 0, 'no "Unknown"');
    assert.deepEqual(viewer.errors, []);
  },
);

/** The font size of each drawn chat line's name, top to bottom. */
function nameSizes(live: LivePage): Promise<number[]> {
  return live.chat.evaluate((list) =>
    [...list.querySelectorAll('[data-testid="chat-line"]')].map((line) =>
      parseFloat(getComputedStyle(line.firstElementChild ?? line).fontSize),
    ),
  );
}

road('chat lines drawn on its side take the upright size once the phone is turned back', async () => {
  const event = await freeLiveEvent();
  const live = await watching(event);
  const page = live.viewer.page;
  const upright = page.viewportSize() ?? { width: 414, height: 896 };
  const portraitSizes = await nameSizes(live);
  assert.ok(portraitSizes.length > 0, 'the chat has lines');

  await page.setViewportSize({ width: upright.height, height: upright.width });
  await page.getByRole('button', { name: 'Show live information', exact: true }).click();
  await live.chat.waitFor();
  // On its side the lines keep the size they have upright, not one scaled by the wider screen.
  await until('the lines to be drawn on its side at the upright size', async () => {
    const sizes = await nameSizes(live);
    return sizes.length > 0 && sizes.every((size) => Math.abs(size - (portraitSizes[0] ?? 0)) <= 1);
  });
  await live.viewer.shot('session-04-landscape-chat');

  await page.setViewportSize(upright);
  const after = 'A line after turning back';
  await controls.chat(event.id, after);
  await live.chat.getByLabel(new RegExp(` ${after}$`)).waitFor();
  const sizes = await nameSizes(live);
  assert.ok(sizes.length > 1, 'old and new lines are drawn');
  assert.deepEqual(
    sizes.map((size) => size.toFixed(1)),
    sizes.map(() => (portraitSizes[0] ?? 0).toFixed(1)),
    'every line has the upright size',
  );
  await live.viewer.shot('session-04-turned-back');
  assert.deepEqual(live.viewer.errors, []);
});
