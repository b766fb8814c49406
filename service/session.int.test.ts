/** @jest-environment node */
// Sign-in, sign-up, sign-out and social sign-in as the app performs them: cross-site cookie
// first, then the request with the decoded token echoed in "X-XSRF-TOKEN".
import { DEFAULT_LIMITS, DEMO_EMAIL, STREAMER_EMAIL } from './config';
import {
  DEMO_PASSWORD,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';

/**
 * One service runs for the whole file apart from the limits block, so accounts, failure counts and
 * the clock carry over from test to test. Tests that create accounts therefore use addresses of
 * their own, and tests that move the clock put it back.
 */
let service: TestService;

beforeAll(async () => {
  service = await startService();
}, START_TIMEOUT_MS);

afterAll(async () => {
  await service.close();
}, START_TIMEOUT_MS);

const client = () => new TestClient(service.url);

describe('cross-site cookie', () => {
  test('sets a readable, URL-encoded XSRF-TOKEN and an HttpOnly session cookie', async () => {
    const c = client();
    const reply = await c.get('/sanctum/csrf-cookie');
    expect(reply.status).toBe(204);
    const lines = reply.setCookies;
    const xsrf = lines.find((line) => line.startsWith('XSRF-TOKEN='));
    const session = lines.find((line) => line.startsWith('velora_session='));
    // The app has to read this cookie to echo it in the header, so HttpOnly would break every
    // cookie-session request. The session cookie is never echoed and can stay hidden from scripts.
    expect(xsrf).not.toMatch(/HttpOnly/i);
    expect(session).toMatch(/HttpOnly/i);
    const raw = c.cookies.get('XSRF-TOKEN') ?? '';
    // The token has characters that only survive as percent escapes.
    expect(raw).toMatch(/%3D/);
    expect(decodeURIComponent(raw)).not.toBe(raw);
  });

  test('a second fetch keeps the session and its token', async () => {
    const c = client();
    const first = await c.fetchXsrf();
    const session = c.cookies.get('velora_session');
    const second = await c.fetchXsrf();
    // If a repeated fetch changed the token, a page that already holds the first one would be
    // refused on its next request.
    expect(second).toBe(first);
    expect(c.cookies.get('velora_session')).toBe(session);
  });
});

describe('cookie-session requests refuse a missing or wrong cross-site token with 419', () => {
  // Each entry puts a client in one bad state just before the request. Where a session is wanted,
  // xsrf is changed after fetchXsrf, because the fetch itself sets xsrf to the decoded token.
  const cases: [string, (c: TestClient) => Promise<void>][] = [
    ['no session at all', async (c) => void (c.xsrf = 'anything')],
    [
      'no header',
      async (c) => {
        await c.fetchXsrf();
        c.xsrf = undefined;
      },
    ],
    [
      'the still-encoded cookie value',
      async (c) => {
        // fetchXsrf returns the cookie as stored, escapes included, and leaves the decoded form in
        // xsrf. Assigning the return value back sends a header with "%3D" where the service
        // expects "=".
        c.xsrf = await c.fetchXsrf();
      },
    ],
    [
      "another session's token",
      async (c) => {
        await c.fetchXsrf();
        const other = client();
        await other.fetchXsrf();
        // This token is genuine, but for the other client's session. A check that merely asked
        // whether the token exists would let it pass.
        c.xsrf = other.xsrf;
      },
    ],
  ];

  test.each(cases)('%s', async (_name, prepare) => {
    // Four states times three routes make twelve requests. The sign-in and sign-up bodies are
    // valid, so a 419 can't be mistaken for a refusal of the input.
    for (const [route, body] of [
      ['/login', { identifier: DEMO_EMAIL, password: DEMO_PASSWORD }],
      ['/api/auth/register', { name: 'X', email: 'x419@velora.test', password: 'long-enough' }],
      ['/logout', undefined],
    ] as const) {
      const c = client();
      await prepare(c);
      const reply = await c.post(route, body);
      // With the route inside the compared object, a failure in the loop names the route that
      // answered wrongly.
      expect({ route, status: reply.status }).toEqual({ route, status: 419 });
      expect(reply.body).toMatchObject({ success: false, data: null, error: 'CSRF token mismatch.' });
    }
  });
});

describe('e-mail sign-in', () => {
  test('answers the user with a fresh bearer token each time, and the token opens the API', async () => {
    const c = client();
    const first = await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(first).toMatchObject({ success: true, error: null });
    expect(first.data).toMatchObject({
      email: DEMO_EMAIL,
      name: 'Demo Viewer',
      has_stripe_customer_id: false,
      has_confirmed_talent: false,
      current_onboarding_step: null,
    });
    const firstToken = first.data.bearer_token;

    const again = await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(again.data.bearer_token).not.toBe(firstToken);

    // Both tokens work until signed out; /api/user hands back the token it was called with.
    for (const token of [firstToken, again.data.bearer_token]) {
      const probe = client();
      // The probe carries a bearer token and no cookies, so the 200 cannot come from the session
      // of the client that signed in.
      probe.bearer = String(token);
      const user = await probe.get<EnvelopeBody<Record<string, unknown>>>('/api/user');
      expect(user.status).toBe(200);
      expect(user.body.data.bearer_token).toBe(token);
    }
  });

  test('the session id and the cross-site token change on sign-in; the planted ones are dead', async () => {
    const c = client();
    await c.fetchXsrf();
    // Copied before signIn replaces both. If either value outlived the sign-in, whoever knew it
    // beforehand would share the signed-in session.
    const planted = { session: c.cookies.get('velora_session'), xsrf: c.xsrf };
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(c.cookies.get('velora_session')).not.toBe(planted.session);
    expect(c.xsrf).not.toBe(planted.xsrf);

    const fresh = c.xsrf;
    c.xsrf = planted.xsrf;
    // The planted token travels with the new session cookie, so the mismatch lies in the token
    // alone. This request has to come before the successful sign-out, which ends the session and
    // would make a later 419 prove nothing.
    expect((await c.post('/logout')).status).toBe(419);
    c.xsrf = fresh;
    expect((await c.post('/logout')).status).toBe(200);
  });

  describe('passwords are compared as typed, e-mail addresses trimmed', () => {
    // The two spaces at each end belong to the password, so sign-up must keep them for the first
    // row below to pass.
    beforeAll(async () => {
      const c = client();
      await c.fetchXsrf();
      const reply = await c.post('/api/auth/register', {
        name: 'Pat Spaces',
        email: 'spaces@velora.test',
        password: '  padded pass  ',
      });
      expect(reply.status).toBe(200);
    });

    // The last row has a third trailing space. If both sides were trimmed before comparing,
    // "padded pass" would equal "padded pass" and the answer would be 200 instead of 422.
    test.each([
      ['the password as typed', 'spaces@velora.test', '  padded pass  ', 200],
      ['the address with spaces around it', '  spaces@velora.test ', '  padded pass  ', 200],
      ['the password trimmed', 'spaces@velora.test', 'padded pass', 422],
      ['the password with one more space', 'spaces@velora.test', '  padded pass   ', 422],
    ])('%s: %s', async (_name, identifier, password, status) => {
      const c = client();
      await c.fetchXsrf();
      expect((await c.post('/login', { identifier, password })).status).toBe(status);
    });
  });

  test('a performer account is marked as confirmed talent', async () => {
    const reply = await client().signIn(STREAMER_EMAIL, DEMO_PASSWORD);
    expect(reply.data).toMatchObject({ has_confirmed_talent: true, talent_id: 1 });
  });

  // A wrong password and an unknown account share one message, so the answer does not tell which
  // addresses have accounts. An empty password is reported as a missing field instead.
  test.each([
    ['wrong password', DEMO_EMAIL, 'not-the-password', 'These credentials do not match our records.'],
    ['unknown account', 'nobody@velora.test', DEMO_PASSWORD, 'These credentials do not match our records.'],
    ['no password', DEMO_EMAIL, '', 'The password field is required.'],
  ])('%s is refused with 422', async (_name, email, password, error) => {
    const c = client();
    await c.fetchXsrf();
    const reply = await c.post('/login', { identifier: email, password });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, data: null, message: error, error });
  });

  test('repeated failures for one account are throttled', async () => {
    const c = client();
    await c.fetchXsrf();
    const statuses: number[] = [];
    // The posts are awaited one by one, so each failure is counted before the next try: five
    // answer 422 and the sixth 429. The count stays in the shared service, so the account is one
    // that no other test here signs in to.
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await c.post('/login', { identifier: 'ann.lee@velora.test', password: 'guess' })).status,
      );
    }
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
  });
});

describe('sign-up', () => {
  // Posts a complete sign-up from a new client. The body argument is spread last, so a test
  // overrides just the fields it is about.
  const register = async (body: Record<string, unknown>) => {
    const c = client();
    await c.fetchXsrf();
    return c.post('/api/auth/register', {
      name: 'Sam Field',
      cellphone: '',
      date_of_birth: '',
      timezone: 'Europe/Berlin',
      email: 'sam@velora.test',
      password: 'correct-horse',
      ...body,
    });
  };

  test('creates an account that can sign in, without signing in', async () => {
    const reply = await register({ email: 'sam.field@velora.test' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, error: null });
    expect((reply.body.data as Record<string, unknown>).bearer_token).toBeNull();
    const signedIn = await client().signIn('sam.field@velora.test', 'correct-horse');
    // The empty date of birth sent at sign-up comes back as null, not as an empty string.
    expect(signedIn.data).toMatchObject({
      name: 'Sam Field',
      timezone: 'Europe/Berlin',
      date_of_birth: null,
    });
  });

  // "seven77" has 7 characters against a minimum of 8, and 256 letters are one over the limit of
  // 255. Control characters appear in the titles as code points, since they would be unreadable
  // there: "\n" is 10, hex "a", padded and upper-cased to U+000A. They stand inside the name,
  // where trimming its ends would not remove them.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a taken address, in any letter case',
      { email: DEMO_EMAIL.toUpperCase() },
      'The email has already been taken.',
    ],
    [
      'a short password',
      { email: 'short@velora.test', password: 'seven77' },
      'The password must be at least 8 characters.',
    ],
    ['a malformed address', { email: 'not-an-address' }, 'The email must be a valid email address.'],
    ['no name', { name: '  ', email: 'noname@velora.test' }, 'The name field is required.'],
    [
      'a name over 255 characters',
      { name: 'n'.repeat(256), email: 'long@velora.test' },
      'The name may not be greater than 255 characters.',
    ],
    ...['\n', '\r', '\t', '\u0000', '\u007F', '\u0085', '\u2028', '\u2029'].map(
      (control): [string, Record<string, unknown>, string] => [
        `a name with U+${control.codePointAt(0)?.toString(16).padStart(4, '0').toUpperCase()} inside`,
        { name: `Zoe${control}Nova Reyes`, email: 'zoe@velora.test' },
        'The name may not contain line breaks or other control characters.',
      ],
    ),
  ])('refuses %s with 422', async (_name, body, error) => {
    const reply = await register(body);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, data: null, error });
  });
});

test('the same address signed up four times at once gives one account and three "taken"', async () => {
  // The four requests overlap, so a lookup for the address may find nothing in several of them.
  // Uniqueness has to hold at the moment the account is stored, not just in an earlier check.
  const attempts = await Promise.all(
    [1, 2, 3, 4].map(async () => {
      const c = client();
      await c.fetchXsrf();
      return c.post('/api/auth/register', {
        name: 'Twin',
        email: 'twin@velora.test',
        password: 'long-enough',
      });
    }),
  );
  // Which attempt wins is not fixed, so the statuses are sorted before comparing.
  expect(attempts.map((reply) => reply.status).sort()).toEqual([200, 422, 422, 422]);
  for (const reply of attempts.filter((r) => r.status === 422)) {
    expect(reply.body.error).toBe('The email has already been taken.');
  }
});

describe('one client address', () => {
  let limited: TestService;

  // A second service with low limits, because reaching them on the shared one would get other
  // tests refused. Limits not named here keep their defaults.
  beforeAll(async () => {
    limited = await startService({
      settings: { limits: { ...DEFAULT_LIMITS, signUpsPerHour: 3, failedSignInsPerAddress: 4 } },
    });
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await limited.close();
  }, START_TIMEOUT_MS);

  test('may sign up only so many accounts an hour', async () => {
    const statuses: number[] = [];
    for (let n = 1; n <= 4; n++) {
      // A new client for each sign-up shows that the count does not hang on the session: the
      // fourth is refused although its cookies are new.
      const c = new TestClient(limited.url);
      await c.fetchXsrf();
      const reply = await c.post('/api/auth/register', {
        name: `Farm ${n}`,
        email: `farm${n}@velora.test`,
        password: 'long-enough',
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // 61 minutes is 3,660,000 ms, one minute past the hour, so the earlier sign-ups no longer
    // count. The finally block takes the same span off even when an assertion fails, because the
    // next test uses this clock too.
    limited.setNow(limited.now + 61 * 60_000);
    try {
      const c = new TestClient(limited.url);
      await c.fetchXsrf();
      const later = await c.post('/api/auth/register', {
        name: 'Farm 5',
        email: 'farm5@velora.test',
        password: 'long-enough',
      });
      expect(later.status).toBe(200);
    } finally {
      limited.setNow(limited.now - 61 * 60_000);
    }
  });

  test('is slowed down after failed sign-ins to many accounts, not only to one', async () => {
    const c = new TestClient(limited.url);
    await c.fetchXsrf();
    const statuses: number[] = [];
    // Four accounts get one failure each, well under the limit for a single account. The fifth try
    // is refused although the demo account has no failure on this service yet, so the count must
    // span accounts.
    for (const identifier of [
      'a@velora.test',
      'b@velora.test',
      'c@velora.test',
      'd@velora.test',
      DEMO_EMAIL,
    ]) {
      statuses.push((await c.post('/login', { identifier, password: 'one-guess-for-all' })).status);
    }
    expect(statuses).toEqual([422, 422, 422, 422, 429]);
    const refused = await c.post('/login', { identifier: DEMO_EMAIL, password: 'another-guess' });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many login attempts\. Please try again in \d+ seconds\./);
  });
});

describe('sign-out', () => {
  test('invalidates the bearer token and the session', async () => {
    const c = client();
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const reply = await c.post('/logout');
    expect(reply.status).toBe(200);
    expect(c.cookies.has('velora_session')).toBe(false);

    const after = await c.get('/api/user');
    expect(after.status).toBe(401);
    expect(after.body).toEqual({
      success: false,
      data: null,
      message: 'Unauthenticated.',
      error: 'Unauthenticated.',
    });

    // The old session is gone too: its cross-site token no longer passes.
    const login = await c.post('/login', { identifier: DEMO_EMAIL, password: DEMO_PASSWORD });
    // The credentials are right, so the refusal can't be about them.
    expect(login.status).toBe(419);
  });
});

describe('sessions and tokens over time', () => {
  test('a session that never signed in lasts two hours from its last use', async () => {
    const c = client();
    await c.fetchXsrf();
    // One second past two hours, 7,201,000 ms in all. Without the reset in finally, the tests that
    // follow would run two hours ahead.
    service.setNow(service.now + 2 * 3_600_000 + 1000);
    try {
      expect((await c.post('/login', { identifier: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(419);
    } finally {
      service.setNow(service.now - 2 * 3_600_000 - 1000);
    }
  });

  test('a sign-out refused for its cross-site token still ends the bearer token it names', async () => {
    const c = client();
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // Overwriting xsrf leaves the session cookie and the bearer token as they were, so the
    // sign-out fails on the cross-site check alone. The 401 afterwards shows that ending the
    // bearer token must not wait for that check to pass.
    c.xsrf = 'stale';
    expect((await c.post('/logout')).status).toBe(419);
    expect((await c.get('/api/user')).status).toBe(401);
  });

  test('push tokens are registered for the signed-in viewer', async () => {
    const c = client();
    const user = await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const reply = await c.post('/api/mobile/firebase', { fcm_token: 'device-token-1' });
    expect(reply.status).toBe(200);
    // A 200 alone would not show that the token was kept, so the store is read directly under the
    // user's id.
    expect(service.store.accounts.pushTokens(user.data.id as number)).toContain('device-token-1');
    expect((await c.post('/api/mobile/firebase', { fcm_token: null })).status).toBe(422);
    expect((await client().post('/api/mobile/firebase', { fcm_token: 'x' })).status).toBe(401);
  });
});

describe('social sign-in with the test identity provider', () => {
  // Gets an access token from the service's own test provider. The default name matters: callers
  // that leave it out compare it with the name the account ends up with.
  const identityToken = async (provider: string, email: string, name = 'Rae Moon') => {
    const reply = await client().post<{ access_token: string }>(`/identity/${provider}/token`, {
      email,
      name,
    });
    expect(reply.status).toBe(200);
    return reply.body.access_token;
  };

  test.each(['google', 'facebook', 'apple'])(
    '%s: first sign-in creates the user, later ones find it',
    async (provider) => {
      // One address per provider keeps the three runs apart. With a shared one, the second
      // provider would find the account made by the first, since accounts are joined by address.
      const email = `rae.${provider}@velora.test`;
      // No cross-site cookie or header is sent: unlike /login, this route takes a request without
      // a session.
      const first = await client().post<EnvelopeBody<Record<string, unknown>>>(
        `/api/auth/social/${provider}`,
        {
          access_token: await identityToken(provider, email),
        },
      );
      expect(first.status).toBe(200);
      expect(first.body.data).toMatchObject({ email, name: 'Rae Moon' });
      expect(typeof first.body.data.bearer_token).toBe('string');

      const second = await client().post<EnvelopeBody<Record<string, unknown>>>(
        `/api/auth/social/${provider}`,
        {
          access_token: await identityToken(provider, email, 'Another Name'),
        },
      );
      // The second token carries another name, so equal ids show that the name plays no part in
      // finding the account.
      expect(second.body.data.id).toBe(first.body.data.id);
    },
  );

  test('a name with a line break gets no token', async () => {
    const reply = await client().post('/identity/google/token', {
      email: 'zoe@velora.test',
      name: 'Zoe\nNova Reyes',
    });
    expect(reply.status).toBe(422);
    // The provider answers with a bare error field, not with the envelope the API uses.
    expect(reply.body).toEqual({
      error: 'The name may not contain line breaks or other control characters.',
    });
  });

  test('a token signs in once', async () => {
    const token = await identityToken('google', 'once@velora.test');
    const first = await client().post('/api/auth/social/google', { access_token: token });
    expect(first.status).toBe(200);
    const again = await client().post('/api/auth/social/google', { access_token: token });
    expect(again.status).toBe(422);
    expect(again.body.error).toMatch(/could not be verified/);
  });

  test('joins an existing e-mail account instead of making a second one', async () => {
    const reply = await client().post<EnvelopeBody<Record<string, unknown>>>('/api/auth/social/google', {
      access_token: await identityToken('google', DEMO_EMAIL),
    });
    // The token says "Rae Moon", yet the account keeps "Demo Viewer": joining does not overwrite
    // the stored name.
    expect(reply.body.data).toMatchObject({ email: DEMO_EMAIL, name: 'Demo Viewer' });
  });

  test('refuses forged, foreign and expired tokens with 422', async () => {
    const good = await identityToken('google', 'lee@velora.test');
    const [payload, signature] = good.split('.');
    // The payload names the demo account and an expiry far ahead, but the signature was made for
    // another payload and does not fit.
    const forged = `${Buffer.from(JSON.stringify({ p: 'google', e: DEMO_EMAIL, n: 'x', exp: 9e15, jti: 'a' })).toString('base64url')}.${signature}`;
    // After the forged token come a genuine one sent to the wrong provider, a genuine payload with
    // its signature cut off, and text without a separator. Each must end in the same 422, not in a
    // parsing error.
    const attempts: [string, string][] = [
      ['google', forged],
      ['facebook', good],
      ['google', `${payload}.`],
      ['google', 'random-text'],
    ];
    for (const [provider, token] of attempts) {
      const reply = await client().post(`/api/auth/social/${provider}`, { access_token: token });
      expect(reply.status).toBe(422);
      expect(reply.body.success).toBe(false);
      expect(reply.body.error).toMatch(/could not be verified/);
    }
    // The good token was offered so far to the wrong provider alone and never accepted, so it is
    // still unspent when its own provider refuses it two hours later.
    service.setNow(service.now + 2 * 3_600_000);
    try {
      const late = await client().post('/api/auth/social/google', { access_token: good });
      expect(late.status).toBe(422);
    } finally {
      service.setNow(service.now - 2 * 3_600_000);
    }
  });

  test('an unknown provider is 404 and a bad address is 422', async () => {
    expect((await client().post('/api/auth/social/myspace', { access_token: 'x' })).status).toBe(404);
    expect((await client().post('/identity/google/token', { email: 'nope', name: 'x' })).status).toBe(422);
  });
});
