import isEmail from 'validator/lib/isEmail';
import isFQDN from 'validator/lib/isFQDN';
import isIP from 'validator/lib/isIP';

const MAX_ADDRESS_CHARACTERS = 254;
const MAX_LOCAL_PART_CHARACTERS = 64;

// The library judges the local part: international letters allowed, no display name. Lengths are
// counted here in characters: the library counts UTF-8 bytes, which refuses a local part of 33
// international letters.
const LOCAL_PART_OPTIONS = {
  allow_display_name: false,
  allow_utf8_local_part: true,
  ignore_max_length: true,
} as const;

// Labels of letters, digits and hyphens, at least two of them. The library's own top-level check
// wants letters only, so it is left off and the numeric case is refused below.
const DOMAIN_OPTIONS = {
  require_tld: true,
  allow_numeric_tld: true,
  allow_underscores: false,
  allow_trailing_dot: false,
  allow_wildcard: false,
  ignore_max_length: false,
} as const;

// Stands in for the domain, so that the library looks at the local part alone.
const DOMAIN_STAND_IN = 'local-part.example';

/** Characters, not UTF-16 units: a letter outside the basic plane counts once. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The address literal "[IPv4]" or "[IPv6:…]" (prefix in any letter case), which the library does not read. */
function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (/^ipv6:/i.test(inner)) return isIP(inner.slice('ipv6:'.length), 6);
  return isIP(inner, 4);
}

/**
 * A domain name of two labels or more. A top-level label of digits alone is refused: that is an
 * IPv4 address, which belongs in brackets.
 */
function isDomainName(domain: string): boolean {
  if (/\s/.test(domain) || !isFQDN(domain, DOMAIN_OPTIONS)) return false;
  const topLevel = domain.slice(domain.lastIndexOf('.') + 1);
  return !/^\d+$/.test(topLevel);
}

/** The sign-in and sign-up forms' e-mail syntax check. Takes the text as typed: no trimming here. */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || characterCount(text) > MAX_ADDRESS_CHARACTERS) return false;
  const localPart = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (characterCount(localPart) > MAX_LOCAL_PART_CHARACTERS) return false;
  if (!isAddressLiteral(domain) && !isDomainName(domain)) return false;
  return isEmail(`${localPart}@${DOMAIN_STAND_IN}`, LOCAL_PART_OPTIONS);
}
