import { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppSlider } from '@/platform/slider';
import type { VideoPlayer } from '@/platform/video';
import { H, MIN_TOUCH, W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';

export interface WM3u8PanelProps {
  /** None: the panel is an empty, transparent row. */
  player: VideoPlayer | undefined;
  /** A live stream has a full bar that cannot be moved and no play button. */
  isLiveStream: boolean;
  isPlaying: boolean;
  isPortrait: boolean;
  /** Called with the orientation the viewer is leaving. */
  onRotate: (isPortrait: boolean) => void;
  /** False while the page has faded the panel out: its controls take no keyboard focus then. */
  focusable?: boolean;
}

/** The position bar's state; positions in milliseconds. */
interface PositionBarState {
  positionMs: number;
  bufferedMs: number;
  durationMs: number;
  dragStartValue: number;
  seekValue: number;
  isDragging: boolean;
  /** Released after a drag: `seekValue` shows until the player has moved there. */
  awaitingSeek: boolean;
}

type PositionBarAction =
  | { type: 'progress'; positionMs: number; bufferedMs: number; durationMs: number }
  | { type: 'dragStart'; positionMs: number }
  | { type: 'drag'; value: number }
  | { type: 'dragEnd'; value: number };

const INITIAL: PositionBarState = {
  positionMs: 0,
  bufferedMs: 0,
  durationMs: 0,
  dragStartValue: 0,
  seekValue: 0,
  isDragging: false,
  awaitingSeek: false,
};

/**
 * Whether a reported position shows the player has reached the sought point. Forwards: it is no
 * longer below it. Backwards: positions from before the seek are at or above where the drag
 * began, so the first one below that is from after it.
 */
function hasReachedSeek(state: PositionBarState, positionMs: number): boolean {
  // The player was sent to the whole millisecond, so that is where it arrives.
  return state.seekValue >= state.dragStartValue
    ? positionMs >= Math.round(state.seekValue)
    : positionMs < state.dragStartValue;
}

function positionBarReducer(state: PositionBarState, action: PositionBarAction): PositionBarState {
  switch (action.type) {
    case 'progress': {
      const { positionMs, bufferedMs, durationMs } = action;
      const awaitingSeek = state.awaitingSeek && !hasReachedSeek(state, positionMs);
      return { ...state, positionMs, bufferedMs, durationMs, awaitingSeek };
    }
    case 'dragStart':
      return {
        ...state,
        dragStartValue: action.positionMs,
        seekValue: action.positionMs,
        isDragging: true,
        awaitingSeek: false,
      };
    case 'drag':
      return state.isDragging ? { ...state, seekValue: action.value } : state;
    case 'dragEnd':
      return { ...state, seekValue: action.value, isDragging: false, awaitingSeek: true };
  }
}

/** The bar's maximum: the duration, raised to 1 when below 1. */
function positionBarMaximum(durationMs: number): number {
  return durationMs < 1 ? 1 : durationMs;
}

/** The value the bar shows: the sought point while dragging and until the player is there. */
function positionBarValue(state: PositionBarState): number {
  const shown = state.isDragging || state.awaitingSeek ? state.seekValue : state.positionMs;
  return Math.min(Math.max(shown, 0), positionBarMaximum(state.durationMs));
}

const WHITE = AppTheme.colors.white;
const THUMB_INSET = 10;

/** The row's height: 60 design units, but never below a comfortable touch height (landscape scales it down). */
export function panelRowHeight(): number {
  return Math.max(H(60), MIN_TOUCH);
}

/** The player's control row: play and pause, position bar, full-screen button. */
export function WM3u8Panel({
  player,
  isLiveStream,
  isPlaying,
  isPortrait,
  onRotate,
  focusable = true,
}: WM3u8PanelProps) {
  const row = [styles.row, { height: panelRowHeight() }];
  if (!player) return <View style={row} testID="player-panel" />;
  return (
    <View style={[row, styles.shade]} testID="player-panel">
      {isLiveStream ? (
        <View style={{ width: W(16) }} />
      ) : (
        <PanelButton
          label={isPlaying ? 'Pause' : 'Play'}
          icon={isPlaying ? 'pause' : 'play'}
          focusable={focusable}
          onPress={() => (isPlaying ? player.pause() : player.start())}
        />
      )}
      {isLiveStream ? <LiveBar /> : <RecordingBar player={player} focusable={focusable} />}
      <PanelButton
        label={isPortrait ? 'Full screen' : 'Leave full screen'}
        icon={isPortrait ? 'expand' : 'compress'}
        focusable={focusable}
        onPress={() => onRotate(isPortrait)}
      />
    </View>
  );
}

/** An icon button of the row, at least a thumb wide; out of the keyboard's way while the panel is hidden. */
function PanelButton({
  label,
  icon,
  focusable,
  onPress,
}: {
  label: string;
  icon: 'pause' | 'play' | 'expand' | 'compress';
  focusable: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable={focusable}
      tabIndex={focusable ? undefined : -1}
      style={[styles.button, { width: Math.max(W(48), MIN_TOUCH) }]}
      onPress={onPress}
    >
      <FontAwesome5Icon name={icon} solid size={W(18)} color={WHITE} />
    </Pressable>
  );
}

function Track({ bufferedFraction }: { bufferedFraction: number }) {
  const percent = `${Math.min(Math.max(bufferedFraction, 0), 1) * 100}%` as const;
  return (
    <View style={styles.track} pointerEvents="none">
      <View style={[styles.buffered, { width: percent }]} testID="buffered-mark" />
    </View>
  );
}

/** A live stream: always full, and dragging it does nothing. */
function LiveBar() {
  return (
    <View style={styles.bar}>
      <Track bufferedFraction={1} />
      <AppSlider
        value={100}
        minimumValue={0}
        maximumValue={100}
        disabled
        minimumTrackTintColor={WHITE}
        maximumTrackTintColor={AppTheme.colors.transparent}
        thumbTintColor={WHITE}
        accessibilityLabel="Live"
        style={styles.slider}
      />
    </View>
  );
}

function RecordingBar({ player, focusable }: { player: VideoPlayer; focusable: boolean }) {
  const [state, dispatch] = useReducer(positionBarReducer, INITIAL);

  useEffect(() => {
    const read = (positionMs: number) =>
      dispatch({
        type: 'progress',
        positionMs,
        bufferedMs: player.bufferedPositionMs,
        durationMs: player.value.durationMs,
      });
    read(player.currentPositionMs);
    const stopPositions = player.addPositionListener(read);
    const stopValues = player.addValueListener(() => read(player.currentPositionMs));
    return () => {
      stopPositions();
      stopValues();
    };
  }, [player]);

  const maximum = positionBarMaximum(state.durationMs);
  return (
    <View style={styles.bar}>
      <Track bufferedFraction={state.bufferedMs / maximum} />
      <AppSlider
        value={positionBarValue(state)}
        minimumValue={0}
        maximumValue={maximum}
        minimumTrackTintColor={WHITE}
        maximumTrackTintColor={AppTheme.colors.transparent}
        thumbTintColor={WHITE}
        accessibilityLabel="Position"
        focusable={focusable ? undefined : false}
        style={styles.slider}
        onSlidingStart={() => dispatch({ type: 'dragStart', positionMs: player.currentPositionMs })}
        onValueChange={(value) => dispatch({ type: 'drag', value })}
        onSlidingComplete={(value) => {
          player.seekTo(Math.round(value));
          dispatch({ type: 'dragEnd', value });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Dark enough that the white controls read over a bright frame.
  shade: { backgroundColor: AppTheme.colors.black55 },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bar: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  track: {
    position: 'absolute',
    left: THUMB_INSET,
    right: THUMB_INSET,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: AppTheme.colors.white25,
  },
  buffered: { height: 3, borderRadius: 1.5, backgroundColor: AppTheme.colors.white55 },
  slider: { alignSelf: 'stretch', height: 40 },
});
