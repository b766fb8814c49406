// Shared set-up of the browser tests: Debian's Chromium driven by playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { checkScreen } from './axe';
import { FIXED_COLOURS } from './fixed_colours';

export const baseUrl = process.env.E2E_URL ?? 'http://127.0.0.1:8091';
/** Where each road leaves its screenshot (ignored by git). */
export const shotsDir = path.resolve(__dirname, 'screenshots');

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A set value is returned without checking that the file exists, so a wrong path fails at launch
  // rather than here; an empty one falls through to the search.
  if (configured) return configured;
  // Directory order outranks the name: `chromium-browser` in an earlier PATH entry wins over
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Where the run keeps the console lines of every page, for its secret scan. */
const consoleLog = process.env.E2E_CONSOLE_LOG;

/**
 * Keeps the page's console lines for the run's secret scan. Uncaught errors reach the scan as the
 * app's error reports, which is what leaves the device.
 */
export function keepConsoleLines(page: Page): void {
  if (consoleLog === undefined) return;
  const keep = (line: string) => fs.appendFileSync(consoleLog, `${line.replace(/\n/g, ' ')}\n`);
  page.on('console', (message) => keep(`${message.type()}: ${message.text()}`));
}

/** A phone-sized page that collects the page's uncaught errors and failed loads. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
  const errors: string[] = [];
  keepConsoleLines(page);
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return { page, errors };
}

/** Saves the page as e2e/screenshots/<name>.png and checks it with axe (unless told not to). */
export async function screenshot(
  page: Page,
  name: string,
  { check = true }: { check?: boolean } = {},
): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
  if (check) await checkScreen(page, name, FIXED_COLOURS);
}
