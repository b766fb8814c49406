import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { VideoPlayer, VideoValue } from '@/platform/video';
import { useSelect } from '@/services/safety/use_select';
import { AppTheme } from '@/utils/app_theme';

import { FontAwesome5Icon } from './w_icon';
import type { WM3u8Controller } from './w_m3u8_controller';

/** A comfortable touch target in any orientation. */
export const UNMUTE_SIZE = 44;

const selectPlayer = (controller: WM3u8Controller) => controller.player;

/** The stream plays, but without sound. */
export function playsMuted(value: VideoValue | undefined): boolean {
  return value !== undefined && value.muted && value.state === 'started';
}

/** The player's value as it changes; none without a player. */
function usePlayerValue(player: VideoPlayer | undefined): VideoValue | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.addValueListener(onChange) : () => {}),
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.value);
}

/**
 * Over the video while the stream plays muted (a browser starts it so when the viewer has not
 * touched the page yet): the viewer's tap turns the sound on, which the browser allows only then.
 */
export function WM3u8Unmute({ controller }: { controller: WM3u8Controller }) {
  const player = useSelect(controller, selectPlayer);
  const value = usePlayerValue(player);
  if (!player || !playsMuted(value)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tap to unmute"
      onPress={() => player.setMuted(false)}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome5Icon name="volume-mute" solid size={20} color={AppTheme.colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: UNMUTE_SIZE,
    height: UNMUTE_SIZE,
    borderRadius: UNMUTE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.black55,
  },
  pressed: { backgroundColor: AppTheme.colors.black75 },
});
