import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppTheme } from '@/utils/app_theme';

import { openOutsideApp } from './open_url';
import type { WebPageProps } from './web_view';
import { webViewNavigation } from './web_view_navigation';

export function WebPage({ uri, siteUrl, accessibilityLabel, style, testID }: WebPageProps) {
  // Android asks only for the page itself and says nothing of frames.
  const shouldStartLoad = (request: { url: string; isTopFrame?: boolean }): boolean => {
    const decision = webViewNavigation(request.url, siteUrl, request.isTopFrame ?? true);
    if (decision === 'openOutside') void openOutsideApp(request.url);
    return decision === 'load';
  };
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      onShouldStartLoadWithRequest={shouldStartLoad}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.page, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.transparent },
});
