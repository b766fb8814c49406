/*
 * Runs the browser error reporter against a hand-built window and checks which reports leave it.
 * The window's fetch sorts traffic: posts to the reporting host are parsed into events, and other
 * addresses are only listed. Installing replaces the window's fetch and history methods with
 * recording wrappers, so a test installs first, then acts through the page's surface, dispatches
 * an error and waits for the sends to settle. The request class is shared by all tests, and so is
 * its static answer, which is reset after each one.
 */
import { installErrorReporting, type BrowserSurface } from './error_reporting.web';
import type { ReportEvent } from './error_reporting_client';

const DSN = 'https://publickey@o7.ingest.example.com/4242';
const ENVIRONMENT = '[unknown]velora-viewer-prod';

/** A stand-in for the request object of the page: it answers with `status` on send. */
class FakeXhr extends EventTarget {
  static answer = 200;
  status = 0;
  /**
   * Empty because the wrapper set on the prototype remembers the method and address itself.
   */
  open(_method: string, _url: string): void {}
  send(): void {
    this.status = FakeXhr.answer;
    // Fires inside send, so the reporter must add its loadend listener before calling the original
    // send; one added afterwards would miss the event and record no breadcrumb.
    this.dispatchEvent(new Event('loadend'));
  }
}

/** A window with its history, request object and fetch; fetch records what goes out. */
function fakeWindow() {
  const posted: { url: string; event: ReportEvent }[] = [];
  const fetched: string[] = [];
  const target = new EventTarget();
  const location = { href: 'http://127.0.0.1:8080/' };
  const history = {
    pushState: (_data: unknown, _unused: string, url?: string | URL | null) => {
      // Resolves against the current address as a browser does, because the navigation recorder
      // compares the full address before and after the call.
      location.href = new URL(String(url), location.href).href;
    },
    replaceState: (_data: unknown, _unused: string, url?: string | URL | null) => {
      location.href = new URL(String(url), location.href).href;
    },
  } as unknown as History;
  const fetchStub = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith('https://o7.ingest.example.com/')) {
      // An envelope is three lines: its header, the item's header and the event, so the event is
      // at index 2.
      posted.push({ url, event: JSON.parse(String(init?.body).split('\n')[2] ?? '') });
    } else {
      fetched.push(url);
    }
    return new Response('{}', { status: url.includes('missing') ? 404 : 200 });
  });
  const surface: BrowserSurface = {
    addEventListener: target.addEventListener.bind(target) as Window['addEventListener'],
    location,
    navigator: { userAgent: 'Chromium' },
    history,
    fetch: fetchStub as typeof fetch,
    XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest,
  };
  // A plain Event has no error or reason field, so these are assigned onto it for the handlers to
  // read.
  const dispatch = (type: string, fields: Record<string, unknown>) =>
    target.dispatchEvent(Object.assign(new Event(type), fields));
  return { surface, posted, fetched, dispatch };
}

/** Lets the fire-and-forget sends of the handlers finish. */
async function settle(): Promise<void> {
  // The handlers do not return their capture promises, so there is nothing to await; a few
  // microtask turns and one timer let the chained sends finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  FakeXhr.answer = 200;
});

describe('web error reporting', () => {
  it('reports uncaught errors and unhandled rejections with the environment label', async () => {
    const page = fakeWindow();
    installErrorReporting(page.surface, { dsn: DSN, environment: ENVIRONMENT });
    // The error object wins over the message; only the third event, whose error is null, falls
    // back to its message.
    page.dispatch('error', { error: new RangeError('thrown in a timer'), message: 'Uncaught RangeError' });
    page.dispatch('unhandledrejection', { reason: new Error('nobody awaited this') });
    // A cross-origin script error carries no error object, only its message.
    page.dispatch('error', { error: null, message: 'Script error.' });
    await settle();
    expect(page.posted.map((p) => p.event.exception.values[0])).toMatchObject([
      { type: 'RangeError', value: 'thrown in a timer', mechanism: { type: 'onerror', handled: false } },
      {
        type: 'Error',
        value: 'nobody awaited this',
        mechanism: { type: 'onunhandledrejection', handled: false },
      },
      { type: 'Error', value: 'Script error.' },
    ]);
    expect(page.posted.every((p) => p.event.environment === ENVIRONMENT)).toBe(true);
    expect(page.posted[0]?.event.request).toEqual({
      url: 'http://127.0.0.1:8080/',
      headers: { 'User-Agent': 'Chromium' },
    });
  });

  it('keeps requests and navigations as scrubbed breadcrumbs, but not its own reports', async () => {
    const page = fakeWindow();
    installErrorReporting(page.surface, { dsn: DSN, environment: ENVIRONMENT });
    const xhr = new (page.surface.XMLHttpRequest as typeof XMLHttpRequest)();
    FakeXhr.answer = 503;
    xhr.open('get', 'http://127.0.0.1:8080/api/events?token=xhrsecret');
    xhr.send();
    // Called through the surface because installing replaced this property; the original function
    // would leave no breadcrumb.
    await page.surface.fetch?.('http://127.0.0.1:8080/api/missing', { method: 'post' });
    page.surface.history?.pushState({}, '', '/events?id=3');
    page.dispatch('error', { error: new Error('first'), message: '' });
    await settle();
    // The second report is the one that matters: had the first been recorded as a request, its
    // breadcrumb would show here. The messages differ because a repeat of the last error is
    // dropped.
    page.dispatch('error', { error: new Error('second'), message: '' });
    await settle();

    expect(page.fetched).toEqual(['http://127.0.0.1:8080/api/missing']);
    expect(page.posted).toHaveLength(2);
    const crumbs = page.posted[1]?.event.breadcrumbs ?? [];
    // Status 503 gives level "error" (500 and up) and 404 gives "warning" (400 to 499); methods
    // are upper-cased.
    expect(crumbs).toMatchObject([
      {
        type: 'http',
        category: 'xhr',
        level: 'error',
        data: { method: 'GET', url: 'http://127.0.0.1:8080/api/events?token=[Filtered]', status_code: 503 },
      },
      {
        type: 'http',
        category: 'fetch',
        level: 'warning',
        data: { method: 'POST', url: 'http://127.0.0.1:8080/api/missing', status_code: 404 },
      },
      {
        category: 'navigation',
        data: { from: 'http://127.0.0.1:8080/', to: 'http://127.0.0.1:8080/events?id=3' },
      },
    ]);
    expect(JSON.stringify(page.posted)).not.toContain('xhrsecret');
  });

  it('installs nothing for a DSN that is not one', async () => {
    const page = fakeWindow();
    const original = page.surface.fetch;
    expect(
      installErrorReporting(page.surface, { dsn: 'not-a-dsn', environment: ENVIRONMENT }),
    ).toBeUndefined();
    // An invalid DSN must be noticed before any hook is set, so fetch is still the same function
    // and the error below has no listener.
    expect(page.surface.fetch).toBe(original);
    page.dispatch('error', { error: new Error('unseen'), message: '' });
    await settle();
    expect(page.posted).toEqual([]);
  });
});
