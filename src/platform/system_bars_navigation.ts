// Only Android has a navigation bar that an app may hide.
export function setNavigationBarHidden(hidden: boolean): void {}
