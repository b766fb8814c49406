import { VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { AppLog } from '@/utils/app_log';

import { playlistProbe } from './hls_playlist';
import type { VideoPlayer, VideoPlayerViewProps } from './video';
import { ExpoVideoPlayer, PLAYER_VIEW } from './video_expo_player';

// The web build: expo-video draws a <video> element, which plays HLS natively in Chromium. The
// element only loads and plays once it is mounted, so the view starts it and reads the picture's
// size from it (the web player has no video tracks). The element waits for ever on a live stream
// that has stopped, so the player watches the playlist through such stalls.

export function createVideoPlayer(): VideoPlayer {
  return new ExpoVideoPlayer({ playsWithoutView: false, stallProbe: playlistProbe() });
}

/** The <video> element behind the view's handle, if the handle has one. */
function videoElementOf(handle: unknown): HTMLVideoElement | undefined {
  if (typeof handle !== 'object' || handle === null || !('nativeRef' in handle)) return undefined;
  const ref = handle.nativeRef;
  if (typeof ref !== 'object' || ref === null || !('current' in ref)) return undefined;
  return ref.current instanceof HTMLVideoElement ? ref.current : undefined;
}

/**
 * Browsers refuse sound before the viewer has interacted with the site; then the stream starts
 * muted rather than not at all.
 */
function playWithSoundOrMuted(video: HTMLVideoElement): void {
  video
    .play()
    .catch((error: unknown) => {
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
      video.muted = true;
      return video.play();
    })
    .catch((error: unknown) => {
      // A stream that cannot play reports it through the element's error event.
      AppLog.d('video did not start', error);
    });
}

export function VideoPlayerView({ player, style, accessibilityLabel }: VideoPlayerViewProps) {
  const handle = useRef<VideoView>(null);
  const expoPlayer = player instanceof ExpoVideoPlayer ? player : undefined;
  const native = expoPlayer?.native;

  useEffect(() => {
    // Runs after expo-video's own effect has handed the element to the player.
    const video = videoElementOf(handle.current);
    if (!expoPlayer || !video) return undefined;
    const onSize = () => expoPlayer.reportVideoSize({ width: video.videoWidth, height: video.videoHeight });
    video.addEventListener('loadedmetadata', onSize);
    video.addEventListener('resize', onSize);
    if (video.readyState >= 1) onSize();
    if (expoPlayer.takeAutoPlay()) playWithSoundOrMuted(video);
    return () => {
      video.removeEventListener('loadedmetadata', onSize);
      video.removeEventListener('resize', onSize);
    };
  }, [expoPlayer, native]);

  useEffect(() => {
    // expo-video does not hand a label on to its element.
    const video = videoElementOf(handle.current);
    if (!video) return;
    if (accessibilityLabel) video.setAttribute('aria-label', accessibilityLabel);
    else video.removeAttribute('aria-label');
  }, [accessibilityLabel, native]);

  if (!native) return <View style={style} />;
  return <VideoView ref={handle} player={native} style={style} {...PLAYER_VIEW} playsInline />;
}
