import { StatusBar } from 'expo-status-bar';

/** Light status bar content over the app's dark pages (browsers have no status bar: nothing shows). */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
