// Contrast failures the accessibility check lets pass: colour pairs the app's design fixes (its
// brand and status colours), each with the ratio axe measures and why it may not change. Any other
// contrast failure on a screen fails the road.
import type { FixedColours } from './axe';

export const FIXED_COLOURS: readonly FixedColours[] = [
  {
    element: 'the label of the "Sign in with Google" button on the sign-in page',
    foreground: '#ffffff',
    background: '#db4437',
    ratio: 4.29,
    fixedBy: 'The "Sign in with Google" button (Google\'s red), calling the Google action.',
  },
];
