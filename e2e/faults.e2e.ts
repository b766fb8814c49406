// Faults a viewer meets, one road each: the server going away and coming back, a broken proxy's
// HTML error page, a list load that never answers, a dropped realtime link, and bad input.
import assert from 'node:assert/strict';

import {
  connectionBanner,
  faults,
  reloadStream,
  serviceAnswers,
  streamingEvent,
  watch,
} from './faults_support';
import { LivePage } from './live_page';
import { roads } from './roads';
import { ApiClient, controls, DEMO, freshEmail } from './service';
import { until, WAIT, type Viewer } from './viewer';

const { road, viewer: newViewer, open } = roads();

const OUTAGE_SECONDS = 15;
/** The realtime client retries with growing pauses; the link may take a while after the server is back. */
const RECOVERY_WAIT = 120_000;
/** The time limit of a list load. */
const LIST_LIMIT_MS = 180_000;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The chat lines that end with this text, whoever wrote them. */
function linesEnding(live: LivePage, text: string) {
  return live.chat.getByLabel(new RegExp(` ${escaped(text)}$`));
}

/** Closes alerts until none is left: several failed loads may each have asked for one. */
async function closeEveryAlert(viewer: Viewer): Promise<void> {
  while ((await viewer.alert.count()) > 0) {
    await viewer.alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await viewer.alert.waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

road(
  'the server stops while an event page is open and comes back: the page says so and picks up by itself',
  async () => {
    const event = await streamingEvent();
    const live = await watch(await newViewer(), event);
    const viewer = live.viewer;
    await viewer.waitForVideoToPlay();
    await live.waitForViewerCount(1);

    await faults.outage(OUTAGE_SECONDS);
    await connectionBanner(viewer).waitFor();
    const typed = 'Typed while the server was away';
    await live.comment.click();
    await live.comment.pressSequentially(typed);
    await viewer.shot('fault-01-outage-banner');

    await until('the service to answer again', serviceAnswers, OUTAGE_SECONDS * 1000 + WAIT);
    await connectionBanner(viewer).waitFor({ state: 'detached', timeout: RECOVERY_WAIT });

    const back = 'Back on the air after the break';
    await controls.chat(event.id, back);
    await linesEnding(live, back).waitFor();

    const other = { name: 'Returning Viewer', email: freshEmail('returning'), password: 'returning-viewer' };
    await ApiClient.signUp(other.name, other.email, other.password);
    const second = await watch(await newViewer(), event, other);
    // Each page counts at its own presence re-join: the newcomer's first, then the first page's next.
    await second.waitForViewerCount(2);
    await live.waitForViewerCount(2);

    // The browser's player may ride out the gap and play on, or fail and offer the reload button;
    // either way the viewer gets the picture back, through the button when it is there.
    const stalledAt = (await viewer.video())?.time ?? 0;
    await until(
      'the video to play on or the reload button to show',
      async () =>
        (await reloadStream(viewer).count()) > 0 || ((await viewer.video())?.time ?? 0) > stalledAt + 1,
    );
    if ((await reloadStream(viewer).count()) > 0) await reloadStream(viewer).click();
    await viewer.waitForVideoToPlay();

    assert.equal(await live.comment.inputValue(), typed, 'the comment typed meanwhile is still there');
    await live.comment.press('Enter');
    await live.chatLines(DEMO.name, typed).waitFor();
    await viewer.shot('fault-01-outage-back');
    assert.equal(await live.chatLines(DEMO.name, typed).count(), 1);
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'a 500 reply with an HTML page: the "Error" alert reads the reason phrase, and trying again works',
  async () => {
    const viewer = await open('/');
    await viewer.logInButton.waitFor();
    await faults.failNext(1, '/login');
    await viewer.submitSignIn(DEMO.email, DEMO.password);
    await viewer.alert.getByText('Internal Server Error', { exact: true }).waitFor();
    await viewer.shot('fault-02-html-500-sign-in');
    await viewer.closeAlert('Error', 'Internal Server Error');
    await viewer.page.getByRole('button', { name: 'Log In', exact: true }).click();
    await viewer.waitForTabs();
    await viewer.waitForOverlayGone();

    // The same on a page's own call: the tip jars of an event.
    const event = await streamingEvent();
    await faults.failNext(1, `/api/events/${event.id}/tip-jars`);
    await viewer.goto(`/event?id=${event.id}`);
    await viewer.alert.getByText('Internal Server Error', { exact: true }).waitFor();
    await viewer.shot('fault-02-html-500-event');
    await viewer.closeAlert('Error', 'Internal Server Error');
    await viewer.waitForOverlayGone();
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'a list load that never answers: the overlay stays up to the time limit, then the alert, and the app goes on',
  async () => {
    const viewer = await newViewer();
    // A list load may take three minutes; the page's clock is moved on rather than waited for.
    await viewer.context.clock.install();
    await viewer.goto('/');
    await viewer.logInButton.waitFor();
    await faults.hangLists(true);
    await viewer.submitSignIn(DEMO.email, DEMO.password);
    // The tabs, with the overlay of the hanging lists over them (not waiting for it to go). The
    // overlay is a layer over the page that hides the page from screen readers while it is up, so
    // the tab is looked for among hidden elements too: it may already be covered when first seen.
    await viewer.page
      .getByRole('tab', { name: 'Discover', exact: true, includeHidden: true })
      .waitFor({ state: 'attached' });
    await viewer.overlay.waitFor();

    await viewer.page.clock.fastForward(LIST_LIMIT_MS - 10_000);
    assert.ok(await viewer.overlay.isVisible(), 'the overlay is still up before the time limit');
    await viewer.page.clock.fastForward(11_000);
    await viewer.overlay.waitFor({ state: 'detached' });
    await viewer.alert.getByRole('heading', { name: 'Error', exact: true }).waitFor();
    await viewer.alert.getByText('Unknown', { exact: true }).waitFor();
    await viewer.shot('fault-03-list-never-answers');
    await closeEveryAlert(viewer);
    // With no list loaded, the tabs still work: the Saved tab says it has nothing.
    await viewer.showTab('Saved');
    await viewer.page
      .getByText('There are no events.', { exact: true })
      .waitFor()
      .catch((error: unknown) => {
        // A blank page here is the app having thrown: say what it threw.
        throw new Error(
          `the Saved tab did not draw (${String(error)}); the page threw: ${viewer.errors.join(' | ')}`,
        );
      });
    await viewer.showTab('Discover');

    // The server answers again: signing out and in loads the lists.
    await faults.hangLists(false);
    await viewer.signOut();
    await viewer.signIn(DEMO.email, DEMO.password);
    await viewer.row('LIVE NOW').waitFor();
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'the realtime link drops: the chat picks up new lines after the automatic re-join, none shown twice',
  async () => {
    const event = await streamingEvent();
    const live = await watch(await newViewer(), event);
    const before = 'Said before the link dropped';
    await controls.chat(event.id, before);
    await linesEnding(live, before).waitFor();

    const { dropped } = await faults.dropSockets();
    assert.ok(dropped >= 1, 'the page had a realtime link to cut');
    // Lines sent while the page is away are not sent again; one a second until the page is back.
    const sent: string[] = [];
    await until(
      'a line sent after the drop to show',
      async () => {
        const text = `Line ${sent.length + 1} after the drop`;
        sent.push(text);
        await controls.chat(event.id, text);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return (await live.chat.getByLabel(/ Line \d+ after the drop$/).count()) > 0;
      },
      RECOVERY_WAIT,
    );
    const last = 'The last line after the re-join';
    await controls.chat(event.id, last);
    await linesEnding(live, last).waitFor();
    const own = 'My own line after the re-join';
    await live.send(own);
    await live.chatLines(DEMO.name, own).waitFor();
    await live.viewer.shot('fault-04-realtime-rejoined');

    for (const text of [before, last, own]) {
      assert.equal(await linesEnding(live, text).count(), 1, `"${text}" shows once`);
    }
    for (const text of sent)
      assert.ok((await linesEnding(live, text).count()) <= 1, `"${text}" shows at most once`);
    assert.deepEqual(live.viewer.errors, []);
  },
);

road(
  'bad input at the edges: a junk form is refused, junk links open nothing, a hostile chat line is only text',
  async () => {
    const viewer = await open('/');
    const page = viewer.page;
    await viewer.logInButton.waitFor();
    const email = page.getByLabel('Email', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    const controlCharacters = '\u0001\u0002\u0007\u0008\u001b\u007f\u0000';
    await email.fill(`${'a'.repeat(288)}@velora.test`);
    await password.fill(controlCharacters);
    await page.getByRole('button', { name: 'Log In', exact: true, disabled: true }).waitFor();
    // A well-formed address with that password: the server's refusal is shown.
    await email.fill(DEMO.email);
    await page.getByRole('button', { name: 'Log In', exact: true, disabled: false }).click();
    await viewer.alert.getByRole('heading', { name: 'Error', exact: true }).waitFor();
    const refusal = (await viewer.alert.innerText()).replace(/^Error\s*|\s*Ok$/g, '').trim();
    assert.ok(refusal !== '' && refusal !== 'Unknown', `the server's message is shown (${refusal})`);
    await viewer.shot('fault-05-bad-form');
    await viewer.closeAlert('Error');
    await viewer.logInButton.waitFor();

    await viewer.signIn(DEMO.email, DEMO.password);
    const eventFetches: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/api\/events\/[^/]+$/.test(path)) eventFetches.push(path);
    });
    for (const link of ['/events?id=abc', '/events?id=99999999999999999999', '/nope']) {
      await viewer.goto(link);
      await viewer.waitForTabs();
      // The first loads come after the link was read: once they are drawn, the link did all it will.
      await viewer.row('LIVE NOW').waitFor();
      await viewer.waitForOverlayGone();
      assert.equal(await viewer.alert.count(), 0, `${link} shows no alert`);
      assert.equal(await page.getByTestId('event-page').count(), 0, `${link} opens no event`);
    }
    assert.deepEqual(eventFetches, [], 'junk links fetch no event');

    const event = await streamingEvent();
    await viewer.goto(`/event?id=${event.id}`);
    const live = new LivePage(viewer);
    await live.waitForChat();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const title = await page.title();
    await faults.hostileChat(event.id);
    await live.chat
      .getByText(/^(64 KiB of text\. ){16}/)
      .first()
      .waitFor();
    await live.chat.getByText('<script>document.title = "pwned"</script>', { exact: true }).waitFor();
    await live.chat.getByText(/^<b>bold\?<\/b> <img src=x onerror=/).waitFor();
    await live.chat.getByText(/right-to-left override/).waitFor();
    await viewer.shot('fault-05-hostile-chat');
    const injected = await live.chat.evaluate(
      (list) => list.querySelectorAll('b, img[src="x"], script, a[href^="javascript"]').length,
    );
    assert.equal(injected, 0, 'no element came from the chat text');
    assert.equal(await page.title(), title, 'no script ran');
    assert.deepEqual(dialogs, [], 'no dialog opened');

    const after = 'Still chatting after the odd lines';
    await live.send(after);
    await live.chatLines(DEMO.name, after).waitFor();
    assert.deepEqual(viewer.errors, []);
  },
);
