// Browsers have no navigation bar to hide.
export function setNavigationBarHidden(hidden: boolean): void {}
