import {
  createVideoPlayer as createExpoVideoPlayer,
  type SourceLoadEventPayload,
  type TimeUpdateEventPayload,
  type VideoPlayer as ExpoVideoPlayerObject,
  type VideoPlayerStatus,
} from 'expo-video';

import type { PlaylistProbe } from './hls_playlist';
import type { Unsubscribe, VideoPlayer, VideoPlayerState, VideoSize, VideoValue } from './video';
import { StallWatch } from './video_stall_watch';

// One player over expo-video, shared by the phone and web adapters. expo-video speaks of a status
// (idle, loading, readyToPlay, error), a playing flag and an end event; the screens expect the
// player states of the video interface, so this class keeps one and reports every change of it.

/** How often position updates arrive, in seconds. */
const POSITION_INTERVAL_S = 0.25;

export interface ExpoVideoPlayerOptions {
  /**
   * Phones start playing as soon as the address is set. The web player only plays once its video
   * element is mounted, so there the view starts it.
   */
  playsWithoutView: boolean;
  /**
   * Where the player itself never gives up on a live stream that stopped (the web element), the
   * playlist is asked for while the picture stands still, and a stream that has stopped is an error.
   */
  stallProbe?: PlaylistProbe;
}

const IDLE: VideoValue = { state: 'idle', videoSize: undefined, durationMs: 0, muted: false };

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

export class ExpoVideoPlayer implements VideoPlayer {
  private _native: ExpoVideoPlayerObject | undefined;
  private _value: VideoValue = IDLE;
  private readonly _valueListeners = new Set<(value: VideoValue) => void>();
  private readonly _positionListeners = new Set<(positionMs: number) => void>();
  private _subscriptions: { remove(): void }[] = [];
  /** The playing flag as last reported, apart from the state: it may come before the stream opened. */
  private _isPlaying = false;
  /** The stream has been ready to play at least once. */
  private _hasOpened = false;
  private _autoPlayPending = false;
  private _released = false;
  private _positionMs = 0;
  private _bufferedMs = 0;
  private _stallWatch: StallWatch | undefined;

  constructor(private readonly _options: ExpoVideoPlayerOptions) {}

  /** The expo-video player behind this one, once an address is set; for the views. */
  get native(): ExpoVideoPlayerObject | undefined {
    return this._released ? undefined : this._native;
  }

  get value(): VideoValue {
    return this._value;
  }

  get currentPositionMs(): number {
    if (this._native && !this._released) this._positionMs = finiteMs(this._native.currentTime);
    return this._positionMs;
  }

  get bufferedPositionMs(): number {
    return this._bufferedMs;
  }

  addValueListener(listener: (value: VideoValue) => void): Unsubscribe {
    if (this._released) return () => {};
    this._valueListeners.add(listener);
    return () => this._valueListeners.delete(listener);
  }

  addPositionListener(listener: (positionMs: number) => void): Unsubscribe {
    if (this._released) return () => {};
    this._positionListeners.add(listener);
    return () => this._positionListeners.delete(listener);
  }

  setDataSource(url: string, autoPlay: boolean): void {
    if (this._released) return;
    const source = { uri: url, contentType: 'hls' as const };
    if (this._native) {
      this._native.replaceAsync(source).catch(() => this._setState('error'));
    } else {
      try {
        this._native = createExpoVideoPlayer(source);
      } catch {
        this._setState('error');
        return;
      }
      this._listen(this._native);
    }
    this._watchStalls(url);
    this._autoPlayPending = autoPlay;
    if (autoPlay && this._options.playsWithoutView) this._play();
  }

  /** True once, when the address was set to play by itself and nobody has started it yet. */
  takeAutoPlay(): boolean {
    const pending = this._autoPlayPending && !this._released;
    this._autoPlayPending = false;
    return pending;
  }

  start(): void {
    this._autoPlayPending = false;
    this._play();
  }

  pause(): void {
    if (this._released) return;
    this._native?.pause();
  }

  setMuted(muted: boolean): void {
    if (this._released || !this._native) return;
    // The change comes back as an event, also when the element itself was muted.
    this._native.muted = muted;
  }

  seekTo(positionMs: number): void {
    if (this._released || !this._native) return;
    this._native.currentTime = Math.max(0, positionMs) / 1000;
  }

  stop(): void {
    if (this._released) return;
    this._native?.pause();
    this._setState('stopped');
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._stallWatch?.stop();
    this._stallWatch = undefined;
    this._valueListeners.clear();
    this._positionListeners.clear();
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this._value = { ...this._value, state: 'end' };
    const native = this._native;
    if (!native) return;
    try {
      // The web player keeps its position timer running until the interval is cleared.
      native.timeUpdateEventInterval = 0;
      native.pause();
      native.release();
    } catch {
      // Already freed on the native side: nothing left to stop.
    }
  }

  /** The decoded picture's size, from whichever source the platform has. */
  reportVideoSize(size: VideoSize | undefined): void {
    if (this._released || !size || !(size.width > 0) || !(size.height > 0)) return;
    const known = this._value.videoSize;
    if (known && known.width === size.width && known.height === size.height) return;
    this._update({ videoSize: { width: size.width, height: size.height } });
  }

  /** The first frame is on screen: if no track told us the size yet, ask the player's video track. */
  reportFirstFrame(): void {
    this.reportVideoSize(this.native?.videoTrack?.size);
  }

  private _play(): void {
    if (this._released || !this._native) return;
    try {
      this._native.play();
    } catch {
      this._setState('error');
    }
  }

  private _listen(native: ExpoVideoPlayerObject): void {
    native.timeUpdateEventInterval = POSITION_INTERVAL_S;
    this._subscriptions = [
      native.addListener('statusChange', ({ status }) => this._onStatus(status)),
      native.addListener('playingChange', ({ isPlaying }) => this._onPlaying(isPlaying)),
      native.addListener('playToEnd', () => this._setState('completed')),
      native.addListener('timeUpdate', (payload) => this._onTimeUpdate(payload)),
      native.addListener('sourceLoad', (payload) => this._onSourceLoad(payload)),
      native.addListener('videoTrackChange', ({ videoTrack }) => this.reportVideoSize(videoTrack?.size)),
      native.addListener('mutedChange', ({ muted }) => this._onMuted(muted)),
    ];
    this._onMuted(native.muted);
  }

  private _onStatus(status: VideoPlayerStatus): void {
    switch (status) {
      case 'loading':
        // A stall in the middle of a stream is not a state change for the screens.
        if (!this._hasOpened) this._setState('asyncPreparing');
        return;
      case 'readyToPlay':
        if (this._hasOpened) return;
        this._hasOpened = true;
        // Opened: either it already plays, or it is about to start by itself.
        this._setState(this._isPlaying ? 'started' : 'initialized');
        return;
      case 'error':
        this._setState('error');
        return;
      case 'idle':
        return;
    }
  }

  private _onPlaying(isPlaying: boolean): void {
    this._isPlaying = isPlaying;
    // The web element says "playing" as soon as it is asked to, before anything loaded: wait for
    // the stream to open, which then reports started.
    if (!this._hasOpened) return;
    const state = this._value.state;
    if (!isPlaying && (state === 'completed' || state === 'error' || state === 'stopped')) return;
    this._setState(isPlaying ? 'started' : 'paused');
  }

  private _onMuted(muted: boolean): void {
    if (muted !== this._value.muted) this._update({ muted });
  }

  private _onTimeUpdate(payload: TimeUpdateEventPayload): void {
    this._positionMs = finiteMs(payload.currentTime);
    this._bufferedMs = finiteMs(payload.bufferedPosition);
    // The web player has no load event that carries the duration; it shows up here.
    const durationMs = this._native ? finiteMs(this._native.duration) : 0;
    if (durationMs !== this._value.durationMs) this._update({ durationMs });
    for (const listener of [...this._positionListeners]) listener(this._positionMs);
  }

  private _onSourceLoad(payload: SourceLoadEventPayload): void {
    const durationMs = finiteMs(payload.duration);
    if (durationMs !== this._value.durationMs) this._update({ durationMs });
    this.reportVideoSize(payload.availableVideoTracks[0]?.size);
  }

  private _watchStalls(url: string): void {
    const probe = this._options.stallProbe;
    if (!probe) return;
    this._stallWatch?.stop();
    this._stallWatch = new StallWatch({
      url,
      probe,
      position: () => this.currentPositionMs,
      onStopped: () => this._setState('error'),
    });
  }

  private _setState(state: VideoPlayerState): void {
    if (this._released) return;
    if (state === 'started') this._stallWatch?.start();
    else this._stallWatch?.pause();
    this._update({ state });
  }

  private _update(change: Partial<VideoValue>): void {
    this._value = { ...this._value, ...change };
    for (const listener of [...this._valueListeners]) listener(this._value);
  }
}

/** How both platforms draw the player: the whole picture inside its frame, with the app's own controls. */
export const PLAYER_VIEW = { contentFit: 'contain', nativeControls: false } as const;
