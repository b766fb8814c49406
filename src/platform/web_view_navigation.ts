// Which addresses the in-app web view may load. It shows the service's web site signed in, so it
// keeps to that site: a link elsewhere goes to the system browser, where the viewer sees the
// address and the app's sign-in goes nowhere near it.

export type WebViewNavigation = 'load' | 'openOutside' | 'refuse';

/** Schemes the phone can hand to the browser or to the app that claims them. */
const OUTSIDE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
/** Blank frames and inline frames carry no address of their own. */
const BLANK = new Set(['about:blank', 'about:srcdoc']);

/**
 * "scheme://host[:port]" of an http or https address, lower-cased, without a default port and
 * without any user name before the host ("https://velora.live@elsewhere.example" is elsewhere);
 * undefined for any other address.
 */
export function originOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#\\]*)(?:[/?#\\]|$)/i.exec(address.trim());
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase().split('@').pop() ?? '';
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (host === '') return undefined;
  const portText = port?.[1] ?? '';
  const keep = portText !== '' && String(Number(portText)) !== DEFAULT_PORTS[scheme];
  return `${scheme}://${host}${keep ? `:${Number(portText)}` : ''}`;
}

/**
 * What to do with a load the page asks for: the site's own addresses load; another address asked
 * for by the page itself opens outside the app; frames of other origins inside the page and
 * addresses no browser should be handed are refused.
 */
export function webViewNavigation(
  address: string,
  siteOrigin: string,
  isTopFrame: boolean,
): WebViewNavigation {
  if (BLANK.has(address)) return 'load';
  const origin = originOf(address);
  if (origin !== undefined && origin === originOf(siteOrigin)) return 'load';
  if (!isTopFrame) return 'refuse';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase() ?? '';
  return OUTSIDE_SCHEMES.has(scheme) ? 'openOutside' : 'refuse';
}
