/** @jest-environment node */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { fontSources, iconFontFiles } from './font_sources';
import { iconFontFiles as webIconFontFiles } from './font_sources.web';

const ROOT = join(__dirname, '..', '..');

describe('the web page declares a WOFF2 face for each face the phones load', () => {
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  const declared = new Map(
    [...page.matchAll(/@font-face \{ font-family: ([\w-]+); src: url\(([^)]+)\)/g)].map((m) => [m[1], m[2]]),
  );

  test.each(Object.keys(fontSources))('text face %s', (family) => {
    expect(declared.get(family)).toMatch(/^\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    expect(statSync(join(ROOT, 'public', declared.get(family) ?? '')).size).toBeGreaterThan(0);
  });

  test('icon sets, each under the file the icon component is given', () => {
    expect(Object.keys(webIconFontFiles).sort()).toEqual(Object.keys(iconFontFiles).sort());
    for (const file of Object.values(webIconFontFiles)) {
      expect(page).toContain(`src: url(${String(file)})`);
      expect(statSync(join(ROOT, 'public', String(file))).size).toBeGreaterThan(0);
    }
  });
});
