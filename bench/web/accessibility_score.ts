// Lighthouse's accessibility category read out: its score, the audits that failed with the
// elements they name, and the score again with the contrast failures set aside whose colour pairs
// the app's design fixes (the table the browser suite's axe check reads), scored the way
// Lighthouse scores a category.
import type { FixedColours } from '../../e2e/axe';

/** The parts of a Lighthouse result read here. */
export interface AccessibilityResult {
  categories: {
    accessibility?: { score: number | null; auditRefs: readonly { id: string; weight: number }[] };
  };
  audits: Record<string, AuditResult | undefined>;
}

interface AuditResult {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: readonly { node?: { selector?: string; explanation?: string } }[] };
}

/** A colour pair as a contrast failure names it. */
export interface ContrastPair {
  foreground: string;
  background: string;
  ratio: number;
}

export interface FailedElement {
  selector: string;
  /** For a contrast failure: the pair, and the table's entry when the design fixes it. */
  pair?: ContrastPair;
  fixed?: FixedColours;
}

export interface FailedAudit {
  id: string;
  title: string;
  weight: number;
  elements: FailedElement[];
}

export interface AccessibilityReport {
  /** As Lighthouse gives it, 0 to 100; none when the category did not run. */
  score: number | undefined;
  failed: FailedAudit[];
  /** The score with the audits set aside that fail only on fixed colour pairs. */
  scoreWithoutFixed: number | undefined;
  /** The audits set aside for that score. */
  setAside: FailedAudit[];
}

const CONTRAST_AUDIT = 'color-contrast';

/**
 * The pair in axe's explanation of a contrast failure ("… contrast of 4.29 (foreground color:
 * #ffffff, background color: #db4437, …"), or none when the text names none.
 */
export function contrastPairOf(explanation: string): ContrastPair | undefined {
  const match =
    /contrast of ([\d.]+) \(foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
      explanation,
    );
  if (!match) return undefined;
  const [, ratio = '', foreground = '', background = ''] = match;
  return { foreground: foreground.toLowerCase(), background: background.toLowerCase(), ratio: Number(ratio) };
}

/** The table's entry for a pair: the same two colours and the same ratio to two places. */
function fixedEntry(pair: ContrastPair, fixed: readonly FixedColours[]): FixedColours | undefined {
  return fixed.find(
    (entry) =>
      entry.foreground === pair.foreground &&
      entry.background === pair.background &&
      Math.abs(entry.ratio - pair.ratio) < 0.011,
  );
}

/** Lighthouse's category score: the weighted mean of the weighted audits, to two places. */
function categoryScore(scores: readonly { score: number | null; weight: number }[]): number | undefined {
  const weighted = scores.filter((item) => item.weight > 0);
  if (weighted.some((item) => item.score === null)) return undefined;
  const weight = weighted.reduce((sum, item) => sum + item.weight, 0);
  if (weight === 0) return undefined;
  const sum = weighted.reduce((total, item) => total + (item.score ?? 0) * item.weight, 0);
  return Math.round((sum / weight) * 100);
}

export function accessibilityReport(
  result: AccessibilityResult,
  fixed: readonly FixedColours[],
): AccessibilityReport {
  const category = result.categories.accessibility;
  if (!category) return { score: undefined, failed: [], scoreWithoutFixed: undefined, setAside: [] };
  const failed: FailedAudit[] = [];
  for (const { id, weight } of category.auditRefs) {
    const audit = result.audits[id];
    if (!audit || weight === 0 || audit.score === null || audit.score >= 1) continue;
    const elements = (audit.details?.items ?? []).map((item): FailedElement => {
      const selector = item.node?.selector ?? '?';
      const pair = id === CONTRAST_AUDIT ? contrastPairOf(item.node?.explanation ?? '') : undefined;
      const entry = pair ? fixedEntry(pair, fixed) : undefined;
      return { selector, ...(pair ? { pair } : {}), ...(entry ? { fixed: entry } : {}) };
    });
    failed.push({ id, title: audit.title, weight, elements });
  }
  // Only a contrast audit whose every failing element is a fixed pair is set aside.
  const setAside = failed.filter(
    (audit) =>
      audit.id === CONTRAST_AUDIT &&
      audit.elements.length > 0 &&
      audit.elements.every((element) => element.fixed !== undefined),
  );
  const scoreWithoutFixed = categoryScore(
    category.auditRefs.map(({ id, weight }) => ({
      score: setAside.some((audit) => audit.id === id) ? 1 : (result.audits[id]?.score ?? null),
      weight,
    })),
  );
  const score = category.score === null ? undefined : Math.round(category.score * 100);
  return { score, failed, scoreWithoutFixed, setAside };
}
