// Roads on the live event page: watching and chatting, two viewers together, tipping.
import assert from 'node:assert/strict';

import { streamingEvent, watchFromLiveNow } from './faults_support';
import { CARDS, LivePage, PaymentSheet } from './live_page';
import { roads } from './roads';
import { ApiClient, controls, DEMO, freshEmail, type SummaryEvent } from './service';
import { until, WAIT } from './viewer';

const { road, open } = roads();

/** A viewer who signs in and opens `event` from the "LIVE NOW" row of the Discover tab. */
async function watching(email: string, password: string, event: SummaryEvent): Promise<LivePage> {
  // The account is passed explicitly because the road with two viewers needs a second sign-in
  // beside the demo one.
  return watchFromLiveNow(await open('/'), event, { email, password });
}

road('a live event: the video plays, the chat and the viewers show, and messages come and go', async () => {
  const event = await streamingEvent();
  // A second way into the same account: what the page draws is checked against what the server
  // returns here.
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  // Keeps messages made only of plain characters: "Great show!" passes, "50% off" does not. A
  // missing text becomes '' and fails the +, so it drops out too.
  const history = (await api.chat(event.id)).filter(
    (line) => line.type === 'message' && /^[\w ,.!?']+$/.test(line.message ?? ''),
  );
  const earlier = history.at(-1);
  assert.ok(earlier?.user?.name && earlier.message, 'the event has plain chat lines to show');

  // The history was read before the page opens, so the line awaited below was said earlier and has
  // to come from the loaded history.
  const live = await watching(DEMO.email, DEMO.password, event);
  await live.viewer.waitForVideoToPlay();
  await live.chatLines(earlier.user.name, earlier.message).waitFor();
  await live.waitForViewerCount(1);

  const mine = 'Greetings from the browser road';
  // The emoji is added after the text and before Enter, so the sent message starts with the text.
  // That is why the checks below match by its beginning.
  await live.send(mine, 'fire');
  await live.chatLines(DEMO.name, mine).waitFor();
  await until('the comment field to be cleared', async () => (await live.comment.inputValue()) === '');

  const theirs = 'Hello to everyone watching along';
  await controls.chat(event.id, theirs);
  // Matches the end of the label, whoever the author is. The text has no regex special characters,
  // so it goes in unescaped.
  await live.chat.getByLabel(new RegExp(` ${theirs}$`)).waitFor();
  // The other viewer's line came after the own one on the same channel: no echo can follow now.
  assert.equal(await live.chatLines(DEMO.name, mine).count(), 1, 'the own message shows once');

  const stored = (await api.chat(event.id)).filter((line) => line.message?.startsWith(mine));
  assert.equal(stored.length, 1, 'the server stored the message once');
  assert.equal(stored[0]?.user?.name, DEMO.name);
  assert.match(stored[0]?.message ?? '', /fire\.\w+/, 'with its emoji code');
  await live.viewer.shot('05-live-event-chat');
  assert.deepEqual(live.viewer.errors, []);
});

road('two viewers on one event see each other in the chat and in the viewer count', async () => {
  const event = await streamingEvent();
  const other = { name: 'Second Viewer', email: freshEmail('second'), password: 'second-viewer-pass' };
  // The account must exist first: opening the event only signs in.
  await ApiClient.signUp(other.name, other.email, other.password);

  const first = await watching(DEMO.email, DEMO.password, event);
  const second = await watching(other.email, other.password, event);
  await first.send('Hi from the first viewer');
  await second.send('Hi from the second viewer');
  // Each page is asked for the other's line, since seeing one's own would not prove that it
  // reached anyone else.
  await second.chatLines(DEMO.name, 'Hi from the first viewer').waitFor();
  await first.chatLines(other.name, 'Hi from the second viewer').waitFor();
  // The second viewer's own join counts both; the first sees it at its next re-join, 15 s later at most.
  await second.waitForViewerCount(2);
  await first.waitForViewerCount(2);
  await first.viewer.shot('06-two-viewers-first');
  await second.viewer.shot('06-two-viewers-second');
  assert.deepEqual([...first.viewer.errors, ...second.viewer.errors], []);
});

// The declined card has to come first: the good one leaves a stored card and a tip line, and the
// checks for neither would then fail.
road('tipping through the payment sheet: a good card tips, a declined card records nothing', async () => {
  const event = await streamingEvent();
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const [jar] = await api.tipJars(event.id);
  assert.ok(jar, 'the event has tip jars');
  // The base for every later figure: from 20, the jar reads $20.00 before the tip and $25.00 after
  // it.
  const before = jar.total_amount ?? 0;

  const live = await watching(DEMO.email, DEMO.password, event);
  const viewer = live.viewer;
  const sheet = new PaymentSheet(viewer);
  await live.jarWithTotal(jar.name, before).waitFor();

  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  await sheet.enterCard(CARDS.declined);
  await sheet.quickAmount(5);
  await sheet.confirm.click();
  // The alert shows that the payment was answered. Without this wait, the unchanged total could be
  // read before the decline had happened.
  await viewer.alert.getByText('Your card was declined').waitFor();
  await viewer.shot('07-tip-declined');
  await viewer.closeAlert('Error', 'Your card was declined');
  // Fetched anew and found by id, not by position. A jar that is gone gives undefined, which never
  // equals the number in before.
  assert.equal((await api.tipJars(event.id)).find((j) => j.id === jar.id)?.total_amount, before);
  assert.equal(await live.tipLines(DEMO.name).count(), 0, 'no tip line for a declined card');
  assert.equal(await api.get('/api/stripe/card'), null, 'no card stored for a declined card');

  await live.jar(jar.name).click();
  await sheet.waitForOpen();
  // The declined card was not kept, so the form is filled in from the start.
  await sheet.enterCard(CARDS.success);
  await sheet.quickAmount(5);
  await viewer.shot('07-payment-sheet');
  await sheet.confirm.click();
  await sheet.waitForClosed();
  await live.tipLines(DEMO.name).waitFor();
  await live.jarWithTotal(jar.name, before + 5).waitFor({ timeout: WAIT });
  assert.equal((await api.tipJars(event.id)).find((j) => j.id === jar.id)?.total_amount, before + 5);
  // The last four digits of CARDS.success; with no stored card the value is undefined and the
  // check fails.
  assert.equal(
    (await api.get<{ last4?: string } | null>('/api/stripe/card'))?.last4,
    '4242',
    'the good card is kept',
  );
  await viewer.shot('07-tip-jar');
  assert.deepEqual(viewer.errors, []);
});
