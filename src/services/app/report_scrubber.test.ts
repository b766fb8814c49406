/*
 * Checks that secrets are masked in free text and in nested report data while harmless content
 * survives. The text cases feed single lines through the patterns; the value cases walk objects
 * and arrays, where a key name alone can hide a value and other strings go through the same text
 * masking.
 */
import { FILTERED, scrubText, scrubValue } from './report_scrubber';

describe('scrubText', () => {
  // The last case guards against masking too much: its digit runs are far too short for a card
  // number.
  test.each([
    ['Authorization: Bearer 12|abcDEF.xyz', `Authorization: Bearer ${FILTERED}`],
    [
      'GET /site/autologin?token=a1b2c3&redirect_to=events',
      `GET /site/autologin?token=${FILTERED}&redirect_to=events`,
    ],
    ['XSRF-TOKEN=eyJpdi%3D%3D; velora_session=abc', `XSRF-TOKEN=${FILTERED}; velora_session=${FILTERED}`],
    ['card 4242 4242 4242 4242 declined', `card ${FILTERED} declined`],
    ['number 4000-0000-0000-0002', `number ${FILTERED}`],
    ['cvc: 123', `cvc ${FILTERED}`],
    ['event 42 at 19:30 with 3 tips', 'event 42 at 19:30 with 3 tips'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });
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
    // A deep snapshot taken before the call, so the final comparison would reveal any change to
    // the input.
    const copy = JSON.parse(JSON.stringify(event));
    const scrubbed = scrubValue(event);
    expect(scrubbed.request.headers).toEqual({
      Authorization: FILTERED,
      Cookie: FILTERED,
      'X-XSRF-TOKEN': FILTERED,
      Accept: 'application/json',
    });
    expect(scrubbed.request.data).toEqual({ card: { number: FILTERED, cvc: FILTERED }, amount: 500 });
    // A null under a secret key stays null, which keeps it visible that no token was set.
    expect(scrubbed.extra.user).toEqual({ name: 'Ann', bearer_token: FILTERED, token: null });
    expect(scrubbed.breadcrumbs[0]?.message).toBe(`sent Bearer ${FILTERED}`);
    expect(event).toEqual(copy);
  });

  test('survives cycles', () => {
    const a: Record<string, unknown> = { token: 'x' };
    // The object is marked as seen before its entries are walked, so the recursion stops here.
    a.self = a;
    expect(scrubValue(a).token).toBe(FILTERED);
  });
});
