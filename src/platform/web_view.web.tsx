import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './web_view';

// The browser has no web view: a frame of the same origin's site does its job. Without an "allow"
// list the frame's media cannot start by themselves, and no sandbox keeps its scripts and cookies
// working. The address holds the sign-in token, so no referrer leaves with it.
export function WebPage({ uri, accessibilityLabel, style, testID }: WebPageProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe src={uri} title={accessibilityLabel} referrerPolicy="no-referrer" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
