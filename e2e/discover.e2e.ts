// The Discover tab: its three rows of cards, and the next page of a row longer than one page.
import assert from 'node:assert/strict';

import { roads } from './roads';
import { ApiClient, controls, DEMO } from './service';
import { until } from './viewer';

const { road, open } = roads();

/** Seconds from now to a server date ("yyyy-MM-dd HH:mm:ss", UTC). */
function secondsUntil(serverDate: string): number {
  return (Date.parse(`${serverDate.replace(' ', 'T')}Z`) - Date.now()) / 1000;
}

road(
  'Discover: live, upcoming and past rows with prices and countdowns; a long row loads its next page',
  async () => {
    // Ten more past events make the past list longer than the server's page of 25.
    await controls.addEvents({ state: 'past', count: 10 });
    const api = await ApiClient.signIn(DEMO.email, DEMO.password);
    const live = await api.events('live');
    const upcoming = await api.events('upcoming');
    const [pastFirst, pastSecond] = [await api.events('past', 1), await api.events('past', 2)];
    assert.equal(pastFirst.length, 25, 'a full first page of past events');
    assert.ok(pastSecond.length > 0, 'and a second page');

    const ticketed = live.find((event) => event.is_ticketed && event.ticketDetails?.price_formatted);
    const soon = upcoming.find((event) => secondsUntil(event.starts_at) < 12 * 3600);
    const later = upcoming.find((event) => secondsUntil(event.starts_at) > 14 * 3600);
    const firstNames = new Set(pastFirst.map((event) => event.name));
    const secondPageOnly = [...pastSecond].reverse().find((event) => !firstNames.has(event.name));
    assert.ok(
      ticketed && soon && later && secondPageOnly,
      'the demo catalogue has the events this road needs',
    );

    const viewer = await open('/');
    const page = viewer.page;
    const pageRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/events' && url.searchParams.has('past'))
        pageRequests.push(url.searchParams.get('page') ?? '');
    });
    await viewer.signIn(DEMO.email, DEMO.password);

    for (const title of ['LIVE NOW', 'UPCOMING', 'PAST']) {
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    // A ticketed event shows its price; one starting within 13 hours counts down, and ticks.
    await viewer
      .card('LIVE NOW', ticketed.name)
      .getByText(`$ ${ticketed.ticketDetails?.price_formatted}`)
      .waitFor();
    const countdown = viewer.card('UPCOMING', soon.name).getByLabel(/^Starts in \d\d:\d\d:\d\d$/);
    await countdown.waitFor();
    const first = await countdown.textContent();
    await until('the countdown to tick', async () => (await countdown.textContent()) !== first);
    await viewer.card('PAST', pastFirst[0]?.name ?? '').waitFor();
    await viewer.shot('04-discover-rows');
    // An event further away shows its date and time instead.
    await viewer.card('UPCOMING', later.name).scrollIntoViewIfNeeded();
    assert.equal(
      await viewer
        .card('UPCOMING', later.name)
        .getByLabel(/^Starts in /)
        .count(),
      0,
    );

    // Scrolling the past row to its end loads the second page: its last event gets a card.
    const pastRow = viewer.row('PAST');
    await pastRow.scrollIntoViewIfNeeded();
    const lastCard = viewer.card('PAST', secondPageOnly.name);
    await until('the past row to show an event of its second page', async () => {
      if (await lastCard.count()) return true;
      await pastRow.hover();
      await page.mouse.wheel(4000, 0);
      return false;
    });
    await lastCard.scrollIntoViewIfNeeded();
    await viewer.waitForOverlayGone();
    await viewer.shot('04-discover-next-page');
    assert.deepEqual(pageRequests, ['1', '2'], 'each page of the past list was asked for once');
    assert.deepEqual(viewer.errors, []);
  },
);
