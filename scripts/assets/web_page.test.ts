/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webAssetUrls } from './web_page';

/**
 * Checks that the committed page preloads the sign-in banner under addresses computed from the
 * picture files themselves, so a changed banner fails until the page is rebuilt.
 */
const ROOT = join(__dirname, '..', '..');

describe('the web page', () => {
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

  test('preloads the banner files the bundler serves, under the names it gives them', () => {
    const files = ['bg_banner.png', 'bg_banner@2x.png', 'bg_banner@3x.png'].map((name) =>
      readFileSync(join(ROOT, 'assets/app/icons', name)),
    );
    // One hash covers all three files in this order, so changing any one moves every address.
    const urls = webAssetUrls('assets/app/icons/bg_banner.png', [1, 2, 3], files);
    const set = page.match(/<link rel="preload" href="([^"]+)" as="image" imagesrcset="([^"]+)"/);
    expect(set?.[1]).toBe(urls[0]?.url);
    expect(set?.[2]).toBe(urls.map(({ url, scale }) => `${url} ${scale}x`).join(', '));
  });
});
