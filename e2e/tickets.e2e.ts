// Buying a ticket for a live ticketed event from its card in the list.
import assert from 'node:assert/strict';

import { CARDS, LivePage, PaymentSheet } from './live_page';
import { roads } from './roads';
import { ApiClient, DEMO } from './service';

const { road, open } = roads();

road(
  'a live ticketed event without a ticket: closing the sheet opens nothing, paying opens the live page',
  async () => {
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const live = await api.events('live');
    // The strict comparison passes over events with no ticket details or no purchase flag, so the
    // chosen event is one the server explicitly reports as not bought.
    const event = live.find((e) => e.is_ticketed && e.ticketDetails?.authPurchased === false);
    assert.ok(event?.ticketDetails, 'the demo catalogue has a live event whose ticket the demo viewer lacks');
    // The expected figures come from the server's record, so the road holds no prices of its own
    // and follows the catalogue.
    const { total_cost_formatted: total, fees_formatted: fees, price_formatted: price } = event.ticketDetails;

    const viewer = await open('/');
    const page = viewer.page;
    const sheet = new PaymentSheet(viewer);
    await viewer.signIn(DEMO.email, DEMO.password);

    await viewer.card('LIVE NOW', event.name).click();
    await sheet.waitForOpen();
    await page.getByRole('heading', { name: `Buy a ticket for ${event.name}`, exact: true }).waitFor();
    await page.getByText(`Total price is $${total}`, { exact: true }).waitFor();
    await page
      .getByText(`The total includes processing fees of $${fees} added to the ticket price of $${price}.`, {
        exact: true,
      })
      .waitFor();
    await viewer.shot('08-ticket-sheet');

    // Tapping above the sheet closes it: nothing opens and nothing is bought.
    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 200, y: 40 } });
    // The sheet must be gone before the checks below, since they read the state once and would
    // prove little while it was still open.
    await sheet.waitForClosed();
    await viewer.card('LIVE NOW', event.name).waitFor();
    assert.equal(await new LivePage(viewer).chat.count(), 0, 'no live page opened');
    // The page alone cannot show that nothing was sold, so the server's own record is asked.
    assert.equal((await api.event(event.id)).ticketDetails?.authPurchased, false, 'no ticket bought');

    await viewer.card('LIVE NOW', event.name).click();
    await sheet.waitForOpen();
    // The card number is typed without its spaces, and the expiry is December three years ahead:
    // in 2026 the keys are 1229.
    await sheet.enterCard(CARDS.success);
    await sheet.confirm.click();
    await sheet.waitForClosed();
    const livePage = new LivePage(viewer);
    await livePage.waitForChat();
    await viewer.waitForVideoToPlay();
    assert.equal(
      (await api.event(event.id)).ticketDetails?.authPurchased,
      true,
      'the server sold the ticket',
    );
    await viewer.shot('08-ticket-live-page');

    // Back on the list, the card shows the bought ticket.
    await viewer.back.click();
    // The image is looked up inside this event's card, so a ticket mark on another card cannot
    // satisfy the wait.
    await viewer
      .card('LIVE NOW', event.name)
      .getByRole('img', { name: 'Ticket bought: watch now' })
      .waitFor();
    assert.deepEqual(viewer.errors, []);
  },
);
