/**
 * Web: the browser scrolls a focused element into view only when none of it shows, so a card
 * peeking in at a row's edge would take the keyboard's focus while almost all of it lies off
 * screen. This scrolls every scrolling box around it just far enough to show it whole.
 */
export function revealFocused(target: unknown): void {
  if (target instanceof HTMLElement) target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
