/*
 * Checks both halves of the web sign-in without any network: the address built from a token and a
 * path, and the meaning read from a status and a body. The reply table pins which answers count as
 * a token, which as a refusal and which as nothing.
 */
import { ACCESS_DENIED, autoLoginAddress, readAutoLoginReply } from './autologin_address';

const SITE = 'https://velora.live';

describe('autoLoginAddress', () => {
  it('joins the site, the token and the target path', () => {
    expect(autoLoginAddress(SITE, 'T', 'events')).toBe(
      'https://velora.live/autologin?token=T&redirect_to=events',
    );
  });

  // A raw "&" would end the token early, "#" would cut the rest off as a fragment, "+" would
  // arrive as a space, and a "/" in the target would be left for the site to guess.
  it.each([
    ['a&b=c', 'events'],
    ['abc#frag', 'events/7'],
    ['with space', 'events'],
    ['p+q/r=', 'events/12'],
    ['%41', 'events'],
  ])('token %j reaches the site intact, leading to %j', (token, target) => {
    // Reading back through `URL` decodes as a server would: an unencoded "%41" would return as
    // "A", so it must travel as "%2541" to come back unchanged.
    const address = new URL(autoLoginAddress(SITE, token, target));
    expect(address.origin + address.pathname).toBe('https://velora.live/autologin');
    expect(address.hash).toBe('');
    expect([...address.searchParams.entries()]).toEqual([
      ['token', token],
      ['redirect_to', target],
    ]);
  });
});

// A refusal needs both the 401 and the exact message; either alone reads as `none`. A null token
// still counts as a token, with empty text, unlike a missing key.
describe('readAutoLoginReply', () => {
  it.each([
    ['the token', 200, { success: true, data: { autologin_token: 'tok' } }, { kind: 'token', token: 'tok' }],
    ['a null token as empty text', 200, { data: { autologin_token: null } }, { kind: 'token', token: '' }],
    ['a number token as text', 200, { data: { autologin_token: 42 } }, { kind: 'token', token: '42' }],
    ['the refusal', 401, { success: false, message: ACCESS_DENIED }, { kind: 'accessDenied' }],
    ['401 with another message', 401, { message: 'Unauthenticated.' }, { kind: 'none' }],
    ['"Access denied" with another status', 403, { message: ACCESS_DENIED }, { kind: 'none' }],
    ['no data', 200, { success: true }, { kind: 'none' }],
    ['data without the token', 200, { data: { token: 'x' } }, { kind: 'none' }],
    ['a body that is not an object', 200, 'oops', { kind: 'none' }],
  ])('reads %s', (_name, status, body, expected) => {
    expect(readAutoLoginReply(status, body)).toEqual(expected);
  });
});
