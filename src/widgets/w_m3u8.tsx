import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VideoPlayerView, type VideoPlayer, type VideoValue } from '@/platform/video';
import { SP } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';

import type { WM3u8Actions, WM3u8Controller } from './w_m3u8_controller';
import { WM3u8State } from './w_m3u8_state';
import { WText } from './w_text';

export const IDLE_TEXT = "THE STREAM IS NOT LIVE YET OR IT IS IDLE.\nWHEN IT'S LIVE YOU'LL SEE IT HERE";

export type WM3u8Orientation = 'portrait' | 'landscape';

export interface WM3u8ContainerProps {
  /** The stream address; the page keys the container by it, so one container plays one address. */
  url: string;
  /** Fixed for the container's life. */
  controller: WM3u8Controller;
  /** Not used for playing. */
  orientation?: WM3u8Orientation;
  /** What a screen reader calls the picture (the event's name). */
  label?: string;
}

/**
 * The player for one stream address: the picture, a loading view over it, or the idle text in its
 * place once the stream has failed or ended. The state itself lives in the controller.
 */
export class WM3u8Container extends Component<WM3u8ContainerProps> {
  private readonly _detach: () => void;
  private _firstFrame: ReturnType<typeof requestAnimationFrame> | undefined;

  constructor(props: WM3u8ContainerProps) {
    super(props);
    this._detach = props.controller.attachContainer();
  }

  override componentDidMount(): void {
    this.props.controller.addListener(this._rebuild);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = undefined;
      this.props.controller.setState(WM3u8State.loading);
    });
  }

  override componentWillUnmount(): void {
    if (this._firstFrame !== undefined) cancelAnimationFrame(this._firstFrame);
    this.props.controller.removeListener(this._rebuild);
    this._detach();
  }

  private readonly _rebuild = (): void => {
    this.forceUpdate();
  };

  override render(): ReactNode {
    const { controller, url, label } = this.props;
    const state = controller.state;
    if (state === undefined) return null;
    const ended = state === WM3u8State.error || state === WM3u8State.completed;
    return (
      <View style={styles.fill}>
        {ended ? null : (
          <WM3u8 url={url} label={label} controller={controller} {...controller.containerActions} />
        )}
        {state === WM3u8State.loading ? this._loadingView() : null}
        {ended ? this._idleText() : null}
      </View>
    );
  }

  private _loadingView(): ReactNode {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre, styles.dim]}>
        <ActivityIndicator size="large" color={AppTheme.colors.white} accessibilityLabel="Loading stream" />
      </View>
    );
  }

  private _idleText(): ReactNode {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <WText
          preset="bold"
          size={SP(16)}
          color={AppTheme.colors.white}
          style={styles.idleText}
          accessibilityRole="text"
        >
          {IDLE_TEXT}
        </WText>
      </View>
    );
  }
}

export interface WM3u8Props extends WM3u8Actions {
  url: string;
  /** What a screen reader calls the picture. */
  label?: string;
  controller: WM3u8Controller;
}

/** Owns one player: creates and opens it after the first frame, stops and discards it on leaving. */
export function WM3u8({ url, label, controller, onStarted, onPaused, onError, onCompleted }: WM3u8Props) {
  const [player, setPlayer] = useState<VideoPlayer | undefined>(undefined);
  const [value, setValue] = useState<VideoValue | undefined>(undefined);
  // The player reports to the latest actions without being re-created when they change.
  const actions = useRef<WM3u8Actions>({ onStarted, onPaused, onError, onCompleted });
  useEffect(() => {
    actions.current = { onStarted, onPaused, onError, onCompleted };
  }, [onStarted, onPaused, onError, onCompleted]);

  useEffect(() => {
    const created = controller.initPlayer(url, {
      onStarted: () => actions.current.onStarted(),
      onPaused: () => actions.current.onPaused(),
      onError: () => actions.current.onError(),
      onCompleted: () => actions.current.onCompleted(),
    });
    const stopListening = created.addValueListener(setValue);
    setPlayer(created);
    setValue(created.value);
    return () => {
      stopListening();
      controller.disposePlayer(created);
    };
  }, [controller, url]);

  const hasPicture = value?.state !== undefined && value.videoSize !== undefined;
  return (
    <View style={styles.fill}>
      {/* Mounted from the start: the web player only loads once its element is on the page. */}
      {player ? <VideoPlayerView player={player} style={styles.picture} accessibilityLabel={label} /> : null}
      {hasPicture ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color={AppTheme.colors.white} accessibilityLabel="Loading video" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: AppTheme.colors.black45 },
  idleText: { textAlign: 'center', paddingHorizontal: 24 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
