import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A page of the web site shown inside the app: the platform's web view on phones, a frame in the
// browser. Scripts run without restriction; media on the page start only after a tap.

export interface WebPageProps {
  /** The address to load. It may carry a one-time sign-in token: never log it. */
  uri: string;
  /** The web site's address: pages of its origin load inside, any other address opens outside the app. */
  siteUrl: string;
  /** What the page is, for screen readers (the frame's title on web). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Implemented per platform in the .native and .web files. */
export declare function WebPage(props: WebPageProps): ReactElement;
