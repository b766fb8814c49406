import { DateTimeStringExtendsion } from '@/utils/app_extension';

// Reading a deep link: an address with a path segment "events" and an integer query parameter
// "id" names an event. Anything else names nothing.

interface LinkParts {
  segments: string[];
  query: Map<string, string>;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Splits an address into its path segments and query values (the last one of a repeated key wins). */
function partsOf(link: string): LinkParts {
  const withoutFragment = link.split('#', 1)[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const beforeQuery = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const queryText = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  // "scheme://authority/path": the authority is not part of the path.
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/.exec(beforeQuery);
  const path = authority
    ? beforeQuery.slice(authority[0].length)
    : beforeQuery.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decode(segment) ?? '');
  const query = new Map<string, string>();
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (key !== undefined && value !== undefined) query.set(key, value);
  }
  return { segments, query };
}

/** The event id a deep link names, or none when it is not an event link. */
export function eventIdOfLink(link: string): number | undefined {
  const { segments, query } = partsOf(link);
  if (!segments.includes('events')) return undefined;
  return DateTimeStringExtendsion.parseInt(query.get('id'));
}
