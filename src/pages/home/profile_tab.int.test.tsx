/** @jest-environment node */
// The profile tab against the local service in-process: the account, the competition sign-up
// list, and its pages opened inside the app with the viewer already signed in on the site.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderViewerApp, type ViewerApp } from '@/pages/web_view/testing/viewer_app';
import { openOutsideApp } from '@/platform/open_url';
import { testServiceForFile } from '@/services/app/testing/local_service_suite';
import { AppLog } from '@/utils/app_log';
import { appNavigator, RouteNames } from '@/utils/app_navigator';

import { ProfileTabView } from './profile_tab';
import { streamerAppLink } from './profile_tab_streamer_link';
import { DEMO_EMAIL, STREAMER_EMAIL } from '../../../service/config';
import { DEMO_PASSWORD, TestClient } from '../../../service/test_support/harness';

// The start page is replaced by a stub, so these tests draw the profile tab without the real home
// page behind it.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);
// Records the link instead of leaving the app, and resolves to true.
jest.mock('@/platform/open_url', () => ({ openOutsideApp: jest.fn(async () => true) }));

// One test may wait up to ten seconds several times over, so the limit for a whole test has to lie
// well above a single wait.
jest.setTimeout(60_000);

const local = testServiceForFile();
let app: ViewerApp;
let shownTabs: number[];
let logouts: number;

beforeEach(async () => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  // The mock is created once for the file; without clearing it, calls from an earlier test would
  // upset the call count and the read of calls[0] below.
  jest.mocked(openOutsideApp).mockClear();
  shownTabs = [];
  logouts = 0;
  // Both callbacks only record, so a press on Logout raises the counter and does not itself end
  // the session.
  app = await renderViewerApp(
    local.service.url,
    <ProfileTabView onLogout={() => void logouts++} onShowTab={(index) => void shownTabs.push(index)} />,
  );
});
afterEach(() => jest.restoreAllMocks());

/** The address the in-app web page loads, from the site's origin on. */
async function webPageAddress(): Promise<string> {
  const page = await screen.findByTestId('web-page', {}, { timeout: 10_000 });
  const { uri } = page.props.source as { uri: string };
  // This check also makes the slice below sound: the address is known to start with the site's
  // origin, so what remains begins at "/site/autologin?".
  expect(uri.startsWith(`${local.service.siteUrl}/site/autologin?`)).toBe(true);
  return uri.slice(local.service.siteUrl.length);
}

/** Opens the address as the web view does (a browser of its own) and follows the redirect. */
async function visit(address: string): Promise<string> {
  const browser = new TestClient(local.service.siteUrl);
  const landing = await browser.get<string>(address);
  // The redirect itself is expected here, not the page behind it; its location is then fetched
  // with the same client.
  expect(landing.status).toBe(302);
  const location = String(landing.headers.location);
  const page = await browser.get<string>(location);
  expect(page.status).toBe(200);
  return page.text;
}

describe('ProfileTabView', () => {
  it('shows the signed-in viewer, the Saved tab and sign-out; the heading stays alone until the links load', async () => {
    expect(screen.queryByTestId('profile-tab')).toBeNull();
    const token = await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByText(token.user?.name ?? '')).toBeTruthy();
    expect(screen.getByText('Viewer Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Streamer App' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Competitions' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Competition Sign Up' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Saved Events' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // 2 is TAB_SAVED in home_tab_index.
    expect(shownTabs).toEqual([2]);
    expect(logouts).toBe(1);
  });

  it('a competition entry opens its page inside the app, signed in on the site', async () => {
    const token = await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // Loading the links sets competitionLink, which notifies listeners and can redraw the tab,
    // hence the act wrapper.
    const links = (await act(() => app.home.getCompetitionLinks())) ?? [];
    const link = links[0];
    // Fails with a clear message on an empty catalogue, and narrows link to a defined value for
    // the lines below.
    if (link === undefined) throw new Error('the demo catalogue has no competition links');
    await screen.findByRole('button', { name: 'Competition Sign Up' });
    for (const each of links) expect(screen.getByRole('button', { name: each.name })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: link.name }));
    const address = await webPageAddress();
    // The target path travels as one query value, so its slash is percent-encoded: id 7 would
    // appear as "events%2F7".
    expect(address).toContain(`&redirect_to=events%2F${link.id}`);
    const page = await visit(address);
    expect(page).toContain(`Signed in as ${token.user?.name}`);
    expect(page).toContain(link.name);

    // Back closes the page; "Competition Sign Up" then opens the list with a new one-time token.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('web-page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Competition Sign Up' }));
    const second = await webPageAddress();
    expect(second).not.toBe(address);
    expect(await visit(second)).toContain('<h1>Competition sign up</h1>');
  });

  it('a session revoked on the server: the web page signs the viewer out to the start page', async () => {
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await act(() => app.home.getCompetitionLinks());
    fireEvent.press(await screen.findByRole('button', { name: 'Competition Sign Up' }));
    // The page opens once while the session is still valid, so the different outcome after the
    // revocation comes from the revocation.
    await webPageAddress();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    const controls = new TestClient(local.service.url);
    expect((await controls.control('/users/revoke', { email: DEMO_EMAIL })).status).toBe(200);
    // The app still holds its token at this point; this press is the step after which it has to
    // notice that the session has ended.
    fireEvent.press(screen.getByRole('button', { name: 'Competition Sign Up' }));
    // Sign-out follows asynchronously, so the test waits for the token to go and the web page to
    // close before it reads the navigation stack.
    await waitFor(() => expect(app.credential.token).toBeUndefined(), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('web-view-body')).toBeNull());
    expect(appNavigator.stack).toEqual([RouteNames.root]);
    expect(screen.queryByTestId('profile-tab')).toBeNull();
  });

  it('a confirmed performer sees "Streamer Account" and opens the streamer app with a one-time sign-in token, not the bearer token', async () => {
    const token = await app.signIn(STREAMER_EMAIL, DEMO_PASSWORD);
    const bearer = token.user?.bearerToken ?? '';
    // Every string contains the empty string, so with an empty bearer token the not.toContain
    // checks below would fail for a misleading reason.
    expect(bearer).not.toBe('');
    expect(await screen.findByText('Streamer Account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Streamer App' }));
    await waitFor(() => expect(openOutsideApp).toHaveBeenCalledTimes(1));
    const link = String(jest.mocked(openOutsideApp).mock.calls[0]?.[0]);
    expect(link).not.toContain(bearer);
    // Inside a link a token may be percent-encoded ("a|b" becomes "a%7Cb"), so the encoded form is
    // looked for as well as the plain one.
    expect(link).not.toContain(encodeURIComponent(bearer));
    // The outer address carries a second address in its "link" parameter; searchParams.get decodes
    // it, so it can be parsed again to read the sign-in token.
    const inner = new URL(new URL(link).searchParams.get('link') ?? '');
    const signInToken = inner.searchParams.get('token') ?? '';
    // Building the link again from the extracted token and comparing the whole string covers all
    // its other parts too.
    expect(link).toBe(streamerAppLink(signInToken));
    // The token signs the performer in on the service's site, once.
    const page = await visit(`/site/autologin?token=${encodeURIComponent(signInToken)}&redirect_to=events`);
    expect(page).toContain(`Signed in as ${token.user?.name}`);
  });

  it('"Open Streamer App" after the server ended the sign-in: signs out, opens nothing', async () => {
    await app.signIn(STREAMER_EMAIL, DEMO_PASSWORD);
    await screen.findByText('Streamer Account');
    const controls = new TestClient(local.service.url);
    // The revocation must have succeeded before the press, or the tab would still be working with
    // a valid sign-in.
    expect((await controls.control('/users/revoke', { email: STREAMER_EMAIL })).status).toBe(200);
    fireEvent.press(screen.getByRole('button', { name: 'Open Streamer App' }));
    // Waiting for the logout first matters: checked straight after the press, "not called" could
    // pass before the tab had finished its work.
    await waitFor(() => expect(logouts).toBe(1));
    expect(openOutsideApp).not.toHaveBeenCalled();
  });
});
