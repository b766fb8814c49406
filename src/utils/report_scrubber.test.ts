import { FILTERED, scrubText, scrubValue } from './report_scrubber';

describe('scrubText', () => {
  test.each([
    ['Authorization: Bearer 12|abcDEF.xyz', `Authorization: Bearer ${FILTERED}`],
    ['sent Bearer abc.def to the server', `sent Bearer ${FILTERED} to the server`],
    [
      'GET /site/autologin?token=a1b2c3&redirect_to=events',
      `GET /site/autologin?token=${FILTERED}&redirect_to=events`,
    ],
    ['XSRF-TOKEN=eyJpdi%3D%3D; velora_session=abc', `XSRF-TOKEN=${FILTERED}; velora_session=${FILTERED}`],
    ['Cookie: remember=r1; velora_session=abc', `Cookie: ${FILTERED}`],
    ['card 4242 4242 4242 4242 declined', `card ${FILTERED} declined`],
    ['number 4000-0000-0000-0002', `number ${FILTERED}`],
    ['card[number]=4242+4242+4242+4242&card[exp_month]=12', `card[number]=${FILTERED}&card[exp_month]=12`],
    ['body 4242+4242+4242+4242', `body ${FILTERED}`],
    ['cvc: 123', `cvc: ${FILTERED}`],
    ['card[cvc]=123&card[exp_year]=2030', `card[cvc]=${FILTERED}&card[exp_year]=2030`],
    ['card%5Bcvc%5D=123&card%5Bexp_year%5D=2030', `card[cvc]=${FILTERED}&card[exp_year]=2030`],
    ['{"bearer_token":"12|abc","name":"Ann"}', `{"bearer_token":"${FILTERED}","name":"Ann"}`],
    ['{"password": "hunter 2", "email":"a@b.co"}', `{"password": "${FILTERED}", "email":"${FILTERED}"}`],
    ['{"X-XSRF-TOKEN":"eyJpdi==","Accept":"*/*"}', `{"X-XSRF-TOKEN":"${FILTERED}","Accept":"*/*"}`],
    ['{"cvc":123,"exp_month":4}', `{"cvc":${FILTERED},"exp_month":4}`],
    ['data: "{\\"password\\":\\"x y\\"}"', `data: "{\\"password\\":\\"${FILTERED}\\"}"`],
    ["{ password: 'hunter2', remember: true }", `{ password: '${FILTERED}', remember: true }`],
    [
      'User{id: 3, name: Ann, token: t-1, bearerToken: 12|abc, scoutToken: s-9, timezone: UTC}',
      `User{id: 3, name: Ann, token: ${FILTERED}, bearerToken: ${FILTERED}, scoutToken: ${FILTERED}, timezone: UTC}`,
    ],
    [
      'open https://velora.live/login?next=%2Fsite%2Fautologin%3Ftoken%3Dabc123%26x%3D1',
      `open https://velora.live/login?next=/site/autologin?token=${FILTERED}&x=1`,
    ],
    ['twice encoded %253Ftoken%253Dabc123', `twice encoded ?token=${FILTERED}`],
    ['password=hunter2&email=a%40b.co', `password=${FILTERED}&email=${FILTERED}`],
    ['a stray % and %E0%A4%A broken escape', 'a stray % and %E0%A4%A broken escape'],
    ['event 42 at 19:30 with 3 tips; "token_count": 4', 'event 42 at 19:30 with 3 tips; "token_count": 4'],
    // E-mail addresses, wherever they stand.
    ['sign-in of demo@velora.test failed', `sign-in of ${FILTERED} failed`],
    [
      'GoogleAccount{id: 1, email: Ann.Lee+live@mail.example.org}',
      `GoogleAccount{id: 1, email: ${FILTERED}}`,
    ],
    ['to=zoë@exämple.de&x=1', `to=${FILTERED}&x=1`],
    ['next=%2Fshare%3Fto%3Dann%2540velora.test', `next=/share?to=${FILTERED}`],
    ['velora-viewer@1.0.0 and @sentry/core', 'velora-viewer@1.0.0 and @sentry/core'],
    // Basic and other schemes: the credentials go, the scheme word stays.
    ['Authorization: Basic dXNlcjpwYXNz', `Authorization: Basic ${FILTERED}`],
    ['{"authorization":"Basic dXNlcjpwYXNz"}', `{"authorization":"${FILTERED}"}`],
    ['authorization=Digest abc123,realm', `authorization=Digest ${FILTERED},realm`],
    // Keys of the service's other tokens.
    [
      '{"api_token":"k-1","apiToken":"k-2","session":"s-3"}',
      `{"api_token":"${FILTERED}","apiToken":"${FILTERED}","session":"${FILTERED}"}`,
    ],
    // Card numbers grouped by dots.
    ['card 4242.4242.4242.4242 declined', `card ${FILTERED} declined`],
    ['amex 3782.822463.10005', `amex ${FILTERED}`],
    // Passwords in an address's userinfo, also percent-encoded or inside another address.
    ['GET https://ann:hunter2@velora.live/x', `GET https://ann:${FILTERED}@velora.live/x`],
    ['GET https://ann:p%40ss%2Fw0rd@velora.live/x', `GET https://ann:${FILTERED}@velora.live/x`],
    [
      'open /login?next=https%3A%2F%2Fann%3Ap%2540ss%40velora.live%2Fx',
      `open /login?next=https://ann:${FILTERED}@velora.live/x`,
    ],
    ['ws://127.0.0.1:8080/app/key?x=1', 'ws://127.0.0.1:8080/app/key?x=1'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });
});

// Found by the fuzz runner: these took seconds each while patterns backtracked at every character.
test.each(['b-', 'a.', 'http://', 'a_'])('a long run of %j comes back as it is', (piece) => {
  const text = piece.repeat(30_000);
  expect(scrubText(text)).toBe(text);
});

describe('scrubValue', () => {
  test('replaces secret keys at any depth, keeps the rest, and leaves the input untouched', () => {
    const event = {
      request: {
        url: 'http://127.0.0.1:8080/api/user',
        headers: {
          Authorization: 'Bearer t0k',
          Cookie: 'a=b',
          'X-XSRF-TOKEN': 'x',
          Accept: 'application/json',
        },
        data: { card: { number: '4242424242424242', cvc: '123' }, amount: 500 },
      },
      extra: { user: { name: 'Ann', bearer_token: 'secret', token: null } },
      breadcrumbs: [{ message: 'sent Bearer abc.def' }],
    };
    const copy = JSON.parse(JSON.stringify(event));
    const scrubbed = scrubValue(event);
    expect(scrubbed.request.headers).toEqual({
      Authorization: FILTERED,
      Cookie: FILTERED,
      'X-XSRF-TOKEN': FILTERED,
      Accept: 'application/json',
    });
    expect(scrubbed.request.data).toEqual({ card: { number: FILTERED, cvc: FILTERED }, amount: 500 });
    expect(scrubbed.extra.user).toEqual({ name: 'Ann', bearer_token: FILTERED, token: null });
    expect(scrubbed.breadcrumbs[0]?.message).toBe(`sent Bearer ${FILTERED}`);
    expect(event).toEqual(copy);
  });

  test('an object reached twice comes back scrubbed both times, as an axios error’s config does', () => {
    const config = {
      url: '/login',
      headers: { Authorization: 'Bearer t0k', Cookie: 'velora_session=abc', 'X-XSRF-TOKEN': 'x' },
      data: '{"identifier":"a@b.c","password":"hunter2"}',
    };
    const error = Object.assign(new Error('Request failed with status code 422'), {
      config,
      response: { status: 422, config },
    });
    const scrubbed = scrubValue({ breadcrumb: { data: { error } } });
    const copy = scrubbed.breadcrumb.data.error;
    for (const seen of [copy.config, copy.response.config]) {
      expect(seen.headers).toEqual({ Authorization: FILTERED, Cookie: FILTERED, 'X-XSRF-TOKEN': FILTERED });
      expect(seen.data).toBe(`{"identifier":"a@b.c","password":"${FILTERED}"}`);
    }
    expect(copy.message).toBe('Request failed with status code 422');
    expect(JSON.stringify(scrubbed)).not.toMatch(/t0k|abc|hunter2/);
  });

  test('replaces e-mail addresses and the other tokens under their keys', () => {
    const scrubbed = scrubValue({
      user: { id: 3, email: 'ann@velora.test', 'e-mail': 'x' },
      reply: { apiToken: 'k-1', api_token: 'k-2', session: { id: 's-1' } },
      note: 'for ann@velora.test',
    });
    expect(scrubbed).toEqual({
      user: { id: 3, email: FILTERED, 'e-mail': FILTERED },
      reply: { apiToken: FILTERED, api_token: FILTERED, session: FILTERED },
      note: `for ${FILTERED}`,
    });
  });

  test('survives cycles', () => {
    const a: Record<string, unknown> = { token: 'x', note: 'Bearer y' };
    a.self = a;
    const scrubbed = scrubValue(a);
    expect(scrubbed.token).toBe(FILTERED);
    expect(scrubbed.self).toBe(scrubbed);
    expect((scrubbed.self as Record<string, unknown>).note).toBe(`Bearer ${FILTERED}`);
  });
});
