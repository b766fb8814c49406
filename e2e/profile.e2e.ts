// The profile tab's competition sign-up list, which opens the web site inside the app.
import assert from 'node:assert/strict';

import { roads } from './roads';
import { ApiClient, DEMO } from './service';

const { road, open } = roads();

road(
  "a competition of the profile tab opens the web site's page inside the app, already signed in",
  async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const [competition] = await api.get<{ id: number; name: string }[]>('/api/competitions');
    assert.ok(competition, 'the demo catalogue has a competition sign-up link');

    const viewer = await open('/');
    const page = viewer.page;
    await viewer.signIn(DEMO.email, DEMO.password);
    await viewer.showTab('Profile');
    await page.getByRole('heading', { name: DEMO.name, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Competition Sign Up', exact: true }).waitFor();
    await page.getByRole('button', { name: competition.name, exact: true }).click();

    // The site's page, in the app's frame, knows the viewer without a sign-in of its own.
    const site = page.frameLocator('iframe');
    await site.getByText(`Signed in as ${DEMO.name}`, { exact: true }).waitFor();
    await site.getByRole('heading', { name: competition.name, exact: true }).waitFor();
    await site.getByRole('button', { name: 'Sign up', exact: true }).click();
    await site.getByText('You are signed up.').waitFor();
    await viewer.shot('12-competition-web-page');

    // Back leaves the site's page for the profile tab.
    await viewer.back.click();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.deepEqual(viewer.errors, []);
  },
);
