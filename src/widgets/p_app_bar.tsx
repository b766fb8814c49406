import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LightStatusBar } from '@/platform/system_bars';
import { AppTheme } from '@/utils/app_theme';

// Page frames: the surfaces the pages are drawn on.

/** The child on a transparent surface that fills the page. */
export function PMaterial({ children }: { children: ReactNode }) {
  return <View style={styles.material}>{children}</View>;
}

/** A dark page with a zero-height app bar: the status bar area is the bar's colour, with light content. */
export function PAppBarEmpty({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <LightStatusBar />
      <View style={[styles.appBar, { height: insets.top }]} />
      <PMaterial>
        <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          {children}
        </View>
      </PMaterial>
    </View>
  );
}

/** The child under a transparent status bar with light content, without an app bar. */
export function PAppBarTransparency({ children }: { children: ReactNode }) {
  return (
    <PMaterial>
      <LightStatusBar />
      {children}
    </PMaterial>
  );
}

const styles = StyleSheet.create({
  material: { flex: 1, backgroundColor: AppTheme.colors.transparent },
  page: { flex: 1, backgroundColor: AppTheme.colors.pageBackground },
  appBar: { backgroundColor: AppTheme.colors.appBarEmpty },
  body: { flex: 1 },
});
