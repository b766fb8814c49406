/*
 * Exercises the accessibility report on hand-built Lighthouse results, so no browser or Lighthouse
 * run is needed. Explanation strings in axe's wording go into a fixture category, whose score is
 * worked out from the same weights the report later reads. Each report case passes a table holding
 * one fixed colour pair and checks which failures are set aside and what the score becomes without
 * them. The parsing of the explanation text is also checked by itself at the end.
 */
import { accessibilityReport, contrastPairOf, type AccessibilityResult } from './accessibility_score';
import type { FixedColours } from '../../e2e/axe';

/**
 * Both colours must stay in lower case: the report lowers the colours it parses and then compares
 * them with this entry by strict equality.
 */
const RED: FixedColours = {
  element: 'a red button',
  foreground: '#ffffff',
  background: '#db4437',
  ratio: 4.29,
  fixedBy: 'the red is the provider own',
};

/** What axe writes for a contrast failure, as Lighthouse passes it on. */
function contrastText(ratio: number, foreground: string, background: string): string {
  // The joined text must keep "contrast of N (foreground color: #rrggbb, background color:
  // #rrggbb" unbroken, since the parser matches that stretch as one pattern.
  return (
    'Fix any of the following:\n  Element has insufficient color contrast of ' +
    `${ratio} (foreground color: ${foreground}, background color: ${background}, font size: 13.6pt ` +
    '(18.1px), font weight: normal). Expected contrast ratio of 4.5:1'
  );
}

/**
 * A sign-in page's category: contrast (weight 7) fails on the given elements, a button without a
 * name (weight 10) fails when `unnamedButton`, the landmark audit (weight 3) passes and the image
 * audit does not apply (Lighthouse gives it weight 0).
 */
function result(
  contrast: readonly { selector: string; explanation: string }[],
  { unnamedButton = false }: { unnamedButton?: boolean } = {},
): AccessibilityResult {
  // The order matters, as failed audits are reported in the order of these refs. The zero weight
  // keeps the image audit's null score out of the mean; with a weight above zero, that null would
  // leave scoreWithoutFixed undefined.
  const refs = [
    { id: 'color-contrast', weight: 7 },
    { id: 'button-name', weight: 10 },
    { id: 'landmark-one-main', weight: 3 },
    { id: 'image-alt', weight: 0 },
  ];
  const passed = (title: string) => ({ title, score: 1, scoreDisplayMode: 'binary' });
  const total = refs.reduce((sum, ref) => sum + ref.weight, 0);
  // The 7 and 10 repeat the weights in refs and must change with them. A contrast failure alone
  // gives (20 - 7) / 20 = 0.65, and both failures give 3 / 20 = 0.15.
  const lost = (contrast.length > 0 ? 7 : 0) + (unnamedButton ? 10 : 0);
  return {
    categories: {
      accessibility: { score: Math.round(((total - lost) / total) * 100) / 100, auditRefs: refs },
    },
    audits: {
      'color-contrast':
        contrast.length > 0
          ? {
              title: 'Contrast',
              score: 0,
              scoreDisplayMode: 'binary',
              details: { items: contrast.map((node) => ({ node })) },
            }
          : passed('Contrast'),
      'button-name': unnamedButton
        ? {
            title: 'Buttons have a name',
            score: 0,
            scoreDisplayMode: 'binary',
            details: { items: [{ node: { selector: 'div[role=button]' } }] },
          }
        : passed('Buttons have a name'),
      'landmark-one-main': passed('One main landmark'),
      'image-alt': { title: 'Images have alt text', score: null, scoreDisplayMode: 'notApplicable' },
    },
  };
}

/**
 * Upper-case colours on purpose: this matches RED only because the parser lowers them.
 */
const googleLabel = { selector: 'button > div', explanation: contrastText(4.29, '#FFFFFF', '#DB4437') };

describe('accessibilityReport', () => {
  it('sets the contrast audit aside when it fails only on a fixed pair: 100 without it', () => {
    const report = accessibilityReport(result([googleLabel]), [RED]);
    expect(report.score).toBe(65);
    expect(report.failed.map((audit) => audit.id)).toEqual(['color-contrast']);
    // Checks identity, not just equality: the element carries the table's own entry.
    expect(report.failed[0]?.elements[0]?.fixed).toBe(RED);
    expect(report.setAside.map((audit) => audit.id)).toEqual(['color-contrast']);
    expect(report.scoreWithoutFixed).toBe(100);
  });

  // One unmatched element is enough to keep the audit counted. In the second case the colours
  // match, but 4.01 is 0.28 away from 4.29, far beyond the 0.011 tolerance.
  it.each([
    [
      'a pair the table does not list, beside the fixed one',
      [googleLabel, { selector: 'p', explanation: contrastText(3.1, '#777777', '#ffffff') }],
    ],
    [
      'the fixed colours at another ratio',
      [{ selector: 'p', explanation: contrastText(4.01, '#ffffff', '#db4437') }],
    ],
    ['a failure whose text names no colours', [{ selector: 'p', explanation: 'Element has no background' }]],
  ])('keeps the contrast audit counted when it fails on %s', (_case, contrast) => {
    const report = accessibilityReport(result(contrast), [RED]);
    expect(report.setAside).toEqual([]);
    // Compares two separate sums, the fixture's own score and the report's weighted mean; both
    // come to 65 here.
    expect(report.scoreWithoutFixed).toBe(report.score);
  });

  it('sets aside only the contrast audit: another failing audit still costs its weight', () => {
    const report = accessibilityReport(result([googleLabel], { unnamedButton: true }), [RED]);
    expect(report.failed.map((audit) => audit.id)).toEqual(['color-contrast', 'button-name']);
    // 10 of the 20 weighted points are lost to the unnamed button; the image audit does not count.
    expect(report.scoreWithoutFixed).toBe(50);
  });

  it('gives no score when the category did not run', () => {
    const report = accessibilityReport({ categories: {}, audits: {} }, [RED]);
    expect(report).toEqual({ score: undefined, failed: [], scoreWithoutFixed: undefined, setAside: [] });
  });
});

describe('contrastPairOf', () => {
  it('reads the colours in lower case and the ratio from axe text', () => {
    expect(contrastPairOf(contrastText(4.29, '#FFFFFF', '#DB4437'))).toEqual({
      foreground: '#ffffff',
      background: '#db4437',
      ratio: 4.29,
    });
  });
});
