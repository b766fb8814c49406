// An event link opened in the address bar while signed out.
import assert from 'node:assert/strict';

import { LivePage } from './live_page';
import { roads } from './roads';
import { ApiClient, DEMO } from './service';
import { until } from './viewer';

const { road, open } = roads();

road('an event link opened while signed out opens its event right after sign-in', async () => {
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const event = (await api.events('live')).find((candidate) => !candidate.is_ticketed);
  assert.ok(event, 'the demo catalogue has a free live event');

  const viewer = await open(`/events?id=${event.id}`);
  await viewer.logInButton.waitFor();
  await viewer.shot('11-deep-link-signed-out');
  await viewer.submitSignIn(DEMO.email, DEMO.password);

  const live = new LivePage(viewer);
  await live.waitForChat();
  await until('the address to name the event', () => viewer.address === `/event?id=${event.id}`);
  await viewer.waitForVideoToPlay();
  await viewer.shot('11-deep-link-event');

  // Back from the event, the viewer is on the signed-in home page.
  await viewer.back.click();
  await viewer.waitForTabs();
  assert.deepEqual(viewer.errors, []);
});
