/**
 * Phones: the system scrolls a focused control into view by itself (screen readers and hardware
 * keyboards alike), so there is nothing to do.
 */
export function revealFocused(_target: unknown): void {}
