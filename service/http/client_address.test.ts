/*
 * Checks that `addressKey` gives spellings of one client the same key, reduces IPv6 to its network
 * and still answers when no address is known.
 */
import { addressKey } from './client_address';

describe('the address a client counts against', () => {
  // In the short form, two groups before "::" and one after leave five zeros to fill; the first
  // four groups make the key.
  test.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address in IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same, in capitals', '::FFFF:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address: its /64 network', '2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['another address of that network', '2001:0db8:85a3:08d3::1', '2001:db8:85a3:8d3::/64'],
    ['a short form', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['a link-local one with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 tail that is not a mapped address', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['nothing', undefined, 'unknown'],
  ])('%s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  test('two subscribers, in two /64 networks, count apart', () => {
    // Only the fourth group differs, the last one the key keeps.
    expect(addressKey('2001:db8:0:1::5')).not.toBe(addressKey('2001:db8:0:2::5'));
  });
});
