// Roads through the live chat as a viewer reads it: scrolled up while lines arrive, with the
// keyboard, and with a screen reader (axe-core and Chromium's accessibility tree).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { accessibilityTree, findAll, findOne } from './accessibility_tree';
import { axeViolations, describeViolations } from './axe';
import { LivePage } from './live_page';
import { roads } from './roads';
import { controls, DEMO, findEvent, type SummaryEvent } from './service';
import { until } from './viewer';

const { road, open } = roads();

/** A free live event whose talent is streaming now. */
async function streamingEvent(): Promise<SummaryEvent> {
  const { talents } = await controls.summary();
  const streaming = new Set(talents.filter((t) => t.streaming_status === 'active').map((t) => t.id));
  return findEvent(
    (e) => e.state === 'live' && !e.is_ticketed && streaming.has(e.talent_id),
    'free live event with a stream',
  );
}

/** A signed-in viewer on the event's page; `beforeOpening` runs just before the page is opened. */
async function watching(
  event: SummaryEvent,
  beforeOpening?: (live: LivePage) => Promise<void>,
): Promise<LivePage> {
  const viewer = await open('/');
  await viewer.signIn(DEMO.email, DEMO.password);
  const live = new LivePage(viewer);
  await beforeOpening?.(live);
  await viewer.goto(`/event?id=${event.id}`);
  await live.waitForChat();
  return live;
}

interface DrawnLine {
  label: string;
  top: number;
}

interface ChatView {
  scrollTop: number;
  /** How far the list could still scroll down. */
  belowEnd: number;
  /** The lines at least partly inside the list's box, top to bottom. */
  visible: DrawnLine[];
}

/** What the chat shows now. */
function chatView(page: Page): Promise<ChatView> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    if (!(list instanceof HTMLElement)) throw new Error('no chat list');
    const box = list.getBoundingClientRect();
    const visible = [...list.querySelectorAll('[data-testid="chat-line"]')]
      .map((line) => ({ label: line.getAttribute('aria-label') ?? '', rect: line.getBoundingClientRect() }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > box.top + 1 && rect.top < box.bottom - 1)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ label, rect }) => ({ label, top: Math.round(rect.top) }));
    return {
      scrollTop: list.scrollTop,
      belowEnd: list.scrollHeight - list.clientHeight - list.scrollTop,
      visible,
    };
  });
}

/** Whether a line ending with `text` is inside the chat's box. */
async function inView(page: Page, text: string): Promise<boolean> {
  const { visible } = await chatView(page);
  return visible.some((line) => line.label.endsWith(text));
}

/** Until the list has not moved for a few frames. */
async function settled(page: Page): Promise<ChatView> {
  let last = await chatView(page);
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(100);
    const now = await chatView(page);
    still =
      now.scrollTop === last.scrollTop && now.visible[0]?.label === last.visible[0]?.label ? still + 1 : 0;
    last = now;
  }
  return last;
}

function newLinesPill(live: LivePage, text: string) {
  return live.viewer.page.getByRole('button', { name: text, exact: true });
}

/** The lines of a burst go out at once; a few more so that the chat is longer than its box. */
async function fillChat(live: LivePage, eventId: number): Promise<void> {
  await controls.chatBurst(eventId, 40, 100);
  await until('the chat to show the last line of the fill', () =>
    inView(live.viewer.page, 'Burst message 40 of 40'),
  );
}

road(
  'a viewer scrolled up keeps their place while 50 lines arrive, and the pill brings the newest',
  async () => {
    const event = await streamingEvent();
    const live = await watching(event);
    const page = live.viewer.page;
    await fillChat(live, event.id);

    // Up with the wheel, as a reader does.
    await live.chat.hover();
    await page.mouse.wheel(0, -400);
    const before = await settled(page);
    assert.ok(before.belowEnd > 100, 'the chat scrolled up');
    assert.ok(before.visible.length > 0, 'lines show');

    await controls.chatBurst(event.id, 50, 50);
    const pill = newLinesPill(live, '50 new messages');
    await pill.waitFor();
    const after = await settled(page);
    assert.deepEqual(
      after.visible[0],
      before.visible[0],
      'the first visible line is the same line, in the same place',
    );
    assert.equal(after.scrollTop, before.scrollTop, 'the list did not move');
    assert.ok(!(await inView(page, 'Burst message 50 of 50')), 'the newest line is not pulled into view');
    await live.viewer.shot('chat-01-scrolled-up-new-lines');

    await pill.click();
    await until('the newest line to be in view', () => inView(page, 'Burst message 50 of 50'));
    await pill.waitFor({ state: 'detached' });
    await live.viewer.shot('chat-02-back-to-newest');

    // Following again: the next line comes into view by itself.
    const next = 'Following the chat again';
    await controls.chat(event.id, next);
    await until('the next line to be in view', () => inView(page, next));
    assert.deepEqual(live.viewer.errors, []);
  },
);

road('the chat is focused and scrolled with the keyboard; back at its end it follows again', async () => {
  const event = await streamingEvent();
  const live = await watching(event);
  const page = live.viewer.page;
  await fillChat(live, event.id);

  // Tab from the top of the page until the chat has the focus.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  const focused = () => live.chat.evaluate((list) => list === document.activeElement);
  for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
  assert.ok(await focused(), 'the chat list takes the focus from the keyboard');
  await live.viewer.shot('chat-03-focused');

  const atEnd = await settled(page);
  await page.keyboard.press('PageUp');
  const up = await settled(page);
  assert.ok(up.scrollTop < atEnd.scrollTop - 100, 'Page Up scrolls the chat up');

  for (const text of ['One while reading', 'Two while reading', 'Three while reading']) {
    await controls.chat(event.id, text);
  }
  await newLinesPill(live, '3 new messages').waitFor();
  assert.deepEqual((await settled(page)).visible[0], up.visible[0], 'the list stays where it was');

  await page.keyboard.press('End');
  await until('the newest line to be in view', () => inView(page, 'Three while reading'));
  await newLinesPill(live, '3 new messages').waitFor({ state: 'detached' });
  const next = 'Four after reading';
  await controls.chat(event.id, next);
  await until('the next line to be in view', () => inView(page, next));
  assert.deepEqual(live.viewer.errors, []);
});

interface Announcement {
  at: number;
  text: string;
}

/**
 * From the next page loaded on: records every text the page's screen reader region is given, with
 * its time, from the moment the region appears (so that nothing said while the page opens is missed).
 */
async function recordAnnouncements(live: LivePage): Promise<() => Promise<Announcement[]>> {
  // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
  await live.viewer.context.addInitScript(() => {
    const said: Announcement[] = [];
    (window as unknown as { said: Announcement[] }).said = said;
    let last = '';
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(() => {
        const text = document.getElementById('screen-reader-announcement')?.textContent ?? '';
        if (text !== last && text !== '') said.push({ at: performance.now(), text });
        last = text;
      }).observe(document.body, { childList: true, characterData: true, subtree: true }),
    );
  });
  const page = live.viewer.page;
  return () => page.evaluate(() => [...((window as unknown as { said?: Announcement[] }).said ?? [])]);
}

/** How many chat lines the announcements stand for: one each, or the count they give. */
function linesTold(announcements: readonly Announcement[]): number {
  return announcements.reduce(
    (sum, { text }) => sum + (/^\d+ new messages?$/.test(text) ? Number.parseInt(text, 10) : 1),
    0,
  );
}

road(
  'a screen reader reads the chat in screen order and hears new lines politely, a burst summed up',
  async () => {
    const event = await streamingEvent();
    // History to find in the tree, in the order it was written.
    const history = ['First of the history', 'Second of the history', 'Third of the history'];
    for (const text of history) await controls.chat(event.id, text);
    let said: () => Promise<Announcement[]> = async () => [];
    const live = await watching(event, async (opening) => {
      said = await recordAnnouncements(opening);
    });
    const page = live.viewer.page;

    // The rules a chat list broke, on the whole page.
    const rules = ['aria-required-children', 'scrollable-region-focusable', 'aria-allowed-attr'];
    const violations = await axeViolations(page, { rules });
    assert.deepEqual(violations, [], describeViolations(violations));

    // The tree once the list has drawn its end with the history's lines in it.
    let tree = await accessibilityTree(page);
    const chatLists = (node: typeof tree) =>
      findAll(node, (candidate) => candidate.role === 'list' && candidate.name === 'Chat');
    const historyShown = (node: typeof tree) =>
      chatLists(node).length === 1 &&
      findAll(node, (candidate) => candidate.role === 'listitem').filter((item) =>
        history.some((text) => item.name.endsWith(text)),
      ).length === history.length;
    await until('the history in the chat list', async () =>
      historyShown((tree = await accessibilityTree(page))),
    );
    const chat = findOne(tree, 'list', 'Chat');
    assert.equal(chat.properties.live, undefined, 'the list itself is no live region');
    assert.equal(chat.properties.focusable, true, 'the list takes the focus');
    const items = findAll(chat, (node) => node.role === 'listitem').map((node) => node.name);
    const found = items.flatMap((name) => history.filter((text) => name.endsWith(text)));
    assert.deepEqual(found, history, 'the history reads oldest first');
    assert.ok(items.at(-1)?.endsWith(history.at(-1) ?? ''), 'and the newest line comes last, as on screen');
    for (const name of ['Add heart', 'Add smile', 'Add fire', 'Share']) findOne(tree, 'button', name);
    const field = findOne(tree, 'textbox', 'Comment');
    assert.equal(field.description, 'Press Enter to send', 'the field says how to send');
    const regions = findAll(tree, (node) => node.properties.live === 'polite');
    assert.equal(regions.length, 1, 'one polite live region on the page');
    assert.equal(regions[0]?.role, 'status');

    // The history that came with the page was not read out.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await said(), [], 'nothing is read when the page opens');

    // One line from another viewer: "Name: text".
    await controls.chat(event.id, 'A single line to hear');
    await until('the line to be read', async () => (await said()).length === 1);
    assert.match((await said())[0]?.text ?? '', /^[^:]+: A single line to hear$/);

    // The viewer's own line is not read back.
    await page.waitForTimeout(3_200);
    const own = 'My own line, not for reading';
    await live.send(own);
    await live.chatLines(DEMO.name, own).waitFor();
    await page.waitForTimeout(3_200);
    assert.equal((await said()).length, 1, 'the own line was not announced');

    // A burst of 20 lines in 2 s: the first line at once, then how many came, once in 3 s.
    await controls.chatBurst(event.id, 20, 10);
    const burst = async () => (await said()).slice(1);
    await until('every burst line to be told', async () => linesTold(await burst()) === 20, 15_000);
    const told = await burst();
    assert.match(told[0]?.text ?? '', /^[^:]+: Burst message 1 of 20$/);
    assert.deepEqual(
      told.slice(1).map((announcement) => announcement.text),
      ['19 new messages'],
      'the rest of the burst is summed up in one announcement',
    );
    const gap = (told[1]?.at ?? 0) - (told[0]?.at ?? 0);
    assert.ok(gap >= 2_900, `the count came ${gap.toFixed(0)} ms after the first line, not within 3 s`);

    // While reading older lines, the pill is a named button and the chat still passes.
    await live.chat.hover();
    await page.mouse.wheel(0, -400);
    await settled(page);
    await controls.chat(event.id, 'While the viewer reads');
    const pill = newLinesPill(live, '1 new message');
    await pill.waitFor();
    findOne(await accessibilityTree(page), 'button', '1 new message');
    const withPill = await axeViolations(page, { rules });
    assert.deepEqual(withPill, [], describeViolations(withPill));
    await live.viewer.shot('chat-04-screen-reader-pill');
    assert.deepEqual(live.viewer.errors, []);
  },
);
