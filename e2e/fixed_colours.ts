// Contrast failures the accessibility check lets pass: colour pairs the app's design fixes (its
// brand and status colours), each with the ratio axe measures and why it may not change. Any other
// contrast failure on a screen fails the road.
import type { FixedColours } from './axe';

export const FIXED_COLOURS: readonly FixedColours[] = [];
