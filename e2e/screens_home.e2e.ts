// The home page's tabs as every viewer meets them, upright and on its side: each screen state
// photographed and checked by axe (the shot does that), every control big enough for a thumb,
// the keyboard's focus kept in view, and the states that say what to do next.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { roads } from './roads';
import { ApiClient, DEMO, freshEmail } from './service';
import { assertThumbSized } from './touch_targets';
import { until, type TabName, type Viewer } from './viewer';

const { road, open } = roads();

/** A phone upright and on its side. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

type Size = (typeof SIZES)[number];

const sizeName = ({ width, height }: Size) => `${width}x${height}`;

/** Photographs the screen (which runs axe on it) and fails on any control under 44 × 44 px. */
async function checkState(viewer: Viewer, name: string): Promise<void> {
  await viewer.shot(name);
  await assertThumbSized(viewer.page, name);
}

/** What each tab shows once it is ready, so that the shot is of the tab and not of a load. */
async function waitForTab(viewer: Viewer, tab: TabName): Promise<void> {
  const page = viewer.page;
  switch (tab) {
    case 'Discover':
      for (const title of ['LIVE NOW', 'UPCOMING', 'PAST']) await viewer.row(title).waitFor();
      return;
    case 'Live':
      await page.getByRole('tabpanel', { name: 'Live events' }).getByRole('list').first().waitFor();
      return;
    case 'Saved':
      await page.getByRole('heading', { name: 'SAVED EVENTS', exact: true }).waitFor();
      return;
    case 'Profile':
      await page.getByRole('heading', { name: DEMO.name, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Competition Sign Up', exact: true }).waitFor();
      return;
  }
}

/** Whether the element that has the keyboard's focus lies wholly inside the window's width. */
async function focusedCardInView(page: Page): Promise<{ left: number; right: number; width: number }> {
  return page.evaluate(() => {
    const box = (document.activeElement ?? document.body).getBoundingClientRect();
    return { left: Math.round(box.left), right: Math.round(box.right), width: window.innerWidth };
  });
}

road(
  'every home tab, upright and on its side: nothing axe finds, and every control fits a thumb',
  async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const [upcoming] = await api.events('upcoming');
    assert.ok(upcoming, 'the demo catalogue has an upcoming event');
    if (!(await api.savedEventIds()).includes(upcoming.id)) await api.toggleSaved(upcoming.id);

    const viewer = await open('/');
    await viewer.signIn(DEMO.email, DEMO.password);
    for (const size of SIZES) {
      await viewer.page.setViewportSize(size);
      for (const tab of ['Discover', 'Live', 'Saved', 'Profile'] as const) {
        await viewer.showTab(tab);
        await waitForTab(viewer, tab);
        if (tab === 'Saved') await viewer.savedCard(upcoming.name).waitFor();
        await checkState(viewer, `home-${tab.toLowerCase()}-${sizeName(size)}`);
      }
    }
    // The bottom bar is the page's navigation, and its tabs keep their roles inside it.
    const bar = viewer.page.getByRole('navigation', { name: 'Home tabs', exact: true });
    assert.equal(await bar.getByRole('tab').count(), 4);
    assert.deepEqual(viewer.errors, []);
  },
);

road('the Saved tab with nothing saved says how to save an event and leads to Discover', async () => {
  const email = freshEmail('saved');
  await ApiClient.signUp('Robin Saved', email, 'never-saved-1');
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(email, 'never-saved-1');
  await viewer.showTab('Saved');
  await page.getByText('There are no events.', { exact: true }).waitFor();
  await page.getByText(/Save Event/).waitFor();
  const toDiscover = page.getByRole('button', { name: 'Discover events', exact: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await toDiscover.waitFor();
    await checkState(viewer, `home-saved-empty-${sizeName(size)}`);
  }
  await toDiscover.click();
  await viewer.row('LIVE NOW').waitFor();
  assert.equal(await viewer.tab('Discover').getAttribute('aria-selected'), 'true');
  assert.deepEqual(viewer.errors, []);
});

road("a profile picture that cannot be loaded shows the viewer's initials", async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await page.route('**/static/images/users/**', (route) => route.abort());
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.showTab('Profile');
  const picture = page.getByRole('img', { name: `Profile picture of ${DEMO.name}`, exact: true });
  await picture.getByText('DV', { exact: true }).waitFor();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await waitForTab(viewer, 'Profile');
    await checkState(viewer, `home-profile-no-picture-${sizeName(size)}`);
  }
  // Drawn on a colour of the theme, not left white inside the white ring.
  const fill = await picture.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.notEqual(fill, 'rgb(255, 255, 255)');
  assert.notEqual(fill, 'rgba(0, 0, 0, 0)');
  assert.deepEqual(viewer.errors, []);
});

road('a card reached with the keyboard is scrolled wholly into view, card after card', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const row = viewer.row('UPCOMING');
    await row.waitFor();
    const cards = row.getByRole('button');
    await until('the row to have four cards', async () => (await cards.count()) >= 4);
    await cards.first().focus();
    for (let step = 1; step <= 3; step += 1) {
      await page.keyboard.press('Tab');
      // Names are compared up to their first comma: a countdown in them may tick meanwhile.
      const nameOf = (label: string | null | undefined) => (label ?? '').split(', ')[0];
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(
        nameOf(label),
        nameOf(await cards.nth(step).getAttribute('aria-label')),
        `Tab reaches card ${step + 1}`,
      );
      let last = { left: 0, right: 0, width: 0 };
      await until(`card ${step + 1} to lie wholly in view at ${sizeName(size)}`, async () => {
        last = await focusedCardInView(page);
        return last.left >= 0 && last.right <= last.width;
      }).catch((error: unknown) => {
        throw new Error(`${String(error)}: ${JSON.stringify(last)}`);
      });
    }
    await viewer.shot(`home-keyboard-fourth-card-${sizeName(size)}`);
  }
  assert.deepEqual(viewer.errors, []);
});
