// The sign-in page as a phone's browser fetches it: compressed, cached by kind of file, its text
// and icons in WOFF2 faces that the page itself declares and preloads, and in the app's colour
// before the script has arrived.
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Response } from 'playwright-core';

import { baseUrl, screenshot } from './browser';
import { roads } from './roads';

/**
 * The roads record the responses a page receives and compare them with what the loaded document
 * reports about itself. Two of them share openSignIn, which starts listening before it navigates
 * and returns once the fonts have settled. The banner road needs a separate context for each
 * screen density, and the last road blocks the scripts before it navigates. Listeners and routes
 * must be in place before the page opens, or the first requests would escape them.
 */
const { road, viewer: newViewer } = roads();

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Written the way getComputedStyle reports a colour, since it is compared as text.
 */
const PAGE_COLOUR = 'rgb(0, 19, 35)';

interface Fetched {
  path: string;
  type: string;
  encoding: string | undefined;
  cache: string | undefined;
}

/**
 * Playwright gives header names in lower case; a header the server did not send stays undefined.
 * The path drops host and query.
 */
function fetched(response: Response): Fetched {
  const headers = response.headers();
  return {
    path: new URL(response.url()).pathname,
    type: response.request().resourceType(),
    encoding: headers['content-encoding'],
    cache: headers['cache-control'],
  };
}

/** The sign-in page opened afresh, with what the browser fetched for it. */
async function openSignIn() {
  const viewer = await newViewer();
  const page = viewer.page;
  const responses: Fetched[] = [];
  // Attached before goto, so the document's own response is recorded too.
  page.on('response', (response) => responses.push(fetched(response)));
  await viewer.goto('/');
  await viewer.logInButton.waitFor();
  // Text can show before its face has loaded; waiting here lets the font responses reach the list
  // before a road reads it.
  await page.evaluate(() => document.fonts.ready);
  return { viewer, page, responses };
}

road('the sign-in page and its scripts come compressed, cached by kind of file', async () => {
  const { viewer, responses } = await openSignIn();
  const html = responses.find((response) => response.type === 'document');
  // If no document was recorded, html is undefined and the comparison fails with a readable
  // difference instead of a thrown error.
  assert.deepEqual(html && { encoding: html.encoding, cache: html.cache }, {
    encoding: 'br',
    cache: 'no-cache',
  });
  const scripts = responses.filter((response) => response.path.endsWith('.js'));
  // Without this an empty list would pass, as the loop below would check nothing.
  assert.ok(scripts.length > 0, 'the page loaded its scripts');
  for (const script of scripts) {
    // The path stands on both sides only so that a failure names the script.
    assert.deepEqual(
      { path: script.path, encoding: script.encoding, cache: script.cache },
      {
        path: script.path,
        encoding: 'br',
        cache: IMMUTABLE,
      },
    );
  }

  assert.deepEqual(viewer.errors, []);
});

road('the sign-in page draws in WOFF2 faces that the page declares and preloads', async () => {
  const { viewer, page, responses } = await openSignIn();
  const fonts = responses.filter((response) => response.type === 'font');
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  // Every face the first screen draws with was preloaded, each fetched once, none of them TrueType.
  assert.deepEqual(fonts.map((font) => font.path).sort(), [...preloaded].sort());
  for (const font of fonts) {
    // The name must carry 32 hexadecimal digits before the extension, so a plain name or a .ttf
    // file fails.
    assert.match(font.path, /^\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    assert.equal(font.cache, IMMUTABLE, font.path);
  }

  const faces = await page.evaluate(async () => {
    // Counted in the HTML as served, fetched again, because the live document could also hold
    // faces added by script.
    const shipped = (await (await fetch('/')).text()).match(/@font-face/g)?.length ?? 0;
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule),
    );
    // A face that is declared but not used stays unloaded and is left out; sorting makes the order
    // independent of loading.
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
    return { shipped, declared: rules.length, loaded: loaded.sort() };
  });
  // The faces the page declares are the only ones: the font loader found them and added none.
  assert.ok(faces.shipped > 0);
  // One face injected at run time would make declared one larger than shipped.
  assert.equal(faces.declared, faces.shipped);
  assert.deepEqual(faces.loaded, [
    'FontAwesome5Free-Brand',
    'FontAwesome5Free-Solid',
    'Roboto',
    'Roboto_500Medium',
  ]);
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), PAGE_COLOUR);
  await viewer.shot('01-sign-in-page');
  assert.deepEqual(viewer.errors, []);
});

road('each screen density fetches its own banner file once, the one the page preloads for it', async () => {
  const viewer = await newViewer();
  const browser = viewer.context.browser();
  if (!browser) throw new Error('no browser');
  // The widths are one, two and three times 414. Density 1.75 takes the 828 file, and 2.625 shares
  // the 1242 file with density 3.
  for (const [density, width] of [
    [1, 414],
    [1.75, 828],
    [2.625, 1242],
    [3, 1242],
  ] as const) {
    // The density is fixed when a context is created, and a new context starts with an empty
    // cache, so no banner of an earlier round can hide a fetch.
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: density,
    });
    try {
      const page: Page = await context.newPage();
      const banners: Fetched[] = [];
      page.on('response', (response) => {
        if (/\/bg_banner\./.test(response.url())) banners.push(fetched(response));
      });
      await page.goto(new URL('/', baseUrl).toString());
      await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
      const path: string | undefined = await page.evaluate(() => {
        // currentSrc is the candidate the browser picked for this density, not merely the one
        // named in src.
        const image = [...document.images].find((img) => /\/bg_banner\./.test(img.currentSrc));
        return image && new URL(image.currentSrc).pathname;
      });
      // The drawn file's own width in pixels, from its PNG header.
      const reply: globalThis.Response = await fetch(new URL(path ?? '/', baseUrl));
      // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte chunk type, so
      // the width is the big-endian number at offset 16: bytes 00 00 03 3C give 828.
      const drawn = { path, width: Buffer.from(await reply.arrayBuffer()).readUInt32BE(16) };
      // The list must hold exactly one entry, the drawn file. A preload that chose another size
      // would add a second and fail here.
      assert.deepEqual(
        { density, drawn, fetched: banners.map((banner) => ({ path: banner.path, cache: banner.cache })) },
        {
          density,
          drawn: { path: drawn.path, width },
          fetched: [{ path: drawn.path, cache: IMMUTABLE }],
        },
      );
    } finally {
      // Runs after a failed assertion too, so no context stays open.
      await context.close();
    }
  }
  assert.deepEqual(viewer.errors, []);
});

road('before its script has arrived, the page is already in the app colour', async () => {
  const viewer = await newViewer();
  const page = viewer.page;
  // The script held back: what the browser paints while a slow network still brings it.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await viewer.goto('/');
  const colours = await page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  // Both elements must carry the colour themselves: an unset background would read as rgba(0, 0,
  // 0, 0).
  assert.deepEqual(colours, { html: PAGE_COLOUR, body: PAGE_COLOUR });
  await screenshot(page, '02-page-before-its-script', { check: false });
});
