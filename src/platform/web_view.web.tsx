import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './web_view';

// The browser has no web view: a frame does its job. The site is served from an origin of its own,
// so its scripts cannot reach the app's storage (the stored sign-in lives there); the sandbox lets
// them run and post forms, and keeps the site's own origin, without which its session cookie does
// not reach its form posts; nothing more: no leaving the frame for the top page, no pop-ups. The
// app page's policy lets the frame load the site alone.
// Without an "allow" list the frame's media cannot start by themselves. The address holds the
// sign-in token, so no referrer leaves with it.
const SITE_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export function WebPage({ uri, accessibilityLabel, style, testID }: WebPageProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe
        src={uri}
        title={accessibilityLabel}
        sandbox={SITE_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
