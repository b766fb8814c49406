// Facts shared by the app's local environment and the local service itself. No imports: the
// service reads this file in plain Node.

export const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8080';
/** Realtime application key of the local service (not a secret: the secret stays with the service). */
export const LOCAL_PUSHER_APP_KEY = '0a1b2c3d4e5f60718293';

/**
 * Where the local service serves the web site: the service's origin with the next port. An origin
 * of its own keeps the site's scripts, in the app's frame on web, away from the app's storage,
 * where the stored sign-in lives; one host keeps the site's session cookie a same-site one.
 */
export function localSiteOrigin(origin: string): string {
  const match = /^(https?):\/\/([^/?#@]+?)(?::(\d{1,5}))?\/?$/.exec(origin);
  if (!match) throw new Error(`"${origin}" is not an origin such as ${DEFAULT_LOCAL_ORIGIN}`);
  const [, scheme, host, port] = match;
  const next = (port === undefined ? (scheme === 'https' ? 443 : 80) : Number(port)) + 1;
  if (next > 65_535) throw new Error(`${origin} has no next port for the web site`);
  return `${scheme}://${host}:${next}`;
}
