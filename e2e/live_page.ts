// The live event page as a viewer finds its parts: the chat, the comment field, the viewer
// count, the tip jars and the payment sheet.
import type { Locator } from 'playwright-core';

import { PRESENCE_WAIT, type Viewer } from './viewer';

/** Test cards of the payment service stand-in. */
export const CARDS = { success: '4242 4242 4242 4242', declined: '4000 0000 0000 0002' };

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class LivePage {
  constructor(readonly viewer: Viewer) {}

  get chat(): Locator {
    return this.viewer.page.getByRole('list', { name: 'Chat', exact: true });
  }

  /** The chat lines of one author that start with this text (a line reads "Name text"). */
  chatLines(author: string, text: string): Locator {
    return this.chat.getByLabel(new RegExp(`^${escaped(author)} ${escaped(text)}`));
  }

  /** The tip lines of one author ("Name tipped"). */
  tipLines(author: string): Locator {
    return this.chat.getByLabel(`${author} tipped`, { exact: true });
  }

  get comment(): Locator {
    return this.viewer.page.getByRole('textbox', { name: 'Comment', exact: true });
  }

  /** Waits until the page is drawn with its chat history loaded. */
  async waitForChat(): Promise<void> {
    await this.chat.waitFor();
    await this.viewer.waitForOverlayGone();
  }

  /** Types a comment key by key and sends it with Enter, the only way to send. */
  async send(text: string, emoji?: 'heart' | 'smile' | 'fire'): Promise<void> {
    await this.comment.click();
    await this.comment.pressSequentially(text);
    if (emoji) await this.viewer.page.getByRole('button', { name: `Add ${emoji}`, exact: true }).click();
    await this.comment.press('Enter');
  }

  /** The viewer count of the top bar, once it reads `count`; the presence re-join may take 15 s. */
  async waitForViewerCount(count: number): Promise<void> {
    await this.viewer.page
      .getByLabel(`${count} watching`, { exact: true })
      .waitFor({ timeout: PRESENCE_WAIT });
  }

  /** A tip jar's button, whose name carries the jar's figure ("Tip Support the show, $25.00"). */
  jar(name: string): Locator {
    return this.viewer.page.getByRole('button', { name: new RegExp(`^Tip ${escaped(name)}, `) });
  }

  jarWithTotal(name: string, dollars: number): Locator {
    return this.viewer.page.getByRole('button', { name: `Tip ${name}, $${dollars.toFixed(2)}`, exact: true });
  }
}

/** The payment sheet over a page: a card form (or the stored card), the amount, "Confirm". */
export class PaymentSheet {
  constructor(readonly viewer: Viewer) {}

  get confirm(): Locator {
    return this.viewer.page.getByRole('button', { name: 'Confirm', exact: true });
  }

  async waitForOpen(): Promise<void> {
    await this.confirm.waitFor();
  }

  /** Types a new card; the expiry is always in the future. */
  async enterCard(number: string, holder = 'Demo Viewer'): Promise<void> {
    const page = this.viewer.page;
    const year = (new Date().getFullYear() + 3) % 100;
    await page.getByLabel('Name on Card', { exact: true }).fill(holder);
    await page.getByLabel('Credit Card Number', { exact: true }).pressSequentially(number.replace(/ /g, ''));
    await page.getByLabel('Expired Date', { exact: true }).pressSequentially(`12${year}`);
    await page.getByLabel('CVV', { exact: true }).pressSequentially('123');
  }

  async quickAmount(dollars: number): Promise<void> {
    await this.viewer.page.getByRole('button', { name: `$${dollars}`, exact: true }).click();
  }

  async waitForClosed(): Promise<void> {
    await this.confirm.waitFor({ state: 'detached' });
  }
}
