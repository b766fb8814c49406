// The client address that per-address limits count by. An IPv6 subscriber is handed a whole /64
// network and can pick any address in it, so IPv6 addresses count by that network; an IPv4
// address written in IPv6 form counts as the IPv4 address it is.
import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = '::ffff:';

/** The 16-bit groups of an IPv6 address, with "::" spelled out and an IPv4 tail as two groups. */
function ipv6Groups(address: string): string[] {
  const groupsOf = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const [head = '', tail] = address.split('::');
  const front = groupsOf(head);
  if (tail === undefined) return front;
  const back = groupsOf(tail);
  return [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
}

export function addressKey(address: string | undefined): string {
  const text = (address ?? '').toLowerCase().split('%')[0] ?? '';
  if (text.startsWith(MAPPED_IPV4) && isIPv4(text.slice(MAPPED_IPV4.length))) {
    return text.slice(MAPPED_IPV4.length);
  }
  if (!isIPv6(text)) return text === '' ? 'unknown' : text;
  const network = ipv6Groups(text)
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}
