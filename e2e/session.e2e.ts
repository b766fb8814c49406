// A sign-in revoked on the server while the Live tab is shown.
import assert from 'node:assert/strict';

import { roads } from './roads';
import { controls, DEMO } from './service';
import type { Viewer } from './viewer';

const { road, open } = roads();

/** Signs in, shows the Live tab, has the server revoke the sign-in and refreshes the list. */
async function refreshAfterRevoke(viewer: Viewer, withReason: boolean): Promise<void> {
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  await viewer.showTab('Live');
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await refresh.waitFor();
  await controls.revoke(DEMO.email, withReason);
  const refused = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/api/events' && reply.status() === 401,
  );
  await refresh.click();
  await refused;
}

road('a sign-in revoked on the server: the next list refresh lands on the sign-in view', async () => {
  const viewer = await open('/');
  const page = viewer.page;

  // The refusal carries a message: the "Error" alert shows it, then the sign-in view.
  await refreshAfterRevoke(viewer, true);
  await viewer.alert.getByText('Unauthenticated.', { exact: true }).waitFor();
  await viewer.shot('13-revoked-alert');
  await viewer.closeAlert('Error', 'Unauthenticated.');
  await viewer.logInButton.waitFor();
  assert.equal(await viewer.tab('Live').count(), 0, 'signed out');
  await viewer.shot('13-revoked-sign-in-view');

  // A bare 401 with no message: the sign-in view at once, no alert.
  await refreshAfterRevoke(viewer, false);
  await viewer.logInButton.waitFor();
  assert.equal(await viewer.tab('Live').count(), 0, 'signed out');
  // Signing in again works at once, and no alert has come up on the way.
  await viewer.signIn(DEMO.email, DEMO.password);
  assert.equal(await viewer.alert.count(), 0, 'no alert without a message');
  assert.equal(await page.getByRole('heading', { name: 'Error', exact: true }).count(), 0);
  assert.deepEqual(viewer.errors, []);
});
