/** @jest-environment node */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { fontSources, iconFontFiles } from './font_sources';
import { fontSources as webFontSources, iconFontFiles as webIconFontFiles } from './font_sources.web';

const ROOT = join(__dirname, '..', '..');

describe('the web build names a font file for each face the phones load', () => {
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

  test.each([
    ['text faces', Object.keys(fontSources), webFontSources],
    ['icon sets', Object.keys(iconFontFiles), webIconFontFiles],
  ] as const)('%s', (_kind, phoneFamilies, web) => {
    expect(Object.keys(web).sort()).toEqual([...phoneFamilies].sort());
    for (const file of Object.values(web)) {
      // A WOFF2 file of the page's own folder, which the page declares itself.
      expect(String(file)).toMatch(/^\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
      expect(statSync(join(ROOT, 'public', String(file))).size).toBeGreaterThan(0);
      expect(page).toContain(`src: url(${String(file)})`);
    }
  });
});
