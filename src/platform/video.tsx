import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The HLS video player: phones decode HLS natively, the web build plays it in the browser's video
// element. The player reports its progress as a value with one of the states below; the screens
// turn those into their own states.
// This file is .tsx like its platform files: the bundler takes a plain .ts over a .web.tsx.

/** The player's own states, in the order a stream usually goes through them. */
export type VideoPlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

export interface VideoSize {
  width: number;
  height: number;
}

/** What the player reports on every change. */
export interface VideoValue {
  /** None until the player has said anything. */
  readonly state: VideoPlayerState | undefined;
  /** Known once the video has been decoded. */
  readonly videoSize: VideoSize | undefined;
  /** Length of the stream in milliseconds; 0 while unknown or for a live stream. */
  readonly durationMs: number;
  /** The sound is off: a browser lets a stream start by itself only without sound. */
  readonly muted: boolean;
}

export type Unsubscribe = () => void;

export interface VideoPlayer {
  readonly value: VideoValue;
  readonly currentPositionMs: number;
  readonly bufferedPositionMs: number;
  /** Called on every change of `value`. */
  addValueListener(listener: (value: VideoValue) => void): Unsubscribe;
  /** Called with the current position a few times a second while there is a stream. */
  addPositionListener(listener: (positionMs: number) => void): Unsubscribe;
  /** Opens the address; returns at once, progress arrives as value changes. */
  setDataSource(url: string, autoPlay: boolean): void;
  start(): void;
  pause(): void;
  /** Turns the sound off or on; on web turning it on must come from the viewer's own tap. */
  setMuted(muted: boolean): void;
  seekTo(positionMs: number): void;
  stop(): void;
  /** Frees the player; it notifies no listener afterwards. */
  release(): void;
}

export interface VideoPlayerViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the picture (the event's name). */
  accessibilityLabel?: string;
}

/** A fresh player in the idle state (implemented per platform in the .native and .web files). */
export declare function createVideoPlayer(): VideoPlayer;

/** The picture of a player, centred and scaled to fit, keeping the video's aspect ratio. */
export declare const VideoPlayerView: ComponentType<VideoPlayerViewProps>;
