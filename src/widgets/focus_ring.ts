/**
 * Marks a field's box for the web page's style sheet, which draws the keyboard focus ring round the
 * whole box while the text inside it has the focus (instead of the browser's ring round the bare
 * text box), so that the ring holds what belongs to the field: a password eye, emoji buttons.
 */
export const FOCUS_RING = { focusRing: 'field' } as const;
