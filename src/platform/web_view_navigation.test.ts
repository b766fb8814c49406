import { originOf, webViewNavigation } from './web_view_navigation';

const SITE = 'https://velora.live';

describe('originOf', () => {
  it.each([
    ['https://velora.live/autologin?token=a', 'https://velora.live'],
    ['HTTPS://Velora.LIVE', 'https://velora.live'],
    ['https://velora.live:443/events', 'https://velora.live'],
    ['http://127.0.0.1:8081/site', 'http://127.0.0.1:8081'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['https://velora.live:8443/', 'https://velora.live:8443'],
    ['https://velora.live?x=1', 'https://velora.live'],
    ['https://velora.live#top', 'https://velora.live'],
    // A user name before the host: the page is on the host after it.
    ['https://velora.live@elsewhere.example/', 'https://elsewhere.example'],
    ['https://velora.live:443@elsewhere.example/', 'https://elsewhere.example'],
    // Browsers read a backslash as a slash here, so the host ends at it.
    ['https://elsewhere.example\\@velora.live/', 'https://elsewhere.example'],
    ['https://velora.live.elsewhere.example/', 'https://velora.live.elsewhere.example'],
    ['https://[::1]:8081/', 'https://[::1]:8081'],
  ])('%s is on %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each(['javascript:alert(1)', 'about:blank', 'mailto:a@b.c', 'https://', 'https:///path', 'velora.live'])(
    '%s has no web origin',
    (address) => {
      expect(originOf(address)).toBeUndefined();
    },
  );
});

describe('webViewNavigation', () => {
  it.each([
    // The site itself, wherever it leads on that origin, and with the site's address given with a path.
    ['https://velora.live/autologin?token=T&redirect_to=events', true, 'load'],
    ['https://velora.live/events/7', false, 'load'],
    ['about:blank', false, 'load'],
    // Elsewhere, asked for by the page: the system browser or the app that claims it.
    ['https://elsewhere.example/', true, 'openOutside'],
    ['http://velora.live/events', true, 'openOutside'],
    ['https://velora.live:8443/', true, 'openOutside'],
    ['https://velora.live@elsewhere.example/', true, 'openOutside'],
    ['mailto:help@velora.live', true, 'openOutside'],
    ['tel:+4930123456', true, 'openOutside'],
    // A frame of another origin inside the site's page is nothing the viewer asked for.
    ['https://elsewhere.example/embed', false, 'refuse'],
    // Addresses no browser is handed.
    ['javascript:alert(document.cookie)', true, 'refuse'],
    ['file:///data/data/live.velora.viewer/files/token', true, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['data:text/html,<script>alert(1)</script>', true, 'refuse'],
  ] as const)('%s (top frame: %s): %s', (address, isTopFrame, expected) => {
    expect(webViewNavigation(address, SITE, isTopFrame)).toBe(expected);
    expect(webViewNavigation(address, `${SITE}/site`, isTopFrame)).toBe(expected);
  });
});
