// The page of an event that is not live: an upcoming event counting down and being saved, and a
// past event with several recordings.
import assert from 'node:assert/strict';

import { LivePage } from './live_page';
import { roads } from './roads';
import { ApiClient, controls, DEMO, type EventRecord } from './service';
import { until } from './viewer';

/**
 * Each road works on two sides at once: an ApiClient picks an event from the demo catalogue and
 * reads what the server holds, while a browser viewer, signed in with the same account, does what
 * a person would. The event is chosen by what the road needs, not by a fixed id, so an assertion
 * stops the road early when the catalogue has none. Server state is prepared before the browser
 * opens, because the home page loads its lists right after sign-in.
 */
const { road, open } = roads();

/** An event of the list whose name no other event of that list has, so its card is found by name. */
function singleByName(events: EventRecord[], test: (event: EventRecord) => boolean): EventRecord | undefined {
  // The count includes the event itself, so 1 means unique. With names A, A, B only B can be
  // returned, even if just one A passes the test; without a match the result is undefined.
  return events.find(
    (event) => test(event) && events.filter((other) => other.name === event.name).length === 1,
  );
}

road('an upcoming event starting in 90 s counts down to 0 MIN, and is saved and unsaved', async () => {
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const chosen = singleByName(await api.events('upcoming'), (event) => !event.is_ticketed);
  assert.ok(chosen, 'the demo catalogue has a free upcoming event');
  // Moved before the browser opens, so the lists loaded at sign-in already carry the new start.
  await controls.moveStart(chosen.id, '90s');
  const event = await api.event(chosen.id);

  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.card('UPCOMING', event.name).click();
  const title = page.getByRole('heading', { name: event.name.toUpperCase(), exact: true });
  const countdown = page.getByRole('timer');
  await title.waitFor();
  await page.getByText('Watch live in', { exact: true }).waitFor();
  // The start was set to 90 s ahead, so this has to be reached before the display drops to 0 MIN;
  // slow steps above would miss it.
  await countdown.getByText('1 MIN', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Save Event', exact: true }).click();
  await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
  // The overlay covers a running server call, so the saved ids are read only after it has gone.
  await viewer.waitForOverlayGone();
  assert.ok((await api.savedEventIds()).includes(event.id), 'the server saved the event');
  await viewer.shot('09-upcoming-saved');

  await viewer.back.click();
  await viewer.showTab('Saved');
  await page.getByRole('heading', { name: 'SAVED EVENTS', exact: true }).waitFor();
  const savedCard = viewer.savedCard(event.name);
  await savedCard.waitFor();
  await viewer.shot('09-saved-tab');

  // Opened again from the Saved tab, the page counts the last seconds down to zero minutes.
  await savedCard.click();
  await title.waitFor();
  // The default wait of 30 s could end before the minute turns; 120 s outlasts the whole 90 s.
  await countdown.getByText('0 MIN', { exact: true }).waitFor({ timeout: 120_000 });
  await viewer.shot('09-countdown-zero');
  await page.getByRole('button', { name: 'Saved', exact: true }).click();
  await page.getByRole('button', { name: 'Save Event', exact: true }).waitFor();
  await viewer.waitForOverlayGone();
  assert.ok(!(await api.savedEventIds()).includes(event.id), 'the server no longer keeps it saved');

  await viewer.back.click();
  await page.getByText('There are no events.', { exact: true }).waitFor();
  // count() reads the page at once without waiting, so the empty-list text has to be awaited
  // first.
  assert.equal(await viewer.savedCard(event.name).count(), 0);
  assert.deepEqual(viewer.errors, []);
});

road('a past event with two recordings: "Watch" plays Part 1, choosing Part 2 plays the second', async () => {
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const event = singleByName(
    await api.events('past'),
    (candidate) => !candidate.is_ticketed && (candidate.assets?.length ?? 0) > 1,
  );
  // Without a matching event both parts are undefined, and the assertion below reports it.
  const [part1, part2] = event?.assets ?? [];
  assert.ok(
    event && part1?.playback_id && part2?.playback_id,
    'the demo catalogue has a past event in parts',
  );

  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.card('PAST', event.name).click();
  await page.getByRole('heading', { name: event.name.toUpperCase(), exact: true }).waitFor();
  await viewer.shot('10-past-event-page');
  await page.getByRole('button', { name: 'Watch', exact: true }).click();

  const live = new LivePage(viewer);
  await live.waitForChat();
  // Only the start of the name is matched, so the same locator still finds the button after
  // another part is chosen.
  const chooser = page.getByRole('button', { name: /^Recorded part, / });
  await chooser.getByText('Part 1', { exact: true }).waitFor();
  await viewer.waitForVideoToPlay();
  assert.match((await viewer.video())?.source ?? '', new RegExp(`/${part1.playback_id}\\.m3u8$`));

  await chooser.click();
  await page.getByRole('menuitem', { name: 'Part 2', exact: true }).click();
  await chooser.getByText('Part 2', { exact: true }).waitFor();
  // The label alone does not prove that the source changed; waiting for it keeps the playback
  // check below from measuring Part 1.
  await until('the second recording to load', async () =>
    ((await viewer.video())?.source ?? '').endsWith(`/${part2.playback_id}.m3u8`),
  );
  await viewer.waitForVideoToPlay();
  await viewer.shot('10-past-event-part-2');
  assert.deepEqual(viewer.errors, []);
});
