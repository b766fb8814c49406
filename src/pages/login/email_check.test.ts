/*
 * Pins down which texts pass as an e-mail address, with one table of accepted addresses and one of
 * refused ones. Many rows come in pairs on either side of a limit, so a changed bound fails on one
 * side.
 */
import { isEmailAddress } from './email_check';

describe('isEmailAddress', () => {
  // The longest address adds up as 2 for "a@", three labels of 63, three dots and a last label of
  // 60: 2 + 189 + 3 + 60 = 254. The row of 33 "ü" is 66 bytes in UTF-8 but 33 characters, so it
  // fails if the limit of 64 counts bytes.
  it.each([
    ['demo@velora.test'],
    ['first.last+tag@mail.example.co.uk'],
    ['jürgen.müller@example.de'],
    ['"quoted @ local"@example.com'],
    ['x@[192.168.0.1]'],
    ['x@[IPv6:2001:db8::1]'],
    ['x@[ipv6:::1]'],
    [`${'a'.repeat(64)}@example.com`],
    // 254 characters, the longest address there is.
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}`],
    // Lengths count characters, not the bytes of their UTF-8 form.
    [`${'ü'.repeat(33)}@example.com`],
    [`${'ж'.repeat(64)}@example.com`],
    [`a@${'ü'.repeat(63)}.${'ö'.repeat(63)}.${'ä'.repeat(63)}.${'é'.repeat(60)}`],
    // Labels are letters, digits and hyphens, the top-level one too.
    ['x@example.a1'],
    ['x@example.1a'],
    ['x@mail.web-2'],
    ['x@example.c'],
    ['x@123.example'],
    ['x@例え.テスト'],
  ])('accepts %s', (address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no at sign', 'demo.velora.test'],
    ['nothing before the at sign', '@velora.test'],
    ['a domain of one label', 'demo@localhost'],
    ['leading dot', '.demo@velora.test'],
    ['trailing dot', 'demo.@velora.test'],
    ['double dot', 'de..mo@velora.test'],
    ['a space inside', 'de mo@velora.test'],
    ['a trailing space (the forms trim before, if at all)', 'demo@velora.test '],
    ['a display name', 'Demo <demo@velora.test>'],
    ['a second at sign', 'a@b@velora.test'],
    ['a local part over 64 characters', `${'a'.repeat(65)}@example.com`],
    ['a local part of 65 international letters', `${'ü'.repeat(65)}@example.com`],
    [
      'an address of 255 characters with international letters',
      `a@${'ü'.repeat(63)}.${'ö'.repeat(63)}.${'ä'.repeat(63)}.${'é'.repeat(61)}`,
    ],
    ['a label over 63 characters', `x@${'b'.repeat(64)}.test`],
    ['a top-level label of digits only', 'x@example.123'],
    ['an empty label', 'x@velora..test'],
    ['a dot after the domain', 'x@velora.test.'],
    ['a space in the domain', 'x@velora.te\u2003st'],
    [
      'an address of 255 characters',
      `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(61)}`,
    ],
    ['a 300-character address', `${'a'.repeat(290)}@velora.test`],
    ['a bare IP domain', 'x@192.168.0.1'],
    ['an IPv6 literal without its prefix', 'x@[2001:db8::1]'],
    ['an IPv4 literal out of range', 'x@[300.1.1.1]'],
    ['an empty literal', 'x@[]'],
    ['a hyphen at a label edge', 'x@-velora.test'],
    ['an underscore in the domain', 'x@vel_ora.test'],
    ['a control character', 'de\u0007mo@velora.test'],
    ['something after the address', 'demo@velora.test>'],
  ])('refuses %s', (_case, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});
