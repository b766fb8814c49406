/*
 * Exercises the reporting client from DSN and stack parsing to the envelopes it sends. Most client
 * tests go through setUp, which injects the clock, the ids and the transport, so nothing touches
 * the network and time moves only through advance. The fake transport parses each envelope into a
 * record for the assertions, then returns the reply chosen by the test, and that reply decides
 * whether later captures are held back. Captures are awaited one by one because duplicates and
 * rate limits depend on what was sent before.
 */
import { scrubValue } from '@/utils/report_scrubber';

import {
  CLIENT_NAME,
  CLIENT_VERSION,
  ErrorReportingClient,
  parseDsn,
  parseStack,
  type ReportEvent,
  type SendResult,
} from './error_reporting_client';

const DSN = 'https://publickey@o7.ingest.example.com/4242';
const INGEST = 'https://o7.ingest.example.com/api/4242/envelope/';

/**
 * The raw body is kept beside its parsed parts so that a search for a secret covers the whole
 * text, headers included.
 */
interface Sent {
  url: string;
  header: Record<string, unknown>;
  item: Record<string, unknown>;
  event: ReportEvent;
  body: string;
}

/**
 * The reply may depend on the envelope just parsed, which lets one test refuse only its first
 * report.
 */
function setUp(answer: (sent: Sent) => SendResult = () => ({ status: 200 })) {
  let now = Date.UTC(2025, 2, 5, 19, 30);
  let ids = 0;
  const sent: Sent[] = [];
  const client = ErrorReportingClient.create({
    dsn: DSN,
    environment: '[unknown]velora-viewer-prod',
    scrub: scrubValue,
    send: async (url, body) => {
      const [header, item, event, ...rest] = body.split('\n');
      // JSON escapes line breaks inside strings, so splitting is exact: a fourth line, or even a
      // trailing line break, would fail here. Such a failure rejects the send, which capture
      // swallows, so a test sees it as a missing entry in the sent list.
      expect(rest).toEqual([]);
      const entry: Sent = {
        url,
        header: JSON.parse(header ?? ''),
        item: JSON.parse(item ?? ''),
        event: JSON.parse(event ?? ''),
        body,
      };
      // Recorded before the reply is made, so reports answered with a refusal count as sent too.
      sent.push(entry);
      return answer(entry);
    },
    // The page address carries a secret on purpose, for the scrubbing test to look for.
    context: () => ({ url: 'http://127.0.0.1:8080/events?id=3&token=pagesecret', userAgent: 'Chromium' }),
    now: () => now,
    // Counts up and pads to 32 characters, so the first id is 31 zeros and a 1.
    newId: () => `${++ids}`.padStart(32, '0'),
  });
  if (client === undefined) throw new Error('the DSN should be valid');
  return { client, sent, advance: (ms: number) => (now += ms) };
}

describe('parseDsn', () => {
  it('derives the envelope endpoint with the public key in its query', () => {
    const parsed = parseDsn(DSN);
    expect(parsed?.projectId).toBe('4242');
    expect(parsed?.publicKey).toBe('publickey');
    const url = new URL(parsed?.envelopeUrl ?? '');
    // Origin and path are compared apart from the query, whose parameters are checked by name, so
    // their order is free.
    expect(`${url.origin}${url.pathname}`).toBe(INGEST);
    expect(url.searchParams.get('sentry_key')).toBe('publickey');
    expect(url.searchParams.get('sentry_version')).toBe('7');
    expect(url.searchParams.get('sentry_client')).toBe(`${CLIENT_NAME}/${CLIENT_VERSION}`);
  });

  it('keeps a port and a path before the project', () => {
    const parsed = parseDsn('http://key@127.0.0.1:9000/reports/sub/12');
    // The last path segment, 12, is the project; "/reports/sub" before it stays in front of
    // "/api".
    expect(parsed?.envelopeUrl.split('?')[0]).toBe('http://127.0.0.1:9000/reports/sub/api/12/envelope/');
  });

  it.each([
    ['empty', ''],
    ['not a URL', 'reporting please'],
    ['no public key', 'https://o7.ingest.example.com/4242'],
    ['no project', 'https://key@o7.ingest.example.com/'],
    ['a project that is not a number', 'https://key@o7.ingest.example.com/web'],
    ['another scheme', 'ftp://key@o7.ingest.example.com/4242'],
  ])('refuses a DSN with %s', (_case, dsn) => {
    // A bad DSN gives undefined instead of throwing, which lets the web build leave reporting off
    // without breaking the page.
    expect(parseDsn(dsn)).toBeUndefined();
  });
});

describe('parseStack', () => {
  it('reads Chromium stacks, the outermost call first', () => {
    const stack = [
      'TypeError: Cannot read properties of undefined',
      '    at EventProvider.readEvent (http://127.0.0.1:8080/_expo/static/js/web/index-1.js:2:1050)',
      '    at async Promise.all (index 0)',
      '    at async load (http://127.0.0.1:8080/_expo/static/js/web/index-1.js:2:900)',
      '    at http://127.0.0.1:8080/_expo/static/js/web/index-1.js:1:77',
    ].join('\n');
    // The engine lists the innermost call first and the result is reversed. Four stack lines give
    // three frames, because the Promise.all line has no file position; the "async" prefix is cut
    // from "load", and a call without a name becomes "?".
    expect(parseStack(stack)).toEqual([
      {
        filename: 'http://127.0.0.1:8080/_expo/static/js/web/index-1.js',
        function: '?',
        lineno: 1,
        colno: 77,
        in_app: true,
      },
      {
        filename: 'http://127.0.0.1:8080/_expo/static/js/web/index-1.js',
        function: 'load',
        lineno: 2,
        colno: 900,
        in_app: true,
      },
      {
        filename: 'http://127.0.0.1:8080/_expo/static/js/web/index-1.js',
        function: 'EventProvider.readEvent',
        lineno: 2,
        colno: 1050,
        in_app: true,
      },
    ]);
  });

  it('reads Firefox and Safari stacks', () => {
    // Here a name comes before "@" and may be empty, which gives "?"; the trailing line break must
    // not add a frame.
    const stack = 'readEvent@http://h/a.js:3:14\n@http://h/a.js:9:2\n';
    expect(parseStack(stack).map((f) => [f.function, f.lineno, f.colno])).toEqual([
      ['?', 9, 2],
      ['readEvent', 3, 14],
    ]);
  });
});

describe('ErrorReportingClient', () => {
  it('sends one envelope per error, labelled with the environment', async () => {
    const { client, sent } = setUp();
    const error = new TypeError('boom');
    const id = await client.capture(error, 'onerror');
    expect(sent).toHaveLength(1);
    const [report] = sent;
    expect(report?.url.split('?')[0]).toBe(INGEST);
    expect(report?.item).toEqual({ type: 'event' });
    expect(report?.header.event_id).toBe(report?.event.event_id);
    expect(id).toBe(report?.event.event_id);
    // The clock counts milliseconds but the event's timestamp is in seconds, hence the division by
    // 1000.
    expect(report?.event).toMatchObject({
      platform: 'javascript',
      level: 'error',
      environment: '[unknown]velora-viewer-prod',
      timestamp: Date.UTC(2025, 2, 5, 19, 30) / 1000,
      exception: {
        values: [{ type: 'TypeError', value: 'boom', mechanism: { type: 'onerror', handled: false } }],
      },
    });
    // The stack is a real one from the test run, so only the presence of frames can be checked,
    // not their content.
    expect(report?.event.exception.values[0]?.stacktrace?.frames.length).toBeGreaterThan(0);
  });

  it('marks reports made by the app itself as handled', async () => {
    const { client, sent } = setUp();
    // With no mechanism given, capture falls back to "generic", which counts as handled, unlike
    // the "onerror" case above.
    await client.capture(new Error('caught'));
    expect(sent[0]?.event.exception.values[0]?.mechanism).toEqual({ type: 'generic', handled: true });
  });

  it('scrubs secrets from the message, the breadcrumbs and the page address', async () => {
    const { client, sent } = setUp();
    // Each secret is planted in a different shape: a query parameter, a bearer header in free
    // text, a nested cookie header, a card number and a bearer value in the error message, and the
    // page address from setUp.
    client.addBreadcrumb({
      type: 'http',
      category: 'xhr',
      data: { method: 'GET', url: 'http://127.0.0.1:8080/api/me?autologin_token=crumbsecret' },
    });
    client.addBreadcrumb({ category: 'console', message: 'sent Authorization: Bearer headersecret' });
    client.addBreadcrumb({ category: 'request', data: { headers: { Cookie: 'XSRF-TOKEN=cookiesecret' } } });
    await client.capture(new Error('card 4242 4242 4242 4242 refused for Bearer messagesecret'));
    const body = sent[0]?.body ?? '';
    for (const secret of [
      'crumbsecret',
      'headersecret',
      'cookiesecret',
      '4242 4242',
      'messagesecret',
      'pagesecret',
    ]) {
      expect(body).not.toContain(secret);
    }
    // All three breadcrumbs are still there: scrubbing masks values and does not drop the entries
    // that held them.
    expect(sent[0]?.event.breadcrumbs.map((b) => b.category)).toEqual(['xhr', 'console', 'request']);
  });

  it('keeps the last 100 breadcrumbs, oldest first', async () => {
    const { client, sent } = setUp();
    // Of 130 steps, numbered 0 to 129, the first 30 fall out, so the list runs from step 30 to
    // step 129.
    for (let i = 0; i < 130; i++) client.addBreadcrumb({ category: 'navigation', message: `step ${i}` });
    await client.capture(new Error('late'));
    const messages = sent[0]?.event.breadcrumbs.map((b) => b.message);
    expect(messages).toHaveLength(100);
    expect(messages?.[0]).toBe('step 30');
    expect(messages?.[99]).toBe('step 129');
  });

  it('drops an error identical to the one just sent', async () => {
    const { client, sent } = setUp();
    const error = new Error('render loop');
    await client.capture(error, 'onerror');
    // The dropped repeat resolves to undefined instead of an event id.
    expect(await client.capture(error, 'onerror')).toBeUndefined();
    await client.capture(new Error('something else'), 'onerror');
    // Only the error sent last is compared, so the same one goes out again once another has come
    // between.
    await client.capture(error, 'onerror');
    expect(sent.map((s) => s.event.exception.values[0]?.value)).toEqual([
      'render loop',
      'something else',
      'render loop',
    ]);
  });

  it('holds back reports for as long as the service asks after a 429', async () => {
    const { client, sent, advance } = setUp((s) =>
      s.event.exception.values[0]?.value === 'first' ? { status: 429, retryAfter: '30' } : { status: 200 },
    );
    await client.capture(new Error('first'));
    // At 29 seconds the 30-second pause still holds, so "second" is lost, not queued; 2 seconds
    // later, at 31, "third" goes out.
    advance(29_000);
    await client.capture(new Error('second'));
    advance(2_000);
    await client.capture(new Error('third'));
    expect(sent.map((s) => s.event.exception.values[0]?.value)).toEqual(['first', 'third']);
  });

  it('honours rate limits on error events and ignores those on other kinds', async () => {
    // The limit reads as 60 seconds for the categories "error" and "default". It counts even on a
    // reply with status 200, and at 59 seconds it still blocks.
    const limited = setUp(() => ({ status: 200, rateLimits: '60:error;default:organization' }));
    await limited.client.capture(new Error('a'));
    limited.advance(59_000);
    await limited.client.capture(new Error('b'));
    expect(limited.sent).toHaveLength(1);

    // This limit names only transactions, so the next error goes out at once.
    const other = setUp(() => ({ status: 200, rateLimits: '60:transaction:organization' }));
    await other.client.capture(new Error('a'));
    await other.client.capture(new Error('b'));
    expect(other.sent).toHaveLength(2);
  });

  it('sends the causes of an error before it, and survives a cause that points back', async () => {
    const { client, sent } = setUp();
    const root = new Error('socket closed');
    const middle = new Error('channel lost', { cause: root });
    const top = new Error('event page failed', { cause: middle });
    // Closes the chain into a ring: top, middle, root and back to top. The walk along the causes
    // must stop at an error it has already met, or it would never end.
    (root as { cause?: unknown }).cause = top;
    await client.capture(top);
    const values = sent[0]?.event.exception.values ?? [];
    expect(values.map((v) => v.value)).toEqual(['socket closed', 'channel lost', 'event page failed']);
    // Only the captured error, last in the list, tells how it was caught; its causes carry no
    // mechanism.
    expect(values.map((v) => v.mechanism)).toEqual([
      undefined,
      undefined,
      { type: 'generic', handled: true },
    ]);
  });

  it('describes rejections with values that are not errors', async () => {
    const { client, sent } = setUp();
    await client.capture('timed out', 'onunhandledrejection');
    // An object is described by its key names only, so "token" appears in the report but its value
    // must not.
    await client.capture({ status: 500, token: 'objsecret' }, 'onunhandledrejection');
    const values = sent.map((s) => s.event.exception.values[0]);
    expect(values[0]).toMatchObject({
      type: 'UnhandledRejection',
      value: 'Non-Error promise rejection captured with value: timed out',
      mechanism: { type: 'onunhandledrejection', handled: false },
    });
    expect(values[1]?.value).toBe(
      'Non-Error promise rejection captured with value: Object captured as exception with keys: status, token',
    );
    expect(sent[1]?.body).not.toContain('objsecret');
  });

  it('never throws when sending fails', async () => {
    // Built without a clock or id source, so this client runs on its own defaults.
    const client = ErrorReportingClient.create({
      dsn: DSN,
      environment: 'test',
      scrub: scrubValue,
      send: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // The rejection from send must end inside capture: callers ignore the promise, so a failure
    // passed on would become an unhandled rejection, which is itself reported.
    await expect(client?.capture(new Error('offline'))).resolves.toBeUndefined();
  });
});
