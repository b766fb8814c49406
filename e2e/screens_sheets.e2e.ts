// The layers over the pages at a phone's two sizes: the alert, the tip sheet (with the card form
// and with a stored card), the ticket sheet and the in-app web page. Each is photographed (which
// checks it with axe), its controls are measured against the 44 px rule, and the keyboard's focus
// is followed: into the layer when it opens, back to what opened it when it closes.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { axeViolations, describeViolations } from './axe';
import { streamingEvent, watch } from './faults_support';
import { CARDS, PaymentSheet } from './live_page';
import { roads } from './roads';
import { ApiClient, DEMO } from './service';
import { describeTargets, smallTargets } from './touch_targets';
import { startsWithName, until, type Viewer } from './viewer';

const { road, open } = roads();

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

const SHEET = '[data-testid="bottom-sheet"]';
const ALERT = '[role="alertdialog"]';
const DIALOG = '[role="dialog"]';

/** What has the keyboard's focus: its name (label or text) and whether it lies inside `within`. */
async function focused(page: Page, within?: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((within) => {
    const element = document.activeElement;
    if (!element || element === document.body) return { name: '(nothing)', inside: false };
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    const container = within ? document.querySelector(within) : null;
    return { name: name || element.tagName.toLowerCase(), inside: container?.contains(element) ?? false };
  }, within);
}

/** Waits until the open sheet (if any) has slid into place: its box stays put between two looks. */
async function sheetSettled(page: Page): Promise<void> {
  const box = () =>
    page.evaluate((selector) => {
      const sheet = document.querySelector(selector);
      return sheet ? JSON.stringify(sheet.getBoundingClientRect()) : 'none';
    }, SHEET);
  let last = await box();
  await until('the sheet to slide into place', async () => {
    await page.waitForTimeout(150);
    const now = await box();
    const still = now === last;
    last = now;
    return still;
  });
}

/** The faults one road finds, gathered so that a run names all of them at once. */
class Findings {
  readonly faults: string[] = [];

  constructor(private readonly _viewer: Viewer) {}

  /**
   * Photographs the screen (axe runs on all of it), then runs axe on the layer `within` alone, so
   * that what the layer itself breaks shows apart from the page under it, and measures its controls.
   */
  async screen(name: string, within: string): Promise<void> {
    await sheetSettled(this._viewer.page);
    await this._viewer.shot(name);
    const broken = await axeViolations(this._viewer.page, { include: within });
    if (broken.length > 0) this.faults.push(`${name}: axe found\n${describeViolations(broken)}`);
    const small = await smallTargets(this._viewer.page, within);
    if (small.length > 0) this.faults.push(`${name}: controls under 44 × 44 px:\n${describeTargets(small)}`);
  }

  /** The focus lies inside `within` (waiting a moment for a layer that is still opening). */
  async focusInside(what: string, within: string): Promise<void> {
    const { page } = this._viewer;
    try {
      await until(what, async () => (await focused(page, within)).inside, 3_000);
    } catch {
      this.faults.push(`${what}: the focus is on "${(await focused(page)).name}"`);
    }
  }

  /** The focus is on the control named `name` (waiting a moment for a layer that is going). */
  async focusOn(what: string, name: string | RegExp): Promise<void> {
    const { page } = this._viewer;
    const matches = (focusedName: string) =>
      typeof name === 'string' ? focusedName === name : name.test(focusedName);
    try {
      await until(what, async () => matches((await focused(page)).name), 3_000);
    } catch {
      this.faults.push(`${what}: the focus is on "${(await focused(page)).name}", not "${String(name)}"`);
    }
  }

  async dialogNamed(what: string, dialog: Locator, name: string): Promise<void> {
    const label = await dialog.getAttribute('aria-label');
    const labelledBy = await dialog.getAttribute('aria-labelledby');
    const named =
      label ?? (labelledBy ? await this._viewer.page.locator(`[id="${labelledBy}"]`).textContent() : null);
    if (named !== name)
      this.faults.push(`${what}: the dialog is named "${named ?? '(nothing)'}", not "${name}"`);
  }
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  road(`the tip sheet, its alert and the stored card at ${at}: named, focused, thumb-sized`, async () => {
    const event = await streamingEvent();
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const [jar] = await api.tipJars(event.id);
    assert.ok(jar, 'the event has tip jars');
    const viewer = await open('/');
    const live = await watch(viewer, event);
    const { page } = viewer;
    // Turned on its side, the live page shows the video alone until a tap asks for the rest.
    await page.setViewportSize(size);
    if (size.width > size.height)
      await page.getByRole('button', { name: 'Show live information', exact: true }).click();
    const sheet = new PaymentSheet(viewer);
    const findings = new Findings(viewer);
    const jarButton = live.jar(jar.name);
    // The jar's name carries its figure, which the road's own tip changes.
    const jarName = new RegExp(`^Tip ${jar.name}, `);

    // The card form: no card is stored yet.
    await jarButton.focus();
    await page.keyboard.press('Enter');
    await sheet.waitForOpen();
    await findings.focusInside('the tip sheet opened', SHEET);
    await page.getByLabel('Credit Card Number', { exact: true }).waitFor();
    await findings.dialogNamed('the tip sheet', page.locator(DIALOG), await sheetTitle(page));
    await findings.screen(`sheets-${at}-tip-card-form`, DIALOG);
    // Escape closes it, and the focus goes back to the jar that opened it.
    await page.keyboard.press('Escape');
    await sheet.waitForClosed();
    await findings.focusOn('the tip sheet closed', jarName);

    // A declined card: the sheet closes and the alert says why, with the focus on "Ok".
    await jarButton.click();
    await sheet.waitForOpen();
    await sheet.enterCard(CARDS.declined);
    await sheet.quickAmount(5);
    await sheet.confirm.click();
    await viewer.alert.getByText('Your card was declined').waitFor();
    await findings.focusOn('the alert opened', 'Ok');
    await findings.dialogNamed('the alert', viewer.alert, 'Error');
    await findings.screen(`sheets-${at}-alert`, ALERT);
    await viewer.closeAlert('Error', 'Your card was declined');
    // The closed sheet gave the focus back to the jar before the alert came; the alert gives it back too.
    await findings.focusOn('the alert closed', jarName);

    // A good card is stored by the server; the next sheet shows it.
    await jarButton.click();
    await sheet.waitForOpen();
    await sheet.enterCard(CARDS.success);
    await sheet.quickAmount(2);
    await sheet.confirm.click();
    await sheet.waitForClosed();
    await until('the server to store the card', async () => (await api.get('/api/stripe/card')) !== null);

    await jarButton.click();
    await sheet.waitForOpen();
    await page.getByRole('button', { name: 'Change Card', exact: true }).waitFor();
    await findings.focusInside('the stored-card sheet opened', SHEET);
    const five = page.getByRole('button', { name: '$5', exact: true });
    await five.click();
    if ((await five.getAttribute('aria-pressed')) !== 'true')
      findings.faults.push('the chosen quick amount $5 is not marked pressed');
    const others = await page
      .getByRole('button', { name: /^\$(2|10|20)$/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed')));
    if (others.some((pressed) => pressed === 'true'))
      findings.faults.push(`quick amounts not chosen are marked pressed: ${others.join(', ')}`);
    await findings.screen(`sheets-${at}-tip-stored-card`, DIALOG);
    // Tapping above the sheet closes it too.
    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
    await sheet.waitForClosed();
    await findings.focusOn('the stored-card sheet closed', jarName);

    assert.deepEqual(findings.faults, []);
    assert.deepEqual(viewer.errors, []);
  });

  road(`the ticket sheet and the in-app web page at ${at}: named, focused, thumb-sized`, async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const ticketed = (await api.events('live')).find(
      (e) => e.is_ticketed && e.ticketDetails?.authPurchased === false,
    );
    assert.ok(ticketed, 'the demo catalogue has a live event whose ticket the demo viewer lacks');
    const [competition] = await api.get<{ id: number; name: string }[]>('/api/competitions');
    assert.ok(competition, 'the demo catalogue has a competition sign-up link');

    const viewer = await open('/');
    await viewer.page.setViewportSize(size);
    await viewer.signIn(DEMO.email, DEMO.password);
    const { page } = viewer;
    const sheet = new PaymentSheet(viewer);
    const findings = new Findings(viewer);

    const card = viewer.card('LIVE NOW', ticketed.name);
    await card.focus();
    await page.keyboard.press('Enter');
    await sheet.waitForOpen();
    await page.getByText(/^Total price is \$/).waitFor();
    await findings.focusInside('the ticket sheet opened', SHEET);
    await findings.dialogNamed('the ticket sheet', page.locator(DIALOG), `Buy a ticket for ${ticketed.name}`);
    await findings.screen(`sheets-${at}-ticket`, DIALOG);
    await page.keyboard.press('Escape');
    await sheet.waitForClosed();
    await findings.focusOn('the ticket sheet closed', startsWithName(ticketed.name));

    await viewer.showTab('Profile');
    const link = page.getByRole('button', { name: competition.name, exact: true });
    await link.focus();
    await page.keyboard.press('Enter');
    const site = page.frameLocator('iframe');
    await site.getByRole('heading', { name: competition.name, exact: true }).waitFor();
    await viewer.waitForOverlayGone();
    await findings.focusInside('the web page opened', DIALOG);
    await findings.dialogNamed('the web page', page.locator(DIALOG), 'Web page');
    await findings.screen(`sheets-${at}-web-view`, DIALOG);
    await viewer.back.click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await findings.focusOn('the web page closed', competition.name);

    assert.deepEqual(findings.faults, []);
    assert.deepEqual(viewer.errors, []);
  });
}

/** The open sheet's heading. */
async function sheetTitle(page: Page): Promise<string> {
  return (await page.locator(SHEET).getByRole('heading').first().textContent()) ?? '';
}
