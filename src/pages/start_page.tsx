import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/utils/app_config';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';

// The app's first screen until the home page is built, and the plain screen of pages still to come.
export function StartPage() {
  return <PlainPage testID="start-page" title="VELORA" subtitle="Live events, wherever you are" />;
}

/** A page that is still to come: its name on the app's background. */
export function ComingPage({ title, testID }: { title: string; testID?: string }) {
  return <PlainPage testID={testID} title={title} subtitle="Coming soon" />;
}

function PlainPage({ title, subtitle, testID }: { title: string; subtitle: string; testID?: string }) {
  const theme = AppConfig.I.theme;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID={testID}>
      <Text
        accessibilityRole="header"
        style={[mediumTextStyle(64, '#FFFFFF', { fontFamily: theme.assets.fontLeagueGothic }), styles.title]}
      >
        {title}
      </Text>
      <Text style={normalTextStyle(16, { color: '#9FB3C8' })}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { letterSpacing: 8, marginBottom: 8 },
});
