// One viewer of the app in the browser: an own browser context (own storage, cookies and
// realtime link), phone-sized, with the steps a person takes: sign in, switch tabs, open an
// event from a list, close alerts.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { checkScreen } from './axe';
import { baseUrl, keepConsoleLines, shotsDir } from './browser';
import { FIXED_COLOURS } from './fixed_colours';

/** Long enough for a slow machine; conditions end the waits, never the clock. */
export const WAIT = 30_000;
/** The presence channel is joined again every 15 s; a count may take that long to arrive. */
export const PRESENCE_WAIT = 20_000;

export type TabName = 'Discover' | 'Live' | 'Saved' | 'Profile';

/** The home page's first loads after a sign-in: the three catalogue lists and the saved events. */
const FIRST_LISTS: readonly ((url: URL) => boolean)[] = [
  ...['live', 'upcoming', 'past'].map(
    (list) => (url: URL) => url.pathname === '/api/events' && url.searchParams.get(list) === 'true',
  ),
  (url) => url.pathname === '/api/saved-events',
];

/** Waits until `condition` holds, checking again and again; fails after `timeout` with `what`. */
export async function until(
  what: string,
  condition: () => Promise<boolean> | boolean,
  timeout = WAIT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A card's name: its event's name, then what the card shows after a comma. */
export function startsWithName(eventName: string): RegExp {
  return new RegExp(`^${eventName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
}

export class Viewer {
  /** Uncaught errors of the page: a road fails when the app throws. */
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.setDefaultTimeout(WAIT);
    page.on('pageerror', (error) => this.errors.push(error.message));
    keepConsoleLines(page);
  }

  /** A new viewer on a fresh browser context (own storage and cookies), nothing opened yet. */
  static async create(browser: Browser): Promise<Viewer> {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    return new Viewer(context, await context.newPage());
  }

  /** Opens an address of the app (a path such as "/" or "/events?id=4"). */
  async goto(address: string): Promise<void> {
    await this.page.goto(new URL(address, baseUrl).toString());
  }

  /** The path and query the address bar shows. */
  get address(): string {
    const url = new URL(this.page.url());
    return `${url.pathname}${url.search}`;
  }

  // Signing in and out.

  /** The sign-in view's button: it shows exactly while nobody is signed in. */
  get logInButton(): Locator {
    return this.page.getByRole('button', { name: 'Log In', exact: true });
  }

  /** Types into the sign-in form and presses "Log In"; does not wait for the outcome. */
  async submitSignIn(email: string, password: string): Promise<void> {
    await this.logInButton.waitFor();
    await this.page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await this.page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await this.logInButton.click();
  }

  /**
   * Signs in through the form and waits until the tabs show, the home page's first lists have
   * answered and the overlay is gone. The lists are asked for a moment after the tabs show, so a
   * test that went on at the tabs alone would race them (a server change made then would reach
   * those loads too).
   */
  async signIn(email: string, password: string): Promise<void> {
    const firstLists = Promise.all(
      FIRST_LISTS.map((isList) => this.page.waitForResponse((reply) => isList(new URL(reply.url())))),
    );
    // Awaited below; only a sign-in that fails first would leave it unwatched.
    firstLists.catch(() => undefined);
    await this.submitSignIn(email, password);
    await firstLists;
    await this.waitForTabs();
  }

  /**
   * Signs out from the Profile tab and waits for the sign-in view on the fresh start page: the
   * view shows under the overlay as soon as the credential is gone, and the start page is drawn
   * anew once the server has answered and the overlay has closed.
   */
  async signOut(): Promise<void> {
    await this.showTab('Profile');
    await this.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await this.logInButton.waitFor();
    await this.waitForOverlayGone();
    await this.logInButton.waitFor();
  }

  // The tabbed home page.

  /** The bottom bar's entry of a tab. */
  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** Waits for the tabbed home page (signed in) with nothing loading over it. */
  async waitForTabs(): Promise<void> {
    await this.tab('Discover').waitFor();
    await this.waitForOverlayGone();
  }

  /** Taps a tab of the bottom bar; the caller waits for what the tab shows. */
  async showTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  /** A titled row of event cards ("LIVE NOW", "UPCOMING", "PAST", or a category on the Live tab). */
  row(title: string): Locator {
    return this.page.getByRole('list', { name: title, exact: true });
  }

  /** An event's card in a row; a card is a button whose name starts with its event's. */
  card(rowTitle: string, eventName: string): Locator {
    return this.row(rowTitle).getByRole('button', { name: startsWithName(eventName) });
  }

  /** An event's row on the Saved tab, a button whose name starts with its event's. */
  savedCard(eventName: string): Locator {
    return this.page.getByTestId('saved-event').getByRole('button', { name: startsWithName(eventName) });
  }

  // Layers over every page.

  /** The alert dialog, with its title and message. */
  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** Waits for the alert with this title (and message, when given), then closes it with "Ok". */
  async closeAlert(title: string, message?: string | RegExp): Promise<void> {
    const alert = this.alert;
    await alert.getByRole('heading', { name: title, exact: true }).waitFor();
    if (message !== undefined) await alert.getByText(message).waitFor();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  }

  /** The loading overlay, shown over the page while a server call runs. */
  get overlay(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading', exact: true });
  }

  async waitForOverlayGone(): Promise<void> {
    await this.overlay.waitFor({ state: 'detached' });
  }

  /** The page's "Back" button (the top one, when a page lies over another). */
  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back', exact: true }).last();
  }

  // The video.

  /** The playing position and source of the page's video; none without a video. */
  async video(): Promise<{ time: number; source: string } | undefined> {
    return this.page.evaluate(() => {
      const video = document.querySelector('video');
      return video ? { time: video.currentTime, source: video.currentSrc } : undefined;
    });
  }

  /** Waits until the video's position has moved on by `seconds` from where it is now: it plays. */
  async waitForVideoToPlay(seconds = 1): Promise<void> {
    await this.page.locator('video').waitFor({ state: 'attached' });
    const from = (await this.video())?.time ?? 0;
    await this.page.waitForFunction(
      (start) => (document.querySelector('video')?.currentTime ?? 0) >= start,
      from + seconds,
      { timeout: WAIT },
    );
  }

  /**
   * Saves what the viewer sees as e2e/screenshots/<name>.png and checks the screen with axe (not
   * for the picture of a road that failed).
   */
  async shot(name: string, { check = true }: { check?: boolean } = {}): Promise<void> {
    fs.mkdirSync(shotsDir, { recursive: true });
    await this.page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
    if (check) await checkScreen(this.page, name, FIXED_COLOURS);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
