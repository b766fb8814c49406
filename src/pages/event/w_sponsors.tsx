import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import type { Sponsor } from '@/models/local/sponsor';
import { NetworkImage } from '@/platform/network_image';
import { usesNativeDriver } from '@/platform/platform_tag';
import { W } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';

/** How long each logo stays, and how long the slide to the next one takes. */
export const SPONSOR_SLIDE_EVERY_MS = 15_000;
export const SPONSOR_SLIDE_MS = 800;

/**
 * The sponsors' logos, one at a time, sliding on to the next every 15 s and starting over after the
 * last. The strip ends with a copy of the first logo, so the wrap slides forwards like every step.
 */
export function WSponsors({ sponsors }: { sponsors: readonly Sponsor[] }) {
  initDynamicSize();
  const width = W(110);
  const height = W(55);
  const [offset] = useState(() => new Animated.Value(0));
  // The logo on show, for the list it was counted in: a new list starts at its first logo.
  const [shown, setShown] = useState({ sponsors, index: 0 });
  const current = shown.sponsors === sponsors ? shown.index : 0;
  const index = useRef(0);
  const count = sponsors.length;

  useEffect(() => {
    index.current = 0;
    offset.setValue(0);
    if (count < 2) return undefined;
    let slide: Animated.CompositeAnimation | undefined;
    const timer = setInterval(() => {
      const next = index.current + 1;
      index.current = next % count;
      setShown({ sponsors, index: next % count });
      slide = Animated.timing(offset, {
        toValue: -next * width,
        duration: SPONSOR_SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: usesNativeDriver(),
      });
      slide.start(({ finished }) => {
        if (finished && next === count) offset.setValue(0);
      });
    }, SPONSOR_SLIDE_EVERY_MS);
    return () => {
      clearInterval(timer);
      slide?.stop();
    };
  }, [sponsors, count, offset, width]);

  if (count === 0) return null;
  const strip = count < 2 ? sponsors : [...sponsors, sponsors[0]];
  return (
    <View style={[styles.window, { width, height }]} testID="sponsors">
      <Animated.View style={[styles.strip, { transform: [{ translateX: offset }] }]}>
        {strip.map((sponsor, position) => {
          const shown = position === current;
          return (
            <View key={position} style={{ width, height }} aria-hidden={!shown}>
              <SponsorLogo sponsor={sponsor} width={width} height={height} />
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

function SponsorLogo({
  sponsor,
  width,
  height,
}: {
  sponsor: Sponsor | undefined;
  width: number;
  height: number;
}) {
  const name = sponsor?.name ?? '';
  return (
    <NetworkImage
      uri={sponsor?.logo ?? ''}
      accessibilityLabel={name === '' ? 'Sponsor' : `Sponsor ${name}`}
      style={{ width, height }}
      placeholder={<ActivityIndicator testID="logo-loading" size="small" color={AppTheme.colors.white} />}
      errorView={
        <View testID="logo-failed">
          <FontAwesome5Icon name="exclamation-circle" solid size={W(22)} color={AppTheme.colors.white80} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
});
