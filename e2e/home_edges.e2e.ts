// The home page at its edges: Discover after its lists failed, rows of a resized window, and
// titles with very long words on the cards, the upcoming page and the saved list.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { faults } from './faults_support';
import { roads } from './roads';
import { controls, DEMO } from './service';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

/** Closes alerts until none is left: each failed list load asks for one. */
async function closeEveryAlert(viewer: Viewer): Promise<void> {
  await until('the first alert', async () => (await viewer.alert.count()) > 0);
  while ((await viewer.alert.count()) > 0) {
    await viewer.alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await viewer.alert.waitFor({ state: 'detached' }).catch(() => undefined);
    // The next alert opens a moment after the last one closed.
    await new Promise((resolve) => setTimeout(resolve, 800));
  }
}

road('Discover after every list failed: one line and "Try again", which loads the rows', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.logInButton.waitFor();
  // The three catalogue lists of the first load answer like a broken proxy.
  await faults.failNext(3, '/api/events');
  await viewer.submitSignIn(DEMO.email, DEMO.password);
  await viewer.tab('Discover').waitFor();
  await closeEveryAlert(viewer);

  const line = page.getByText('Could not load events.', { exact: true });
  const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
  await line.waitFor();
  await tryAgain.waitFor();
  // The browser's stand-in for the pull-down is there too.
  await page.getByRole('button', { name: 'Refresh', exact: true }).first().waitFor();
  await viewer.shot('home-edges-01-discover-failed');

  await tryAgain.click();
  for (const title of ['LIVE NOW', 'UPCOMING', 'PAST']) {
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }
  await line.waitFor({ state: 'detached' });
  assert.equal(await viewer.alert.count(), 0);
  await viewer.shot('home-edges-01-discover-loaded');

  // The refresh button loads the rows again: an event added meanwhile gets its card.
  const [added] = await controls.addEvents({ state: 'upcoming', count: 1, starts_in: '+30m' });
  assert.ok(added, 'the service added an event');
  assert.equal(await viewer.card('UPCOMING', added.name).count(), 0);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await viewer.card('UPCOMING', added.name).waitFor();

  // The Live tab keeps its own refresh and its own text for no events.
  await viewer.showTab('Live');
  assert.equal(await page.getByText('Could not load events.', { exact: true }).count(), 0);
  assert.deepEqual(viewer.errors, []);
});

/** Where a text box sits, in page pixels, and whether its content runs out of it sideways. */
async function overflow(
  locator: Locator,
): Promise<{ left: number; right: number; top: number; bottom: number; overflowing: boolean }> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      overflowing: element.scrollWidth > element.clientWidth + 1,
    };
  });
}

async function viewportWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.clientWidth);
}

/** A card title: the event's name, then its start. */
function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/**
 * Whether a text shows all of itself: no line is cut off by its line limit. Tall glyphs may reach
 * a few pixels past the last line; a hidden line would add a whole line height.
 */
async function showsWholeText(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return element.scrollHeight < element.clientHeight + lineHeight / 2;
  });
}

road('a resized window: the rows take the new width, and the cards in them are not cut', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  const row = viewer.row('UPCOMING');
  await row.waitFor();
  // Each item of the row is one page: the card and the gap before the next one.
  const cell = row.getByRole('listitem').first();
  const card = cell.getByRole('button');
  // A card's name is its event's, then what the card shows after a comma.
  const [name = ''] = ((await card.getAttribute('aria-label')) ?? '').split(', ');
  const title = card.getByText(startingWith(name.toUpperCase()));
  const widthOf = async () => (await cell.boundingBox())?.width ?? 0;
  assert.equal(Math.round(await widthOf()), 414 - 30);
  assert.ok(await showsWholeText(title), `"${name}" shows whole on a phone`);

  for (const size of [
    { width: 800, height: 900 },
    { width: 360, height: 740 },
  ]) {
    await page.setViewportSize(size);
    await until(
      `the cards to be ${size.width - 30} wide`,
      async () => Math.round(await widthOf()) === size.width - 30,
    );
    const cardBox = await card.boundingBox();
    const titleBox = await overflow(title);
    assert.ok(cardBox && titleBox.right <= cardBox.x + cardBox.width + 1, 'the title ends inside its card');
    assert.equal(await viewportWidth(page), size.width);
    await viewer.shot(`home-edges-02-resized-${size.width}`);
  }
  // Wider than a phone, the title that fitted a phone's card fits the wider card too.
  await page.setViewportSize({ width: 800, height: 900 });
  await until('the cards to be 770 wide', async () => Math.round(await widthOf()) === 770);
  assert.ok(await showsWholeText(title), `"${name}" shows whole in the wide window`);
  assert.deepEqual(viewer.errors, []);
});

/** A 300-character name without a space in it. */
const LONG_NAME = 'Supercalifragilistic'.repeat(15);

/**
 * Renames one upcoming event, wherever the server sends it, to `LONG_NAME`: the lists, the event
 * by id and the saved events. The server keeps its own name; only what this page reads changes.
 */
async function renameOneUpcomingEvent(page: Page): Promise<void> {
  let target: number | undefined;
  const isEventRecord = (value: unknown): value is { id: number; name?: string; starts_at?: string } =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'number' &&
    'starts_at' in value;
  await page.route(
    (url) => url.pathname.startsWith('/api/events') || url.pathname.startsWith('/api/saved-events'),
    async (route) => {
      const response = await route.fetch();
      const body: unknown = await response.json().catch(() => undefined);
      if (body === undefined) return route.fulfill({ response });
      const upcomingList = new URL(route.request().url()).searchParams.get('upcoming') === 'true';
      const rename = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(rename);
        else if (typeof value === 'object' && value !== null) {
          if (isEventRecord(value)) {
            if (target === undefined && upcomingList) target = value.id;
            if (value.id === target) value.name = LONG_NAME;
          }
          Object.values(value).forEach(rename);
        }
      };
      rename(body);
      return route.fulfill({ response, json: body });
    },
  );
}

/** The text's box lies within the page, and its words fit in it (none runs out of it). */
async function assertInsideScreen(locator: Locator, what: string): Promise<void> {
  const box = await overflow(locator);
  const { width, height } = await locator.page().evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }));
  assert.ok(
    box.left >= 0 && box.right <= width && box.top >= 0 && box.bottom <= height,
    `${what} lies within the screen (${box.left}, ${box.top} to ${box.right}, ${box.bottom})`,
  );
  assert.ok(!box.overflowing, `${what} breaks its long word inside its box`);
}

road(
  'a 300-character name without spaces breaks inside the screen on the card, the upcoming page and the saved list',
  async () => {
    const viewer = await open('/');
    const page = viewer.page;
    await renameOneUpcomingEvent(page);
    await viewer.signIn(DEMO.email, DEMO.password);

    const card = viewer.card('UPCOMING', LONG_NAME);
    await card.waitFor();
    // The row shows the card the way a swipe would: snapped into view.
    await card.scrollIntoViewIfNeeded();
    await until('the card to be in view', async () => {
      const box = await card.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 414;
    });
    await assertInsideScreen(card.getByText(startingWith(LONG_NAME.toUpperCase())), 'the card title');
    await viewer.shot('home-edges-03-long-name-card');

    await card.click();
    const title = page.getByRole('heading', { name: LONG_NAME.toUpperCase(), exact: true });
    await title.waitFor();
    await assertInsideScreen(title, 'the upcoming page title');
    await viewer.shot('home-edges-03-long-name-upcoming');

    await page.getByRole('button', { name: 'Save Event', exact: true }).click();
    await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    await viewer.waitForOverlayGone();
    await viewer.back.click();
    await viewer.showTab('Saved');
    const saved = viewer.savedCard(LONG_NAME);
    await saved.waitFor();
    await assertInsideScreen(saved, 'the saved row');
    await viewer.shot('home-edges-03-long-name-saved');
    assert.deepEqual(viewer.errors, []);
  },
);
