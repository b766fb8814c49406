/*
 * Launches one browser shared by the tests, then checks the served app by its first screen, its
 * cookies and its bundle text. The first two tests each get a page from `phonePage`; the third
 * reads the build with plain fetches.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the app served by the local service starts and draws its first screen', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(baseUrl, { waitUntil: 'networkidle' });
  // Nobody is signed in on a first start: the home page shows the sign-in view.
  await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
  assert.ok(await page.getByRole('link', { name: 'Sign Up', exact: true }).isVisible());
  await screenshot(page, 'start');
  assert.deepEqual(errors, []);
});

test('the browser keeps the session cookies of the app origin, so the cross-site token can be echoed', async () => {
  const { page } = await phonePage(browser);
  // The page must be on the app's origin first, because the relative fetch below resolves against
  // it.
  await page.goto(baseUrl, { waitUntil: 'networkidle' });
  const status = await page.evaluate(
    async () => (await fetch('/sanctum/csrf-cookie', { credentials: 'include' })).status,
  );
  assert.ok(status >= 200 && status < 300);
  // `document.cookie` leaves out HttpOnly cookies, so a match also shows that page scripts can
  // read the token.
  const cookie = await page.evaluate(() => document.cookie);
  assert.match(cookie, /XSRF-TOKEN=/);
});

test('the build talks to the service it is served by: the local origin is baked into the bundle', async () => {
  const index = await (await fetch(baseUrl)).text();
  const script = /src="([^"]+\.js)"/.exec(index)?.[1];
  assert.ok(script, 'index.html names its bundle');
  const bundle = await (await fetch(new URL(script, baseUrl))).text();
  // The settings are JSON inside a string literal, so the search text keeps a backslash before
  // each quote: `\"appEnv\":\"local\"`.
  assert.ok(bundle.includes(`\\"appEnv\\":\\"local\\"`), 'local environment');
  assert.ok(bundle.includes(`\\"localOrigin\\":\\"${baseUrl}\\"`), `origin ${baseUrl}`);
});
