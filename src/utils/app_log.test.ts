import { AppLog, describeValue } from './app_log';

/** Shaped like the user record: its fields and its debug text carry the tokens in the clear. */
class User {
  constructor(
    readonly name: string,
    readonly bearerToken: string,
    readonly token: string,
  ) {}

  /**
   * If describeValue fell back to String(value) for class instances, this text would end up in the
   * log.
   */
  toString(): string {
    return `User{name: ${this.name}, token: ${this.token}, bearerToken: ${this.bearerToken}}`;
  }
}

class Token {
  constructor(readonly user: User) {}
}

const user = new User('Ann', '12|secret-bearer', 'auto-1');

describe('describeValue', () => {
  const cyclic: Record<string, unknown> = { id: 1 };
  // JSON.stringify throws on this loop, so the expected text comes from the catch branch of
  // describeValue.
  cyclic.self = cyclic;

  test.each<[string, unknown, string]>([
    ['a plain text as it is', 'joined event.12', 'joined event.12'],
    [
      'a text through the scrubber',
      'retrying POST https://ann:hunter2@velora.test/login for ann@velora.test with Bearer 12|abc',
      'retrying POST https://ann:[Filtered]@velora.test/login for [Filtered] with Bearer [Filtered]',
    ],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['an error by name and message', new TypeError('bad value'), 'TypeError: bad value'],
    [
      'an error whose message carries a token',
      new Error('sent Bearer 12|abc'),
      'Error: sent Bearer [Filtered]',
    ],
    ['a record by its class name only', user, '[object User]'],
    ['a token record by its class name only', new Token(user), '[object Token]'],
    [
      'plain data through the scrubber',
      { channel: 'presence-event.12', headers: { Authorization: 'Bearer 12|abc' } },
      '{"channel":"presence-event.12","headers":{"Authorization":"[Filtered]"}}',
    ],
    ['a list of plain data', [{ password: 'hunter2' }, 3], '[{"password":"[Filtered]"},3]'],
    ['plain data with a cycle', cyclic, '[object Object]'],
    ['a function by its name', function onTick() {}, '[function onTick]'],
  ])('prints %s', (_name, value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});

test('a user handed to the log never prints its tokens', () => {
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    // The bearer token goes in twice: inside the User, which shrinks to its class name, and under
    // a key of plain data, where the scrubber has to remove it.
    AppLog.d('signed in', user, { user: { name: 'Ann', bearer_token: user.bearerToken } });
    const line = printed.mock.calls.map((call) => call.join(' ')).join('\n');
    // Proves that a line was written at all; without it the negative match below would pass on
    // empty output.
    expect(line).toContain('signed in [object User]');
    expect(line).not.toMatch(/secret-bearer|auto-1/);
  } finally {
    printed.mockRestore();
  }
});

test('a line built as one text is scrubbed too', () => {
  const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    AppLog.e(`sign-in of ann@velora.test failed: {"password":"hunter2"} card 4242 4242 4242 4242`);
    const line = printed.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(line).toContain('sign-in of [Filtered] failed');
    expect(line).not.toMatch(/ann@|hunter2|4242/);
  } finally {
    printed.mockRestore();
  }
});
