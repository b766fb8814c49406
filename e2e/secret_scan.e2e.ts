// Road of an error report: an uncaught error whose message carries the viewer's bearer token and
// e-mail address reaches the service's reporting stand-in without either of them.
import assert from 'node:assert/strict';

import { baseUrl } from './browser';
import { roads } from './roads';
import { DEMO } from './service';

const { road, open } = roads();

interface Scan {
  reports: number;
  lines: number;
  secrets: number;
  found: { kind: string; source: string }[];
}

async function secretScan(lines: string[]): Promise<Scan> {
  const reply = await fetch(`${baseUrl}/dev/secret-scan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lines }),
  });
  return ((await reply.json()) as { data: Scan }).data;
}

road('an uncaught error is reported without the token and the e-mail address in its message', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  const signedIn = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/login');
  await viewer.signIn(DEMO.email, DEMO.password);
  const user = ((await (await signedIn).json()) as { data: { bearer_token: string } }).data;
  const before = await secretScan([]);

  const sent = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/dev/reports/'));
  await page.evaluate(
    ([email, token]) => {
      setTimeout(() => {
        throw new Error(`loading the tip jars of ${email} failed with Authorization: Bearer ${token}`);
      });
    },
    [DEMO.email, user.bearer_token],
  );
  const request = await sent;
  const report = request.postData() ?? '';
  assert.match(report, /loading the tip jars of \[Filtered\] failed with Authorization: Bearer \[Filtered\]/);
  assert.ok(!report.includes(user.bearer_token), 'the report carries no bearer token');
  assert.ok(!report.includes(DEMO.email), 'the report carries no e-mail address');
  assert.equal((await request.response())?.status(), 200, 'the stand-in kept the report');

  // The service's own scan agrees: one more report, and nothing found in any of them.
  const after = await secretScan([]);
  assert.equal(after.reports, before.reports + 1);
  assert.deepEqual(after.found, []);
  await viewer.shot('01-signed-in-after-the-report');
});
