// One viewer of the app in the benchmarks' browser: an own context (storage, cookies, realtime
// link), phone-sized, signed in through the form as a person does.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** Long enough for a loaded machine; conditions end the waits, never the clock. */
export const WAIT_MS = 60_000;

export class BenchViewer {
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _origin: string,
  ) {
    page.setDefaultTimeout(WAIT_MS);
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  static async create(browser: Browser, origin: string): Promise<BenchViewer> {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    // tsx keeps function names with a helper that functions sent into the page refer to.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    return new BenchViewer(context, await context.newPage(), origin);
  }

  async goto(address: string): Promise<void> {
    await this.page.goto(new URL(address, this._origin).toString());
  }

  /** Fills the sign-in form once it shows. */
  async fillSignIn(email: string, password: string): Promise<void> {
    const page = this.page;
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
  }

  async pressLogIn(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log In', exact: true }).click();
  }

  /** Fills the sign-in form and presses "Log In"; resolves once the click is made. */
  async submitSignIn(email: string, password: string): Promise<void> {
    await this.fillSignIn(email, password);
    await this.pressLogIn();
  }

  tab(name: 'Discover' | 'Live' | 'Saved' | 'Profile'): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  get overlay(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading', exact: true });
  }

  /** Signs in on the home page and waits for the tabs with no overlay left. */
  async signIn(email: string, password: string): Promise<void> {
    await this.goto('/');
    await this.submitSignIn(email, password);
    await this.tab('Discover').waitFor();
    await this.overlay.waitFor({ state: 'detached' });
  }

  get chat(): Locator {
    return this.page.getByRole('list', { name: 'Chat', exact: true });
  }

  get comment(): Locator {
    return this.page.getByRole('textbox', { name: 'Comment', exact: true });
  }

  /** Opens an event's live page by its address and waits for its chat history. */
  async openEvent(eventId: number): Promise<void> {
    await this.goto(`/event?id=${eventId}`);
    await this.chat.waitFor();
    await this.overlay.waitFor({ state: 'detached' });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
