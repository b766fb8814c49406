// axe-core in the page under test: injected from the installed package (the page's own content
// policy refuses script tags, so it is evaluated through the browser's debugging channel) and run
// over the whole page or one part of it.
import type { AxeResults, RunOptions } from 'axe-core';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

let axeSource: string | undefined;

/** One rule broken, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (present) return;
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
}

/**
 * The rules broken on `page`, within the elements `include` selects (the whole page when none).
 * `rules` runs only those rules; otherwise every rule axe runs by default.
 */
export async function axeViolations(
  page: Page,
  { include, rules }: { include?: string; rules?: readonly string[] } = {},
): Promise<AxeViolation[]> {
  await injectAxe(page);
  const options: RunOptions = {
    resultTypes: ['violations'],
    ...(rules ? { runOnly: { type: 'rule', values: [...rules] } } : {}),
  };
  const results = await page.evaluate(
    async ({ include, options }) => {
      const axe = (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe;
      const context = include ? { include: [include] } : document;
      return (await axe.run(context, options)).violations;
    },
    { include, options },
  );
  return results.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The violations as lines for an assertion's message. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact ?? '?'}): ${violation.help} at ${violation.targets.join(', ')}`,
    )
    .join('\n');
}
