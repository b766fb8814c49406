import isEmail from 'validator/lib/isEmail';
import isIP from 'validator/lib/isIP';

const MAX_ADDRESS_LENGTH = 254;

// The library's rules as the forms want them: international letters in the local part, a domain
// of at least two labels ending in a real top-level domain, no display name, no bare IP domain.
const EMAIL_OPTIONS = {
  allow_display_name: false,
  allow_utf8_local_part: true,
  require_tld: true,
  allow_ip_domain: false,
  allow_underscores: false,
  ignore_max_length: false,
} as const;

// Stands in for an address literal, so the library still judges the local part and its length.
const LITERAL_STAND_IN = 'literal.example';

/** The address literal "[IPv4]" or "[IPv6:…]" (prefix in any letter case), which the library does not read. */
function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (/^ipv6:/i.test(inner)) return isIP(inner.slice('ipv6:'.length), 6);
  return isIP(inner, 4);
}

/** The sign-in and sign-up forms' e-mail syntax check. Takes the text as typed: no trimming here. */
export function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > MAX_ADDRESS_LENGTH) return false;
  const at = text.lastIndexOf('@');
  if (at > 0) {
    const domain = text.slice(at + 1);
    if (isAddressLiteral(domain)) return isEmail(`${text.slice(0, at)}@${LITERAL_STAND_IN}`, EMAIL_OPTIONS);
  }
  return isEmail(text, EMAIL_OPTIONS);
}
