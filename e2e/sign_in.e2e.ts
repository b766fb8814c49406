// Roads of signing up, in and out: with e-mail and password, and with the Google button.
import assert from 'node:assert/strict';

import { roads } from './roads';
import { ApiClient, DEMO, freshEmail } from './service';

/**
 * Calling roads() at the top level registers the hooks that launch and close this file's one
 * browser. Both functions share its list of opened viewers, so viewers made through open are
 * closed when their road ends.
 */
const { road, open } = roads();

road('signing up a new account, then signing in with it', async () => {
  const account = { name: 'New Viewer', email: freshEmail('new'), password: 'a-new-viewer-password' };
  const viewer = await open('/');
  const page = viewer.page;
  // Two controls carry this name, and the role tells them apart: the link leads to the sign-up
  // form, the button sends it.
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
  const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
  await signUp.waitFor();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(account.name);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await signUp.click();

  await viewer.alert.getByText('You can login with your account now.').waitFor();
  await viewer.shot('01-sign-up-success');
  await viewer.closeAlert('Success', 'You can login with your account now.');
  // Sign-up does not sign in: the sign-in view is back, and no tab is shown.
  await viewer.logInButton.waitFor();
  // count() reads the page once without retrying, so zero tabs means something only after the wait
  // for the log-in button.
  assert.equal(await viewer.tab('Discover').count(), 0, 'nobody is signed in after signing up');
  // This check signs in with a cookie jar of its own from Node, so the browser stays signed out
  // for the next step.
  assert.ok(await ApiClient.canSignIn(account.email, account.password), 'the server keeps the new account');

  await viewer.signIn(account.email, account.password);
  await viewer.showTab('Profile');
  await page.getByRole('heading', { name: account.name, exact: true }).waitFor();
  await page.getByText('Viewer Account', { exact: true }).waitFor();
  await viewer.shot('01-signed-in-new-account');
  assert.deepEqual(viewer.errors, []);
});

road('signing out, a wrong password refused with the server message, and signing in again', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.signIn(DEMO.email, DEMO.password);
  // The promise is created before the sign-out and awaited after it, because a reply that came
  // before the listener existed would be missed. Comparing the pathname leaves origin and query
  // out of the match.
  const signedOut = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/logout');
  await viewer.signOut();
  assert.equal((await signedOut).status(), 200, 'the server ended the session');
  assert.equal(await viewer.tab('Discover').count(), 0, 'the tabs are gone');

  await viewer.submitSignIn(DEMO.email, 'not-the-password');
  await viewer.alert.getByText('These credentials do not match our records.').waitFor();
  await viewer.shot('02-wrong-password');
  await viewer.closeAlert('Error', 'These credentials do not match our records.');
  await viewer.logInButton.waitFor();
  assert.equal(await viewer.tab('Discover').count(), 0, 'still signed out');

  // Only the password is filled in again, so the road also relies on the form keeping the e-mail
  // address after the refusal.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await viewer.logInButton.click();
  await viewer.waitForTabs();
  await viewer.showTab('Profile');
  await page.getByRole('heading', { name: DEMO.name, exact: true }).waitFor();
  await viewer.shot('02-signed-in-again');
  assert.deepEqual(viewer.errors, []);
});

road('signing in with the Google button through the test identity provider', async () => {
  const viewer = await open('/');
  const page = viewer.page;
  await viewer.logInButton.waitFor();
  await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
  await viewer.waitForTabs();
  await viewer.showTab('Profile');
  // This name differs from DEMO.name, so the heading shows that the provider's account was signed
  // in and not the demo one.
  await page.getByRole('heading', { name: 'Google Viewer', exact: true }).waitFor();
  await viewer.shot('03-google-sign-in');
  assert.deepEqual(viewer.errors, []);
});
