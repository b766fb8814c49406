/** @jest-environment node */
// The web view's automatic sign-in: a one-time token from the API opens a signed-in page of the
// web site, once, soon, and only for the site's own pages.
import { signedInService, TestClient, type EnvelopeBody } from './test_support/harness';

/**
 * The tests share this service and its signed-in viewer. Both are read inside tests and helpers,
 * not while the file loads.
 */
const env = signedInService();

/**
 * Asks for a new token on each call, since a successful visit spends it.
 */
const autologinToken = async (): Promise<string> => {
  const reply = await env.viewer.get<EnvelopeBody<{ autologin_token: string }>>('/api/user/autologin');
  expect(reply.status).toBe(200);
  return reply.body.data.autologin_token;
};

/** A browser on the web site, which answers on an origin of its own. */
const siteBrowser = () => new TestClient(env.service.siteUrl);

/**
 * Both values are escaped so that a target such as "events/2" arrives as one parameter,
 * "events%2F2", and odd targets reach the service unchanged. The reply is the redirect itself,
 * which the client does not follow.
 */
const visit = (browser: TestClient, token: string, target: string) =>
  browser.get(`/site/autologin?token=${encodeURIComponent(token)}&redirect_to=${encodeURIComponent(target)}`);

test('the token request needs a signed-in viewer and says "Access denied" otherwise', async () => {
  const reply = await new TestClient(env.service.url).get('/api/user/autologin');
  expect(reply.status).toBe(401);
  expect(reply.body).toMatchObject({ success: false, message: 'Access denied' });
});

test.each([
  ['events', '/site/events', /Competition sign up/],
  ['events/2', '/site/events/2', /Open Mic Championship/],
])('a fresh token for "%s" signs the browser in and opens that page', async (target, location, heading) => {
  const browser = siteBrowser();
  const landing = await visit(browser, await autologinToken(), target);
  expect(landing.status).toBe(302);
  expect(landing.headers.location).toBe(location);
  // The dot does not match a line break, so the cookie's name and HttpOnly must stand in the same
  // Set-Cookie line.
  expect(landing.setCookies.join('\n')).toMatch(/velora_site=.*HttpOnly/);

  const page = await browser.get(location);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toMatch(/text\/html/);
  expect(page.text).toContain('Signed in as Demo Viewer');
  expect(page.text).toMatch(heading);
});

test('a token works once', async () => {
  const token = await autologinToken();
  expect((await visit(siteBrowser(), token, 'events')).status).toBe(302);
  // A second browser without cookies makes the try, so the answer depends on the token and not on
  // a session left by the first visit.
  const second = await visit(siteBrowser(), token, 'events');
  expect(second.status).toBe(401);
  expect(second.text).toContain('Sign-in link expired');
});

test('a token left unused for more than five minutes has expired', async () => {
  const token = await autologinToken();
  // 301,000 ms, one second over the five minutes. The clock is shared, so finally sets it back.
  env.service.setNow(env.service.now + 5 * 60_000 + 1000);
  try {
    const late = await visit(siteBrowser(), token, 'events');
    expect(late.status).toBe(401);
    expect(late.text).toContain('Sign-in link expired');
  } finally {
    env.service.setNow(env.service.now - 5 * 60_000 - 1000);
  }
});

// Targets are taken relative to /site/, so "../api/user" would climb out of it. Browsers read a
// backslash in a web address as a slash, which turns the fourth target into "//elsewhere.example",
// another host.
test.each([
  ['an absolute address', 'https://elsewhere.example/events'],
  ['a protocol-relative address', '//elsewhere.example'],
  ['a path out of the site', '../api/user'],
  ['a backslash trick', '/\\elsewhere.example'],
  ['no target at all', ''],
])('%s as the target is refused without using up the token', async (_name, target) => {
  const token = await autologinToken();
  const reply = await visit(siteBrowser(), token, target);
  expect(reply.status).toBe(400);
  expect(reply.headers.location).toBeUndefined();
  // The same token still opens a page, so the target has to be checked before the token is spent.
  expect((await visit(siteBrowser(), token, 'events')).status).toBe(302);
});

test("pages need the site session, and a sign-up needs the page's form token", async () => {
  expect((await siteBrowser().get('/site/events/1')).status).toBe(401);

  const browser = siteBrowser();
  await visit(browser, await autologinToken(), 'events/1');
  const page = await browser.get('/site/events/1');
  // The form token is read from the page as a browser would submit it. The guessed value is sent
  // with the same session cookie, so the 419 is due to the form token alone.
  const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)?.[1];
  expect(formToken).toBeDefined();

  const forged = await browser.request('POST', '/site/events/1/sign-up', { form: { form_token: 'guess' } });
  expect(forged.status).toBe(419);
  const signUp = await browser.request('POST', '/site/events/1/sign-up', {
    form: { form_token: formToken ?? '' },
  });
  expect(signUp.status).toBe(303);
  expect((await browser.get('/site/events/1')).text).toContain('You are signed up.');
  expect((await browser.get('/site/events/999')).status).toBe(404);
});

test('names on pages are escaped', async () => {
  const c = new TestClient(env.service.url);
  await c.fetchXsrf();
  await c.post('/api/auth/register', {
    name: '<script>alert(1)</script>',
    email: 'xss@velora.test',
    password: 'long-enough',
  });
  await c.signIn('xss@velora.test', 'long-enough');
  // Asked for by this client, not through autologinToken, which would sign in the shared viewer
  // and show the wrong name.
  const token = (await c.get<EnvelopeBody<{ autologin_token: string }>>('/api/user/autologin')).body.data
    .autologin_token;
  const browser = siteBrowser();
  await visit(browser, token, 'events');
  const page = await browser.get('/site/events');
  // This covers the whole page, so a plain script tag added to the page itself would fail here
  // too. 60 and 62 are the character codes of "<" and ">".
  expect(page.text).not.toContain('<script>');
  expect(page.text).toContain('&#60;script&#62;');
});

test("the site is an origin of its own, framed by the app's alone, and its old addresses on the app's origin lead there", async () => {
  const { url, siteUrl, settings } = env.service;
  expect(new URL(siteUrl).port).not.toBe(new URL(url).port);
  expect(settings.siteOrigin).toBe(siteUrl);

  const browser = siteBrowser();
  const landing = await visit(browser, await autologinToken(), 'events');
  const page = await browser.get(String(landing.headers.location));
  // The pattern ends at the app's origin, so a further origin allowed after it would fail the
  // test.
  expect(page.headers['content-security-policy']).toMatch(new RegExp(`frame-ancestors ${settings.origin}$`));

  // Nothing of the app or its API answers on the site's origin.
  expect((await browser.get('/api/user')).status).toBe(404);
  expect((await browser.get('/login')).status).toBe(404);

  // This client is not signed in, so the redirect must not ask for a session, and it has to keep
  // both path and query.
  const old = await new TestClient(url).get('/site/events/2?from=mail');
  expect(old.status).toBe(302);
  expect(old.headers.location).toBe(`${siteUrl}/site/events/2?from=mail`);
});
