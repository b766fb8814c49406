import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/utils/app_config';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';

// Shown at "/" until the home page joins the route table.
export function StartPage() {
  const theme = AppConfig.I.theme;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID="start-page">
      <Text
        style={[mediumTextStyle(64, '#FFFFFF', { fontFamily: theme.assets.fontLeagueGothic }), styles.title]}
      >
        VELORA
      </Text>
      <Text style={normalTextStyle(16, { color: '#9FB3C8' })}>Live events, wherever you are</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { letterSpacing: 8, marginBottom: 8 },
});
