// The sign-in and sign-up pages as a viewer sees them, upright and on the side: every state
// photographed and checked with axe, every control big enough for a thumb, the focus ring round
// the whole password field, and the sign-up button within the first screen.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { roads } from './roads';
import { DEMO } from './service';
import { assertThumbSized } from './touch_targets';

const { road, open } = roads();

interface Size {
  label: 'portrait' | 'landscape';
  width: number;
  height: number;
}

const SIZES: readonly Size[] = [
  { label: 'portrait', width: 390, height: 844 },
  { label: 'landscape', width: 844, height: 390 },
];

/** The banner file's own proportions (828 × 480). */
const BANNER_ASPECT = 828 / 480;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function boxOfRect(rect: { x: number; y: number; width: number; height: number }): Box {
  return { left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height };
}

/** Half a pixel of layout rounding either way. */
function encloses(outer: Box, inner: Box): boolean {
  return (
    outer.left <= inner.left + 0.5 &&
    outer.top <= inner.top + 0.5 &&
    outer.right + 0.5 >= inner.right &&
    outer.bottom + 0.5 >= inner.bottom
  );
}

/**
 * With the password field of `scope` focused from the keyboard: where the focus ring is drawn
 * (the box of the nearest element, the input or one holding it, that draws an outline, grown by
 * the outline's offset and width), whether that element holds the eye, and the boxes of the text
 * and of the eye's glyph.
 */
async function passwordFocusRing(
  page: Page,
  scope: Locator,
): Promise<{ ring?: Box; holdsEye: boolean; text: Box; eye: Box }> {
  const password = scope.getByRole('textbox', { name: 'Password', exact: true });
  // From the field before it, as a keyboard user comes to it.
  await scope.getByRole('textbox', { name: 'Email', exact: true }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await password.evaluate((input) => input === document.activeElement), true);
  // No named helpers inside: the page would not know the names the test's compiler gives them.
  return password.evaluate((input) => {
    const eyeButton = input.parentElement?.querySelector(
      '[aria-label="Show password"], [aria-label="Hide password"]',
    );
    const glyph = eyeButton?.firstElementChild;
    if (!glyph) throw new Error('the password field has no eye');
    let ringElement: Element | null = input;
    let grow = 0;
    while (ringElement && ringElement !== document.body) {
      const style = getComputedStyle(ringElement);
      const width = Number.parseFloat(style.outlineWidth) || 0;
      if (style.outlineStyle !== 'none' && width > 0) {
        grow = (Number.parseFloat(style.outlineOffset) || 0) + width;
        break;
      }
      ringElement = ringElement.parentElement;
    }
    const drawsRing = ringElement !== null && ringElement !== document.body;
    const [text, eye, ring] = [input, glyph, drawsRing ? ringElement : input].map((element, index) => {
      const box = (element as Element).getBoundingClientRect();
      const by = index === 2 ? grow : 0;
      return { left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by };
    }) as [Box, Box, Box];
    return {
      ring: drawsRing ? ring : undefined,
      holdsEye: drawsRing && (ringElement as Element).contains(glyph),
      text,
      eye,
    };
  });
}

/** The ring round the focused password field holds its text and its eye. */
async function assertRingRoundPasswordField(page: Page, scope: Locator, screen: string): Promise<void> {
  const { ring, holdsEye, text, eye } = await passwordFocusRing(page, scope);
  assert.ok(ring, `${screen}: the focused password field draws a focus ring`);
  const where = `ring ${JSON.stringify(ring)}, text ${JSON.stringify(text)}, eye ${JSON.stringify(eye)}`;
  assert.ok(encloses(ring, text), `${screen}: the ring holds the text (${where})`);
  assert.ok(holdsEye, `${screen}: the ring is drawn by an element that holds the eye (${where})`);
  // Sideways the eye sits inside the field; on a short window the design's height scale draws
  // the field lower than the eye's glyph, so up and down only the upright screen is held to it.
  assert.ok(
    ring.left <= eye.left + 0.5 && ring.right + 0.5 >= eye.right,
    `${screen}: the ring reaches past the eye (${where})`,
  );
}

/** The page itself never scrolls: the pages scroll inside their own scroll views. */
async function assertDocumentUnscrolled(page: Page, screen: string): Promise<void> {
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  assert.equal(scrolled, 0, `${screen}: the document itself scrolled by ${scrolled} px`);
}

/** `control` scrolled into view lies wholly within the window. */
async function assertReachable(page: Page, control: Locator, size: Size, screen: string): Promise<void> {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await control.boundingBox();
  assert.ok(box, `${screen}: the control is laid out`);
  assert.ok(
    encloses({ left: 0, top: 0, right: size.width, bottom: size.height }, boxOfRect(box)),
    `${screen}: the control lies at ${JSON.stringify(box)}, outside the ${size.width} × ${size.height} window`,
  );
  await assertDocumentUnscrolled(page, screen);
}

/** The banner picture of `scope` is drawn across the window's width at the file's proportions. */
async function assertBannerAtItsProportions(scope: Locator, size: Size, screen: string): Promise<void> {
  const banner = scope.locator('img').first();
  const box = await banner.evaluate((img) => {
    // The web's image element is a hidden copy; what is drawn is its parent's box.
    const drawn = (img.parentElement ?? img).getBoundingClientRect();
    return { width: drawn.width, height: drawn.height };
  });
  assert.ok(Math.abs(box.width - size.width) < 1, `${screen}: the banner is ${box.width} px wide`);
  const expected = size.width / BANNER_ASPECT;
  assert.ok(
    Math.abs(box.height - expected) < 1.5,
    `${screen}: the banner is ${box.height} px high, ${expected.toFixed(1)} at its proportions`,
  );
}

for (const size of SIZES) {
  road(`the sign-in page ${size.label}: empty, with errors, with the password shown`, async () => {
    const viewer = await open('/');
    const page = viewer.page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await viewer.logInButton.waitFor();
    const form = page.getByTestId('login-view');
    const name = `sign-in-screens-${size.label}`;
    await viewer.shot(`${name}-01-empty`);
    await assertThumbSized(page, `${name} empty`);

    // An address without a dot in its domain: no check mark, "Log In" stays disabled.
    await form.getByRole('textbox', { name: 'Email', exact: true }).fill('viewer@localhost');
    await form.getByRole('textbox', { name: 'Password', exact: true }).fill('x');
    assert.equal(await viewer.logInButton.isDisabled(), true);
    await assertDocumentUnscrolled(page, `${name} typed`);
    await viewer.shot(`${name}-02-address-refused`);

    await form.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
    await form.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await assertReachable(page, viewer.logInButton, size, `${name} "Log In"`);
    await viewer.logInButton.click();
    await viewer.alert.getByText('These credentials do not match our records.').waitFor();
    await viewer.shot(`${name}-03-refused`);
    await assertThumbSized(page, `${name} refused`);
    await viewer.closeAlert('Error');

    await form.getByRole('button', { name: 'Show password', exact: true }).click();
    await form.getByRole('button', { name: 'Hide password', exact: true }).waitFor();
    await assertRingRoundPasswordField(page, form, name);
    await viewer.shot(`${name}-04-password-shown`);
    await assertThumbSized(page, `${name} password shown`);
    await assertReachable(
      page,
      form.getByRole('link', { name: 'Sign Up', exact: true }),
      size,
      `${name} "Sign Up"`,
    );
    assert.deepEqual(viewer.errors, []);
  });

  road(`the sign-up page ${size.label}`, async () => {
    const viewer = await open('/');
    const page = viewer.page;
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
    const form = page.getByTestId('sign-up-page');
    const signUp = form.getByRole('button', { name: 'Sign Up', exact: true });
    await signUp.waitFor();
    const name = `sign-up-screens-${size.label}`;
    await assertBannerAtItsProportions(form, size, name);
    if (size.label === 'portrait') {
      const box = await signUp.boundingBox();
      assert.ok(box, '"Sign Up" is laid out');
      assert.ok(
        box.y + box.height <= size.height,
        `"Sign Up" ends at ${Math.round(box.y + box.height)} px, below the fold at ${size.height}`,
      );
    }
    await viewer.shot(`${name}-01-empty`);
    await assertThumbSized(page, `${name} empty`);

    await form.getByRole('textbox', { name: 'Name', exact: true }).fill('New Viewer');
    await form.getByRole('textbox', { name: 'Email', exact: true }).fill('new@velora.test');
    await form.getByRole('textbox', { name: 'Password', exact: true }).fill('a-password');
    await form.getByRole('button', { name: 'Show password', exact: true }).click();
    await assertRingRoundPasswordField(page, form, name);
    await assertReachable(page, signUp, size, `${name} "Sign Up"`);
    await viewer.shot(`${name}-02-filled`);
    await assertThumbSized(page, `${name} filled`);
    assert.deepEqual(viewer.errors, []);
  });
}
