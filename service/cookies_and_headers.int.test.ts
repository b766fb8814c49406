/** @jest-environment node */
// Cookies and the headers of every reply, in both modes: hosted, cookies travel over HTTPS only,
// the session cookie is bound to this very origin and browsers are told to stay on HTTPS; in
// both, replies are taken only as the type they say and send other sites no more than the origin.
import { DEMO_EMAIL } from './config';
import { HSTS } from './http/headers';
import {
  DEMO_PASSWORD,
  HOSTED_SETTINGS,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';

let local: TestService;
let hosted: TestService;

beforeAll(async () => {
  [local, hosted] = await Promise.all([
    startService(),
    startService({ mode: 'hosted', settings: HOSTED_SETTINGS }),
  ]);
}, START_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all([local?.close(), hosted?.close()]);
}, START_TIMEOUT_MS);

const MODES = [
  { mode: 'local', service: () => local, password: DEMO_PASSWORD, session: 'velora_session', secure: false },
  {
    mode: 'hosted',
    service: () => hosted,
    password: HOSTED_SETTINGS.demoPassword,
    session: '__Host-velora_session',
    secure: true,
  },
] as const;

/** The attributes of the one "Set-Cookie" line for `name`, lower-cased, without its value. */
function attributes(lines: string[], name: string): string[] {
  const matching = lines.filter((line) => line.startsWith(`${name}=`));
  expect(matching).toHaveLength(1);
  return (matching[0] ?? '')
    .split(';')
    .slice(1)
    .map((part) => part.trim().toLowerCase());
}

describe.each(MODES)('$mode mode', ({ service, password, session, secure }) => {
  test('the session, cross-site and web site cookies, as they are set and as they are cleared', async () => {
    const c = new TestClient(service().url);
    const first = await c.get('/sanctum/csrf-cookie');
    await c.signIn(DEMO_EMAIL, password);
    const token = await c.get<EnvelopeBody<{ autologin_token: string }>>('/api/user/autologin');
    // The web site answers on an origin of its own.
    const site = await new TestClient(service().siteUrl).get(
      `/site/autologin?token=${token.body.data.autologin_token}&redirect_to=events`,
    );
    expect(site.status).toBe(302);
    // Signed in through the cookie of that name: a sign-out that finds no session answers 419.
    const signOut = await c.post('/logout');
    expect(signOut.status).toBe(200);

    const lines = {
      set: [...first.setCookies, ...site.setCookies],
      cleared: signOut.setCookies,
    };
    for (const [when, list] of Object.entries(lines)) {
      const cookies: [string, string][] = [
        [session, '/'],
        ['XSRF-TOKEN', '/'],
        ['velora_site', '/site'],
      ];
      for (const [name, path] of cookies) {
        const parts = attributes(list, name);
        expect({ when, name, secure: parts.includes('secure') }).toEqual({ when, name, secure });
        expect(parts).toContain(`path=${path}`);
        expect(parts.some((part) => part.startsWith('domain='))).toBe(false);
      }
      expect(list.some((line) => line.startsWith(secure ? 'velora_session=' : '__Host-'))).toBe(false);
    }
  });

  test('every reply says nosniff and its referrer policy, and only hosted replies ask for HTTPS', async () => {
    const c = new TestClient(service().url);
    await c.signIn(DEMO_EMAIL, password);
    const anonymous = new TestClient(service().url);
    const replies = {
      'an API record': await c.get('/api/user'),
      'a refusal': await anonymous.get('/api/user'),
      'a request that is not found': await anonymous.get('/api/nothing-here'),
      'a body that cannot be read': await anonymous.request('POST', '/login', {
        headers: { 'content-type': 'text/plain' },
      }),
      'a web site page': await new TestClient(service().siteUrl).get('/site/events'),
      'a picture': await anonymous.get('/static/images/users/1.png'),
      'a video playlist': await anonymous.get('/video/nothing.m3u8'),
      'the cross-site cookie': await anonymous.get('/sanctum/csrf-cookie'),
    };
    for (const [what, reply] of Object.entries(replies)) {
      expect({
        what,
        nosniff: reply.headers['x-content-type-options'],
        referrer: reply.headers['referrer-policy'],
        hsts: reply.headers['strict-transport-security'],
      }).toEqual({
        what,
        nosniff: 'nosniff',
        referrer: 'strict-origin-when-cross-origin',
        hsts: secure ? HSTS : undefined,
      });
    }
  });
});
