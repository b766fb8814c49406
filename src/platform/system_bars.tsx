import { setStatusBarHidden, StatusBar } from 'expo-status-bar';

import { setNavigationBarHidden } from './system_bars_navigation';

// The status bar and, on Android, the navigation bar. Browsers have neither: nothing shows.

/** Light status bar content over the app's dark pages. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}

/** Light status bar content, hidden while `hidden` (a full-screen page). */
export function PageStatusBar({ hidden }: { hidden: boolean }) {
  return <StatusBar style="light" hidden={hidden} />;
}

/** Shows or hides both system bars at once. */
export function setSystemBarsVisible(visible: boolean): void {
  setStatusBarHidden(!visible, 'fade');
  setNavigationBarHidden(!visible);
}
