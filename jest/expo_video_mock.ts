// expo-video without its native module: a passive player that records what it was asked to do and
// reports only what a test makes it emit, as the real one reports asynchronously.
import { createElement, useState } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The `never` parameter lets a handler with any payload type be stored here; `emit` casts it back
 * before calling.
 */
type Listener = (payload: never) => void;

export class MockVideoPlayer {
  source: unknown;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  muted = false;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  playCalls = 0;
  pauseCalls = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
    mockVideoPlayers.push(this);
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    // A Set per event keeps a function added twice for the same event only once, and a single
    // `remove()` then detaches it.
    const set = this._listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Listeners still attached, over all events. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this._listeners.values()) count += set.size;
    return count;
  }

  emit(event: string, payload?: unknown): void {
    // Iterates over a copy, so listeners may add or remove others while being called; one removed
    // midway still gets this event.
    for (const listener of [...(this._listeners.get(event) ?? [])])
      (listener as (p: unknown) => void)(payload);
  }

  // What a real player would report, one helper per event.
  emitStatus(status: MockVideoPlayer['status']): void {
    // The field is set before the event goes out, here and in the helpers below, so a listener
    // that reads the player sees the new value.
    this.status = status;
    this.emit('statusChange', { status, ...(status === 'error' ? { error: { message: 'failed' } } : {}) });
  }

  emitPlaying(isPlaying: boolean): void {
    this.playing = isPlaying;
    this.emit('playingChange', { isPlaying });
  }

  /** The sound turned off or on, by the player or by the web element behind it. */
  emitMuted(muted: boolean): void {
    this.muted = muted;
    this.emit('mutedChange', { muted });
  }

  /**
   * Buffering defaults to the playing position: `emitTime(12)` reports 12 for both, `emitTime(12,
   * 30)` reports 30 s buffered.
   */
  emitTime(currentTimeS: number, bufferedS = currentTimeS): void {
    this.currentTime = currentTimeS;
    this.bufferedPosition = bufferedS;
    this.emit('timeUpdate', {
      currentTime: currentTimeS,
      bufferedPosition: bufferedS,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
    });
  }

  emitSourceLoad(durationS: number, size = { width: 1280, height: 720 }): void {
    this.duration = durationS;
    this.videoTrack = { size };
    this.emit('sourceLoad', {
      videoSource: this.source,
      duration: durationS,
      availableVideoTracks: [{ size }],
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
  }

  play(): void {
    this.playCalls++;
  }

  pause(): void {
    this.pauseCalls++;
  }

  replace(source: unknown): void {
    this.source = source;
  }

  /**
   * Resolves without emitting `sourceLoad`; `duration` and `videoTrack` keep their old values
   * until a test calls `emitSourceLoad`.
   */
  async replaceAsync(source: unknown): Promise<void> {
    this.source = source;
  }

  release(): void {
    this.released = true;
    // Brings `listenerCount` to 0 even if no subscription was removed, so a test for leftover
    // listeners has to look before the release.
    this._listeners.clear();
  }
}

/** Every player created since the last `resetMockVideoPlayers`, oldest first. */
export const mockVideoPlayers: MockVideoPlayer[] = [];

export function resetMockVideoPlayers(): void {
  // Emptied in place, because importers hold this same array.
  mockVideoPlayers.length = 0;
}

export function lastMockVideoPlayer(): MockVideoPlayer {
  const player = mockVideoPlayers[mockVideoPlayers.length - 1];
  if (!player) throw new Error('no video player was created');
  return player;
}

export function createVideoPlayer(source: unknown): MockVideoPlayer {
  return new MockVideoPlayer(source);
}

export function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void): MockVideoPlayer {
  // The lazy initialiser keeps one player across re-renders: `setup` is not run again, and a
  // changed `source` argument is ignored.
  const [player] = useState(() => {
    const created = new MockVideoPlayer(source);
    setup?.(created);
    return created;
  });
  return player;
}

/** Draws nothing; carries the player so a test can see which one is on screen. */
export function VideoView(props: ViewProps & { player?: MockVideoPlayer }) {
  return createElement(View, { testID: 'video-view', style: props.style, player: props.player } as ViewProps);
}

export function isPictureInPictureSupported(): boolean {
  return false;
}
