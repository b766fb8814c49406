import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import { useSelect } from '@/services/safety/use_select';
import { initDynamicSize } from '@/services/safety/window_size';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import { shownViewerCount } from './event_page_values';
import type { EventProvider } from './event_provider';

/** Design height of the top bar; the page's other layers start below it. */
export const TOP_BAR_HEIGHT = 56;

/** A bundled picture as the image view takes it (the web bundler may hand out a plain URI). */
export function pictureOf(path: string): ImageSourcePropType | undefined {
  // React Native's Image takes a module number or an object with a `uri`, not a bare string, so a
  // string is wrapped and other results, undefined included, pass through as they are.
  const source = imageSource(path);
  return typeof source === 'string' ? { uri: source } : source;
}

interface TopBarProps {
  provider: EventProvider;
  isMuxLive: boolean;
  /** The chooser of recorded parts, shown in place of the badge while the stream is not live. */
  assetDropdown: ReactElement;
  onBack: () => void;
}

const selectViewers = (provider: EventProvider) => shownViewerCount(provider);

/**
 * Portrait: back, then at the right the "LIVE" badge or the chooser of recorded parts, and the
 * viewer count. The page puts it first, so that "Back" is the first stop of the keyboard.
 */
export function EventPageTopBar({ provider, isMuxLive, assetDropdown, onBack }: TopBarProps) {
  initDynamicSize();
  const viewers = useSelect(provider, selectViewers);
  return (
    <View style={[styles.bar, { height: H(TOP_BAR_HEIGHT), paddingHorizontal: W(8) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={[styles.back, { width: Math.max(W(44), MIN_TOUCH), height: Math.max(W(44), MIN_TOUCH) }]}
      >
        {/* A dark disc under the white chevron: it reads over a bright frame. */}
        <View style={[styles.backdrop, { width: W(36), height: W(36), borderRadius: W(18) }]}>
          <FontAwesome5Icon name="chevron-left" solid size={W(18)} color={AppTheme.colors.white} />
        </View>
      </Pressable>
      <View style={styles.fill} />
      {isMuxLive ? (
        <View style={[styles.live, { paddingHorizontal: W(10), height: H(26), borderRadius: H(4) }]}>
          <WText preset="bold" size={SP(13)} color={AppTheme.colors.white} accessibilityLabel="Live now">
            LIVE
          </WText>
        </View>
      ) : (
        assetDropdown
      )}
      <View
        style={[
          styles.viewers,
          { marginLeft: W(8), height: H(26), paddingHorizontal: W(8), borderRadius: H(13) },
        ]}
        accessible
        accessibilityRole="text"
        accessibilityLabel={`${viewers} watching`}
      >
        <Image
          source={pictureOf(AppConfig.I.theme.assets.icEye)}
          resizeMode="contain"
          style={{ width: W(20), height: W(20), marginRight: W(6) }}
        />
        <WText preset="bold" size={SP(14)} color={AppTheme.colors.white} testID="viewer-count">
          {viewers}
        </WText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 2 },
  back: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.colors.black55 },
  fill: { flex: 1 },
  live: { backgroundColor: AppTheme.colors.liveBadge, alignItems: 'center', justifyContent: 'center' },
  // The count on a dark pill, like the badge beside it, so that it reads over a bright frame.
  viewers: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppTheme.colors.black55 },
});
