// The sign-in page as a phone's browser fetches it: compressed, cached by kind of file, its text
// and icons in WOFF2 faces that the page itself declares and preloads, and in the app's colour
// before the script has arrived.
import assert from 'node:assert/strict';

import type { Response } from 'playwright-core';

import { screenshot } from './browser';
import { roads } from './roads';

const { road, viewer: newViewer } = roads();

const IMMUTABLE = 'public, max-age=31536000, immutable';
const PAGE_COLOUR = 'rgb(0, 19, 35)';

interface Fetched {
  path: string;
  type: string;
  encoding: string | undefined;
  cache: string | undefined;
}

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
  page.on('response', (response) => responses.push(fetched(response)));
  await viewer.goto('/');
  await viewer.logInButton.waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { viewer, page, responses };
}

road('the sign-in page and its scripts come compressed, cached by kind of file', async () => {
  const { viewer, responses } = await openSignIn();
  const html = responses.find((response) => response.type === 'document');
  assert.deepEqual(html && { encoding: html.encoding, cache: html.cache }, {
    encoding: 'br',
    cache: 'no-cache',
  });
  const scripts = responses.filter((response) => response.path.endsWith('.js'));
  assert.ok(scripts.length > 0, 'the page loaded its scripts');
  for (const script of scripts) {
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
    assert.match(font.path, /^\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    assert.equal(font.cache, IMMUTABLE, font.path);
  }

  const faces = await page.evaluate(async () => {
    const shipped = (await (await fetch('/')).text()).match(/@font-face/g)?.length ?? 0;
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule),
    );
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
    return { shipped, declared: rules.length, loaded: loaded.sort() };
  });
  // The faces the page declares are the only ones: the font loader found them and added none.
  assert.ok(faces.shipped > 0);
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

road('the banner the page preloads is the one the sign-in view draws, at its drawn size', async () => {
  const { viewer, page, responses } = await openSignIn();
  const banner = await page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    const image = [...document.images].find((img) => img.currentSrc === link?.href);
    return {
      preloaded: link ? new URL(link.href).pathname : '',
      size: image && [image.naturalWidth, image.naturalHeight],
    };
  });
  assert.match(banner.preloaded, /^\/assets\/assets\/app\/icons\/bg_banner\.[0-9a-f]{32}\.png$/);
  assert.deepEqual(banner.size, [1170, 678]);
  const bannerFetches = responses.filter((response) => response.path === banner.preloaded);
  assert.deepEqual(
    bannerFetches.map((response) => response.cache),
    [IMMUTABLE],
  );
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
  assert.deepEqual(colours, { html: PAGE_COLOUR, body: PAGE_COLOUR });
  await screenshot(page, '02-page-before-its-script');
});
