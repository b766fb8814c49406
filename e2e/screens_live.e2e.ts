// The live page and the page of an event that is not live, screen state by screen state, upright
// (390 × 844) and on its side (844 × 390): each shot runs axe, each state keeps every control a
// thumb wide, the keyboard starts at "Back" and skips what is hidden, the chat is drawn at one
// size either way, and its lines, the top tipper and the back chevron read over a white frame.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { streamingEvent } from './faults_support';
import { LivePage } from './live_page';
import { roads } from './roads';
import { ApiClient, controls, DEMO, type EventRecord, type SummaryEvent } from './service';
import { assertThumbSized } from './touch_targets';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

const UPRIGHT = { width: 390, height: 844 } as const;
const ON_ITS_SIDE = { width: 844, height: 390 } as const;

/** Photographs the state (which runs axe on it) and checks its touch targets. */
async function checkState(viewer: Viewer, name: string): Promise<void> {
  // Layers settle around each other's sizes a frame after a change.
  await viewer.page.waitForTimeout(300);
  await viewer.shot(`screens-live-${name}`);
  await assertThumbSized(viewer.page, name);
}

/** A signed-in viewer on the event's page, opened by its address, with the chat loaded. */
async function watching(eventId: number): Promise<LivePage> {
  const viewer = await open('/');
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.page.setViewportSize(UPRIGHT);
  await viewer.goto(`/event?id=${eventId}`);
  const live = new LivePage(viewer);
  await live.waitForChat();
  return live;
}

/** Other viewers say a few lines, and the page shows the last of them. */
async function chatLines(live: LivePage, event: SummaryEvent): Promise<void> {
  // The last line is one the demo chat cannot already hold.
  const last = `See you all at the next show ${Date.now()}`;
  for (const line of ['Hello from the front row', 'What a set tonight', last]) {
    await controls.chat(event.id, line);
  }
  await live.chat.getByLabel(new RegExp(` ${last}$`)).waitFor();
}

/** The drawn size of the newest chat line's text, in CSS pixels. */
async function chatTextSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lines = document.querySelectorAll('[data-testid="chat-line"]');
    const name = lines[lines.length - 1]?.firstElementChild;
    if (!name) throw new Error('no chat line on the page');
    return Number.parseFloat(getComputedStyle(name).fontSize);
  });
}

/** Keyboard stops from the top of the page, as many as `count`, each as its name and whether it is hidden. */
async function keyboardStops(page: Page, count: number): Promise<{ name: string; hidden: boolean }[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const stops: { name: string; hidden: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement) || focused === document.body)
          return { name: '', hidden: false };
        const name = focused.getAttribute('aria-label') ?? (focused.textContent ?? '').trim().slice(0, 30);
        const style = getComputedStyle(focused);
        let transparent = false;
        for (let at: HTMLElement | null = focused; at; at = at.parentElement) {
          if (Number.parseFloat(getComputedStyle(at).opacity) === 0) transparent = true;
        }
        return {
          name,
          hidden:
            focused.closest('[aria-hidden="true"]') !== null || transparent || style.visibility === 'hidden',
        };
      }),
    );
  }
  return stops;
}

/** The picture goes pure white: the brightest frame a stream can show. */
async function whiteFrame(page: Page): Promise<void> {
  await page.locator('video').waitFor();
  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return;
    video.style.filter = 'brightness(0) invert(1)';
    // Across the whole screen, as a picture of the phone's own shape would be.
    video.style.objectFit = 'cover';
  });
}

/** Relative luminance of an sRGB colour, as the contrast formula takes it. */
function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast white text has against what lies behind `element` on the screen: the element is
 * hidden for a moment, its box photographed, and the brightest pixel there (after the brightest
 * 2 %, edges of neighbours) taken as the ground the letters must stand out from.
 */
async function whiteContrastBehind(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  assert.ok(box, 'the element has a place on the screen');
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'));
  const shot = PNG.sync.read(await page.screenshot({ clip: box }));
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = ''));
  const levels: number[] = [];
  for (let at = 0; at < shot.data.length; at += 4) {
    levels.push(luminance(shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0));
  }
  levels.sort((a, b) => a - b);
  const ground = levels[Math.floor(levels.length * 0.98)] ?? 1;
  return Math.round((1.05 / (ground + 0.05)) * 100) / 100;
}

road(
  'the live page upright and on its side: chat, control panel shown and hidden, comment input; axe, 44 px, one chat size',
  async () => {
    const event = await streamingEvent();
    const live = await watching(event.id);
    const { viewer } = live;
    const page = viewer.page;
    await viewer.waitForVideoToPlay();
    await chatLines(live, event);
    // The picture is named after the event, for a screen reader.
    assert.equal(await page.locator('video').getAttribute('aria-label'), event.name);
    await checkState(viewer, 'portrait-chat');
    const uprightSize = await chatTextSize(page);

    // The hidden panel takes no keyboard stop; "Back" is the first.
    const stops = await keyboardStops(page, 12);
    assert.equal(stops[0]?.name, 'Back', `the first keyboard stop: ${JSON.stringify(stops)}`);
    assert.deepEqual(
      stops.filter((stop) => stop.hidden),
      [],
      'no keyboard stop on a hidden control',
    );
    assert.ok(!stops.some((stop) => stop.name === 'Full screen'), 'the hidden panel is skipped');

    // The focus ring of the comment field goes round the whole pill.
    await live.comment.focus();
    const ring = await page
      .getByTestId('comment-pill')
      .evaluate((pill) => getComputedStyle(pill).outlineStyle);
    assert.equal(ring, 'solid', 'the pill draws the focus ring');
    await page
      .getByTestId('comment-pill')
      .screenshot({ path: 'e2e/screenshots/screens-live-comment-focus.png' });
    await live.comment.blur();

    await page.getByTestId('video-tap-area').click({ position: { x: 120, y: 200 } });
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    await checkState(viewer, 'portrait-panel');

    await page.setViewportSize(ON_ITS_SIDE);
    await page.getByRole('button', { name: 'Show live information', exact: true }).waitFor();
    await checkState(viewer, 'landscape-video');
    await page.getByRole('button', { name: 'Show live information', exact: true }).click();
    await page.getByRole('button', { name: 'Leave full screen', exact: true }).waitFor();
    await checkState(viewer, 'landscape-overlay-panel');
    const sideSize = await chatTextSize(page);
    await page.getByRole('button', { name: 'Write a comment', exact: true }).click();
    await live.comment.waitFor();
    await checkState(viewer, 'landscape-comment-input');
    // The panel hides 5 s after the tap.
    await page.getByRole('button', { name: 'Leave full screen', exact: true }).waitFor({ state: 'hidden' });
    await checkState(viewer, 'landscape-overlay');

    console.log(`# chat text: ${uprightSize} px upright, ${sideSize} px on its side`);
    assert.ok(
      Math.abs(uprightSize - sideSize) <= 1,
      `the chat is drawn at ${uprightSize} px upright and ${sideSize} px on its side`,
    );
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'over a white frame the chat lines, the top tipper and the back chevron stand out from what is behind them',
  async () => {
    const event = await streamingEvent();
    await controls.tip(event.id, 5);
    const live = await watching(event.id);
    const { viewer } = live;
    const page = viewer.page;
    await viewer.waitForVideoToPlay();
    await chatLines(live, event);
    await page.getByTestId('top-tipper').waitFor();
    await whiteFrame(page);

    const findings: string[] = [];
    const check = async (what: string, element: Locator, least: number) => {
      const ratio = await whiteContrastBehind(page, element);
      console.log(`# ${what}: white stands at ${ratio}:1 against what lies behind it`);
      if (ratio < least) findings.push(`${what} ${ratio}:1 (at least ${least}:1)`);
    };
    const newest = page.getByTestId('chat-line');
    const count = await newest.count();
    for (let i = Math.max(0, count - 3); i < count; i++)
      await check(`chat line ${i + 1}`, newest.nth(i), 4.5);
    // The plates are part of the top tipper and the button: what is checked is the text on them.
    await check('top tipper', page.getByTestId('top-tipper').getByText('Top Tipper', { exact: true }), 4.5);
    await check(
      'back chevron',
      page.getByRole('button', { name: 'Back', exact: true }).locator('div[dir]').first(),
      3,
    );
    await viewer.shot('screens-live-white-frame');

    await page.setViewportSize(ON_ITS_SIDE);
    await page.getByRole('button', { name: 'Show live information', exact: true }).click();
    await page.getByTestId('top-tipper').waitFor();
    await page.waitForTimeout(300);
    const sideLines = await newest.count();
    await check('chat line on its side', newest.nth(sideLines - 1), 4.5);
    await check(
      'top tipper on its side',
      page.getByTestId('top-tipper').getByText('Top Tipper', { exact: true }),
      4.5,
    );
    await viewer.shot('screens-live-white-frame-landscape');
    assert.deepEqual(findings, [], 'white text that does not stand out over a white frame');
    assert.deepEqual(viewer.errors, []);
  },
);

/** A free past event with several recordings. */
async function recordedEvent(): Promise<EventRecord> {
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const event = (await api.events('past')).find(
    (candidate) => !candidate.is_ticketed && (candidate.assets?.length ?? 0) > 1,
  );
  assert.ok(event, 'the demo catalogue has a free past event in parts');
  return event;
}

road('a recorded event, its chooser of parts open and closed, upright and on its side', async () => {
  const event = await recordedEvent();
  const live = await watching(event.id);
  const { viewer } = live;
  const page = viewer.page;
  const chooser = page.getByRole('button', { name: /^Recorded part, / });
  await chooser.getByText('Part 1', { exact: true }).waitFor();
  await viewer.waitForVideoToPlay();
  await checkState(viewer, 'recorded-portrait');

  await chooser.click();
  await page.getByRole('menuitem', { name: 'Part 2', exact: true }).waitFor();
  await checkState(viewer, 'recorded-menu-open');
  await page.getByRole('menuitem', { name: 'Part 2', exact: true }).click();
  await chooser.getByText('Part 2', { exact: true }).waitFor();

  await page.getByTestId('video-tap-area').click({ position: { x: 120, y: 200 } });
  await page.getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
  await checkState(viewer, 'recorded-panel');

  await page.setViewportSize(ON_ITS_SIDE);
  await page.getByRole('button', { name: 'Show live information', exact: true }).click();
  await page.getByRole('button', { name: 'Leave full screen', exact: true }).waitFor();
  await checkState(viewer, 'recorded-landscape');
  assert.deepEqual(viewer.errors, []);
});

road(
  'the page of an event that is not live, upright and on its side; "Back" is the first keyboard stop',
  async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const upcoming = (await api.events('upcoming')).find((event) => !event.is_ticketed);
    assert.ok(upcoming, 'the demo catalogue has a free upcoming event');
    const viewer = await open('/');
    const page = viewer.page;
    await viewer.signIn(DEMO.email, DEMO.password);
    await page.setViewportSize(UPRIGHT);
    await viewer.goto(`/event-not-live?id=${upcoming.id}`);
    await page.getByRole('timer').waitFor();
    await checkState(viewer, 'not-live-portrait');
    const stops = await keyboardStops(page, 1);
    assert.equal(stops[0]?.name, 'Back', `the first keyboard stop: ${JSON.stringify(stops)}`);

    await page.setViewportSize(ON_ITS_SIDE);
    await until('the page to lay out again', async () => (await page.getByRole('timer').count()) === 1);
    await checkState(viewer, 'not-live-landscape');
    await page.getByRole('button', { name: 'Watch', exact: true }).scrollIntoViewIfNeeded();
    await checkState(viewer, 'not-live-landscape-actions');
    assert.deepEqual(viewer.errors, []);
  },
);
