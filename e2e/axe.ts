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

/** One contrast failure whose two colours the app's design fixes, and the words that fix them. */
export interface FixedColours {
  /** What the viewer sees there, for the reader of the table. */
  element: string;
  /** The text's colour and the colour behind it, as axe reports them (#rrggbb). */
  foreground: string;
  background: string;
  /** The ratio axe measures for the pair, to two places. */
  ratio: number;
  /** Why the pair may not change. */
  fixedBy: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** A contrast failure found on a screen, with what axe measured. */
interface ContrastFinding {
  target: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** Where each checked screen's findings go for the run's summary (set by the runner). */
const axeLog = process.env.E2E_AXE_LOG;
/** "report" only writes the findings down; anything else fails the road on one. */
const axeMode = process.env.E2E_AXE ?? 'fail';

async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
    ).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'rule', values: ['color-contrast'] },
    });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        return {
          target: node.target.join(' '),
          foreground: (data.fgColor ?? '?').toLowerCase(),
          background: (data.bgColor ?? '?').toLowerCase(),
          ratio: Math.round((data.contrastRatio ?? 0) * 100) / 100,
        };
      }),
    );
  });
}

/**
 * Runs every axe rule on the screen as it stands and fails (unless the run only reports) on any
 * violation, except contrast failures of a colour pair that `fixed` lists with the same ratio.
 * Each screen's findings are written down for the run's summary by rule.
 */
export async function checkScreen(page: Page, screen: string, fixed: readonly FixedColours[]): Promise<void> {
  const violations = (await axeViolations(page)).filter((violation) => violation.id !== 'color-contrast');
  const contrast = (await contrastFindings(page)).filter(
    (finding) =>
      !fixed.some(
        (pair) =>
          pair.foreground === finding.foreground &&
          pair.background === finding.background &&
          Math.abs(pair.ratio - finding.ratio) < 0.011,
      ),
  );
  if (contrast.length > 0) {
    violations.push({
      id: 'color-contrast',
      impact: 'serious',
      help: 'Elements must meet minimum color contrast ratio thresholds',
      targets: contrast.map(
        (finding) => `${finding.target} [${finding.foreground} on ${finding.background}, ${finding.ratio}:1]`,
      ),
    });
  }
  if (axeLog !== undefined) {
    const counts = Object.fromEntries(
      violations.map((violation) => [violation.id, violation.targets.length]),
    );
    fs.appendFileSync(axeLog, `${JSON.stringify({ screen, counts, violations })}\n`);
  }
  if (violations.length > 0 && axeMode !== 'report') {
    throw new Error(`${screen}: axe found\n${describeViolations(violations)}`);
  }
}
