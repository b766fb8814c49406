/*
 * Draws one address in the platform's web view, filling its parent over a transparent background;
 * the caller's style comes last in the list, so it wins over both.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './web_view';

export function WebPage({ uri, accessibilityLabel, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.page, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
