// The 44 × 44 px rule for what a viewer taps: every visible button, link, tab and switch on the
// page (or inside one part of it) measured as the browser lays it out.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The smallest touch area a control may have, in CSS pixels. */
export const MIN_TARGET = 44;

/** A control whose touch area is below the minimum. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** The visible controls within `within` (a CSS selector; the whole page when none) under 44 × 44. */
export async function smallTargets(page: Page, within?: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ within, min }) => {
      const root = within ? document.querySelector(within) : document.body;
      if (!root) throw new Error(`nothing matches ${within}`);
      const controls = root.querySelectorAll<HTMLElement>(
        'a[href], button, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]',
      );
      const small: { name: string; width: number; height: number }[] = [];
      for (const control of controls) {
        if (control.closest('[aria-hidden="true"]')) continue;
        const box = control.getBoundingClientRect();
        const style = getComputedStyle(control);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // Half a pixel of layout rounding is not a smaller thumb.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40) ?? '';
        small.push({
          name: name || control.tagName.toLowerCase(),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
      return small;
    },
    { within, min: MIN_TARGET },
  );
}

/** The small targets as lines for an assertion's message. */
export function describeTargets(targets: readonly SmallTarget[]): string {
  return targets.map((target) => `"${target.name}" ${target.width} × ${target.height}`).join('\n');
}

/** Fails, naming them, when any control of the screen (or of `within`) is under 44 × 44 px. */
export async function assertThumbSized(page: Page, screen: string, within?: string): Promise<void> {
  const small = await smallTargets(page, within);
  assert.deepEqual(small, [], `${screen}: controls under 44 × 44 px:\n${describeTargets(small)}`);
}
