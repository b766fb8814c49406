/** @jest-environment node */
// The reporting stand-in and the secret scan: the service learns every secret that crosses it and
// finds them in what it is handed, naming the kind and the source but never the value.
import { DEMO_EMAIL } from './config';
import { CAPTURE_PREFIX } from './routes/capture_routes';
import {
  DEMO_PASSWORD,
  send,
  HOSTED_SETTINGS,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';

/**
 * The scan's answer: three counts, and one entry for each finding that gives its kind and where it
 * turned up, with no field for the secret itself.
 */
interface ScanReply {
  reports: number;
  lines: number;
  secrets: number;
  found: { kind: string; source: string }[];
}

let service: TestService;

beforeAll(async () => {
  service = await startService();
}, START_TIMEOUT_MS);

afterAll(async () => {
  await service.close();
}, START_TIMEOUT_MS);

// The client's JSON and form bodies do not fit an envelope, which is three lines of text.
function sendText(c: TestClient, body: string): Promise<{ status: number }> {
  // Posts the body untouched through the harness's lower-level send, with the text content type
  // set by hand.
  return send(
    `${c.baseUrl}${CAPTURE_PREFIX}/api/1/envelope/?sentry_key=k`,
    'POST',
    { 'content-type': 'text/plain;charset=UTF-8' },
    body,
  );
}

test('finds the secrets the service handed out or was sent, in reports and in console lines', async () => {
  const viewer = new TestClient(service.url);
  const signedIn = await viewer.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const bearer = String(signedIn.data.bearer_token);
  const xsrf = viewer.xsrf ?? '';
  // The number goes in without spaces here and is looked for below as "4242 4242 4242 4242", so
  // the scan has to match it whatever the grouping.
  const card = await viewer.request('POST', '/payments/v1/tokens', {
    form: {
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': '2040',
      'card[cvc]': '123',
    },
  });
  // Whether the card is accepted does not matter. The scan only needs the number to have passed
  // through the service, so anything short of a server failure will do.
  expect(card.status).toBeLessThan(500);

  // A report whose token was already filtered: it must add to the report count but produce no
  // finding, even though the word "Bearer" is in it.
  const clean =
    '{"event_id":"1"}\n{"type":"event"}\n{"exception":{"values":[{"value":"Bearer [Filtered]"}]}}';
  const leaking = `{"event_id":"2"}\n{"type":"event"}\n{"exception":{"values":[{"value":"sent Bearer ${bearer}"}]}}`;
  expect(await sendText(viewer, clean)).toMatchObject({ status: 200 });
  expect(await sendText(viewer, leaking)).toMatchObject({ status: 200 });

  // The cross-site token is given in its URL-encoded form, and the first line holds no secret, so
  // four lines should yield three findings.
  const scan = await viewer.post<EnvelopeBody<ScanReply>>('/dev/secret-scan', {
    lines: [
      'home page drawn',
      `xsrf ${encodeURIComponent(xsrf)}`,
      'card 4242 4242 4242 4242',
      `signed in as ${DEMO_EMAIL}`,
    ],
  });
  expect(scan.status).toBe(200);
  // The number of secrets is left unasserted, because it depends on everything the service has
  // learned so far; only reports and lines are fixed by this test.
  const { found, ...counts } = scan.body.data;
  expect(counts).toMatchObject({ reports: 2, lines: 4 });
  // The comparison is exact, including order: the finding from the report first, then those from
  // the console in line order. An extra field holding the value would fail it too.
  expect(found).toEqual([
    { kind: 'bearer token', source: 'error report' },
    { kind: 'cross-site token', source: 'browser console' },
    { kind: 'card number', source: 'browser console' },
    { kind: 'e-mail address', source: 'browser console' },
  ]);
  // These look at the raw reply text, so a secret repeated anywhere in it would be caught, not
  // just one inside the findings.
  expect(scan.text).not.toContain(bearer);
  expect(scan.text).not.toContain(DEMO_PASSWORD);
});

test(
  'a hosted service has neither the reporting stand-in nor the scan',
  async () => {
    // The mode is chosen at start, so this needs a service of its own, closed in the finally block
    // even when an expectation fails.
    const hosted = await startService({ mode: 'hosted', settings: HOSTED_SETTINGS });
    try {
      const c = new TestClient(hosted.url);
      expect((await sendText(c, 'x')).status).toBe(404);
      expect((await c.post('/dev/secret-scan', { lines: [] })).status).toBe(404);
    } finally {
      await hosted.close();
    }
  },
  START_TIMEOUT_MS,
);
