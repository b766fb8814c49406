/*
 * Creates the expo-video player for phones and draws its picture. The view looks behind the shared
 * player interface for the native player, and tells the wrapper when the first frame has been
 * drawn.
 */
import { VideoView } from 'expo-video';
import { View } from 'react-native';

import type { VideoPlayer, VideoPlayerViewProps } from './video';
import { ExpoVideoPlayer, PLAYER_VIEW } from './video_expo_player';

// Phones: the platform's own player decodes HLS and may start before its view is on screen.

export function createVideoPlayer(): VideoPlayer {
  return new ExpoVideoPlayer({ playsWithoutView: true });
}

export function VideoPlayerView({ player, style, accessibilityLabel }: VideoPlayerViewProps) {
  const expoPlayer = player instanceof ExpoVideoPlayer ? player : undefined;
  const native = expoPlayer?.native;
  // Without a native player to show, an empty view with the same style keeps the layout unchanged.
  if (!expoPlayer || !native) return <View style={style} />;
  return (
    <VideoView
      player={native}
      style={style}
      accessibilityLabel={accessibilityLabel}
      {...PLAYER_VIEW}
      onFirstFrameRender={() => expoPlayer.reportFirstFrame()}
    />
  );
}
