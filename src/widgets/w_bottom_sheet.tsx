import { Component, createRef, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { takeFocus } from '@/platform/focus';
import { usesNativeDriver } from '@/platform/platform_tag';
import { W } from '@/services/app/dynamic_size';
import { ContextScope } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { windowMetrics } from '@/services/safety/window_size';
import {
  bottomSheets,
  sheetExtents,
  type BottomSheetContext,
  type SheetRequest,
  type SheetScrollController,
} from '@/utils/app_helper';
import { AppLog } from '@/utils/app_log';
import { AppTheme } from '@/utils/app_theme';

// The bottom sheets that AppHelper.showScrollableBottomSheet opens, drawn over the pages.

const SHEET_CORNER_RADIUS = 30;
const SHEET_OPEN_MS = 250;
const SHEET_CLOSE_MS = 250;

/** Draws the open bottom sheets; placed once, inside the navigator. */
export function SheetHost() {
  const open = useSyncExternalStore(
    bottomSheets.subscribe,
    bottomSheets.getSnapshot,
    bottomSheets.getSnapshot,
  );
  useEffect(() => () => bottomSheets.dismissAll(), []);
  return (
    <>
      {open.map((request) => (
        <BottomSheet key={request.id} request={request} />
      ))}
    </>
  );
}

interface Gesture {
  startHeight: number;
  current: number;
  scrollTop: number;
}

/**
 * One open sheet: slides up, then follows vertical drags between its smallest size and the full
 * screen. It is a dialog named by its request's label; the focus moves into it once it shows (the
 * dialog gives it back to the opener when it goes).
 */
class BottomSheet extends BaseStateful<{ request: SheetRequest }> {
  private readonly _panel = createRef<View>();
  private _extents = sheetExtents(windowMetrics().height);
  private readonly _gesture: Gesture = {
    startHeight: this._extents.initial,
    current: this._extents.initial,
    scrollTop: 0,
  };
  private readonly _height = new Animated.Value(this._extents.initial);
  private readonly _slide = new Animated.Value(windowMetrics().height);
  private readonly _dim = new Animated.Value(1);
  private _opening: Animated.CompositeAnimation | undefined;
  private _closing: Animated.CompositeAnimation | undefined;

  private readonly _close = (result?: unknown): void => bottomSheets.close(this.props.request.id, result);

  private readonly _sheet: BottomSheetContext<unknown> = {
    appContext: this.props.request.context,
    close: this._close,
  };

  private readonly _scroll: SheetScrollController = {
    scrollProps: {
      onScroll: (event) => {
        this._gesture.scrollTop = event.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 16,
    },
  };

  private readonly _responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, state) => this._shouldDrag(state),
    onPanResponderGrant: () => {
      this._gesture.startHeight = this._gesture.current;
    },
    onPanResponderMove: (_event, state) => this._resize(this._gesture.startHeight - state.dy),
    onPanResponderRelease: (_event, state) => {
      const { min } = this._extents;
      // Dragged well below its smallest size, or flung down from there: the viewer closes it.
      if (this._gesture.current < min * 0.8 || (this._gesture.current <= min && state.vy > 1.5))
        this._close();
      else this._resize(this._gesture.current);
    },
    onPanResponderTerminationRequest: () => false,
  });

  override afterFirstBuild(): void {
    // Closed before its first frame (its page went at once): it only slides away.
    if (this.props.request.closing) {
      this._slideAway();
      return;
    }
    this._opening = Animated.timing(this._slide, {
      toValue: 0,
      duration: SHEET_OPEN_MS,
      useNativeDriver: usesNativeDriver(),
    });
    this._opening.start();
  }

  override componentDidUpdate(previous: Readonly<{ request: SheetRequest }>): void {
    if (this.props.request.closing && !previous.request.closing) this._slideAway();
  }

  override dispose(): void {
    this._opening?.stop();
    this._closing?.stop();
  }

  /**
   * Out of sight downwards, the backdrop fading; removed only then. Until then the backdrop takes
   * every tap, so the second tap of a quick double tap cannot land on the page underneath.
   */
  private _slideAway(): void {
    if (this._closing) return;
    // The focused field is in the sheet: let it go while it is still on the page. On web a field
    // removed with the focus is never told, and the page keeps it, and what was typed, reachable.
    Keyboard.dismiss();
    this._opening?.stop();
    const { id } = this.props.request;
    this._closing = Animated.parallel([
      Animated.timing(this._slide, {
        toValue: windowMetrics().height,
        duration: SHEET_CLOSE_MS,
        useNativeDriver: usesNativeDriver(),
      }),
      Animated.timing(this._dim, {
        toValue: 0,
        duration: SHEET_CLOSE_MS,
        useNativeDriver: usesNativeDriver(),
      }),
    ]);
    this._closing.start(() => bottomSheets.remove(id));
  }

  private _shouldDrag(state: PanResponderGestureState): boolean {
    if (Math.abs(state.dy) < 6 || Math.abs(state.dy) < Math.abs(state.dx)) return false;
    // Down drags the sheet while its content is scrolled to the top; up grows it to the full screen.
    return state.dy > 0 ? this._gesture.scrollTop <= 0 : this._gesture.current < this._extents.max;
  }

  private _resize(next: number): void {
    this._gesture.current = Math.min(Math.max(next, 0), this._extents.max);
    this._height.setValue(Math.max(this._gesture.current, this._extents.min));
  }

  protected build(): ReactNode {
    const { width, height } = windowMetrics();
    this._extents = sheetExtents(height);
    const landscape = width > height;
    const radius = W(SHEET_CORNER_RADIUS);
    const { request } = this.props;
    const content = (
      <SheetBoundary onError={() => this._close()}>
        <SheetContent build={() => request.builder(this._sheet, this._scroll)} />
      </SheetBoundary>
    );
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={() => this._close()}
        onShow={() => takeFocus(this._panel.current)}
        statusBarTranslucent
        aria-label={request.label}
      >
        <View style={styles.root}>
          <Animated.View pointerEvents="none" style={[styles.dim, { opacity: this._dim }]} />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => this._close()}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          {/* The slide runs on the native driver, which cannot move a height: two views, one each. */}
          <Animated.View
            style={{ transform: [{ translateY: this._slide }] }}
            pointerEvents={request.closing ? 'none' : 'auto'}
          >
            <Animated.View
              ref={this._panel}
              testID="bottom-sheet"
              tabIndex={-1}
              {...this._responder.panHandlers}
              style={[
                styles.sheet,
                {
                  height: this._height,
                  width: landscape ? width / 2 : width,
                  borderTopLeftRadius: radius,
                  borderTopRightRadius: radius,
                },
              ]}
            >
              {request.context ? <ContextScope value={request.context}>{content}</ContextScope> : content}
            </Animated.View>
          </Animated.View>
        </View>
      </Modal>
    );
  }
}

/** Runs the sheet's builder inside the guarded zone below. */
function SheetContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** The sheet's guarded zone: a failing content closes the sheet instead of the app. */
class SheetBoundary extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    AppLog.d('bottom sheet content failed', error);
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.colors.black54,
  },
  // Focused as a whole when it opens, not a control: no focus ring round the sheet.
  sheet: { overflow: 'hidden', backgroundColor: AppTheme.colors.transparent, outlineWidth: 0 },
});
