// The web site inside the app on web: a frame of the site's own origin, kept apart from the
// app's storage, and the loading overlay of its sign-in token request.
import assert from 'node:assert/strict';
import type { Frame, Page, Route } from 'playwright-core';

import { roads } from './roads';
import { ApiClient, DEMO } from './service';
import { until, type Viewer } from './viewer';

const { road, open } = roads();

/** The demo catalogue's first competition sign-up link. */
async function firstCompetition(): Promise<{ id: number; name: string }> {
  const api = await ApiClient.signIn(DEMO.email, DEMO.password);
  const [competition] = await api.get<{ id: number; name: string }[]>('/api/competitions');
  assert.ok(competition, 'the demo catalogue has a competition sign-up link');
  return competition;
}

/** Signs the demo viewer in and shows the profile tab with its competition links. */
async function profileTab(): Promise<Viewer> {
  const viewer = await open('/');
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.showTab('Profile');
  await viewer.page.getByRole('button', { name: 'Competition Sign Up', exact: true }).waitFor();
  return viewer;
}

/**
 * What a script of the site could read: its own storage, and the app's through its parent and
 * the top page. Plain text, so that it runs in the frame as it is written.
 */
const STORAGE_AS_THE_SITE_SEES_IT = `[() => localStorage, () => window.parent.localStorage, () => window.top.localStorage]
  .flatMap((storage) => {
    try {
      return Object.values(storage());
    } catch (error) {
      return ['blocked: ' + error.name];
    }
  })`;

function siteFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/site/'));
}

road(
  "the site's page in the app's frame has an origin of its own and cannot read the app's stored sign-in",
  async () => {
    const competition = await firstCompetition();
    const viewer = await profileTab();
    const { page } = viewer;
    // The stored sign-in, with its bearer token, is in the app's storage.
    const bearer = await page.evaluate(() => {
      for (const value of Object.values(localStorage)) {
        // The stored record is JSON inside JSON: its quotes come escaped.
        const match = /bearer_token[\\"]*:[\\"]*([^\\"]+)/.exec(value);
        if (match) return match[1];
      }
      return undefined;
    });
    assert.ok(bearer, "the app's storage holds the viewer's bearer token");

    await page.getByRole('button', { name: competition.name, exact: true }).click();
    const site = page.frameLocator('iframe');
    await site.getByText(`Signed in as ${DEMO.name}`, { exact: true }).waitFor();
    await site.getByRole('heading', { name: competition.name, exact: true }).waitFor();

    const sandbox = (await page.locator('iframe').getAttribute('sandbox')) ?? '';
    const allowed = sandbox.split(/\s+/).filter(Boolean);
    assert.ok(allowed.length > 0, 'the frame is sandboxed');
    assert.deepEqual(
      allowed.filter((token) => !['allow-scripts', 'allow-forms', 'allow-same-origin'].includes(token)),
      [],
      `the sandbox allows no more than scripts, forms and the site's own origin: ${sandbox}`,
    );

    const frame = siteFrame(page);
    assert.ok(frame, "the site's page is in a frame");
    assert.notEqual(new URL(frame.url()).origin, new URL(page.url()).origin);
    const reachable = await frame.evaluate<string[]>(STORAGE_AS_THE_SITE_SEES_IT);
    assert.equal(
      reachable.some((value) => value.includes(bearer)),
      false,
      "no script of the site reaches the viewer's bearer token",
    );

    // The site's own session still works inside the frame: its sign-up form posts and is remembered.
    await site.getByRole('button', { name: 'Sign up', exact: true }).click();
    await site.getByText('You are signed up.').waitFor();
    await viewer.shot('site-01-web-page-own-origin');
    assert.deepEqual(viewer.errors, []);
  },
);

road(
  'back while the web page waits for its sign-in token takes the loading overlay down, and the late answer does nothing',
  async () => {
    const competition = await firstCompetition();
    const viewer = await profileTab();
    const { page } = viewer;
    const signOuts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/logout') signOuts.push(request.url());
    });
    // The token request gets no answer until the road gives one.
    let held: Route | undefined;
    await page.route(
      (url) => url.pathname === '/api/user/autologin',
      (route) => {
        held = route;
      },
    );

    await page.getByRole('button', { name: competition.name, exact: true }).click();
    await until('the token request to be on its way', () => held !== undefined);
    await viewer.overlay.waitFor({ state: 'attached' });
    await viewer.back.click();
    assert.equal(await page.locator('iframe').count(), 0);
    await viewer.waitForOverlayGone();
    // Taps reach the app again.
    await viewer.showTab('Saved');
    await page.getByRole('tab', { name: 'Saved', selected: true }).waitFor();
    await viewer.showTab('Profile');
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();

    // The refusal comes late: the page it was for is gone, so it signs nobody out.
    const answered = page.waitForEvent('requestfinished', (request) =>
      request.url().includes('/api/user/autologin'),
    );
    await held?.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, data: null, message: 'Access denied', error: 'Access denied' }),
    });
    await answered;
    // A sign-out would start within a frame of the answer; give it a few.
    await page.evaluate(
      () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 500)),
    );
    assert.deepEqual(signOuts, []);
    assert.equal(await viewer.overlay.count(), 0);
    assert.equal(await viewer.logInButton.count(), 0);
    assert.equal(await page.locator('iframe').count(), 0);
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    await viewer.shot('site-02-back-during-token-request');
    assert.deepEqual(viewer.errors, []);
  },
);
