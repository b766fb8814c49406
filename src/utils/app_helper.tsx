import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type TextInput,
} from 'react-native';

import { setPreferredOrientations } from '@/platform/orientation';
import { H, W } from '@/services/app/dynamic_size';
import { ContextScope, type AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { windowMetrics } from '@/services/safety/window_size';
import { AppLog } from './app_log';

/** The focus of one text field: the form hands it to the field and moves focus with `nextFocus`. */
export class FocusNode {
  private _input: TextInput | null = null;

  /** Give this to the field's `ref`. */
  readonly attach = (input: TextInput | null): void => {
    this._input = input;
  };

  get hasFocus(): boolean {
    return this._input?.isFocused() ?? false;
  }

  requestFocus(): void {
    this._input?.focus();
  }

  unfocus(): void {
    this._input?.blur();
  }

  /**
   * Takes the focus away and empties the field, for a field that held a secret (a card) and is
   * about to go: on web the last focused field stays reachable from the page otherwise.
   */
  clearAndUnfocus(): void {
    this._input?.blur();
    this._input?.clear();
  }
}

/** What the content of a bottom sheet can do with its sheet. */
export interface BottomSheetContext<T> {
  /** The context of the screen that opened the sheet (its page notifiers included). */
  readonly appContext: AppContext | undefined;
  /** Closes the sheet; the show yields `result`. */
  close(result?: T): void;
}

/** Spread `scrollProps` onto the sheet's scroll view, so that dragging the sheet and scrolling share one gesture. */
export interface SheetScrollController {
  readonly scrollProps: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
}

export type SheetBuilder<T> = (
  sheet: BottomSheetContext<T>,
  scrollController: SheetScrollController,
) => ReactNode;

/** The design-height gap the sheet leaves above itself when it opens. */
const SHEET_TOP_GAP = 100;
const SHEET_CORNER_RADIUS = 30;
const SHEET_OPEN_MS = 250;
const SHEET_CLOSE_MS = 250;

interface SheetRequest {
  readonly id: number;
  readonly context: AppContext | undefined;
  readonly builder: SheetBuilder<unknown>;
  readonly resolve: (result: unknown) => void;
  /** Closed: its result is given, and it slides away; its backdrop takes taps until it is gone. */
  readonly closing: boolean;
}

/** The open sheets, drawn by the one SheetHost of the screen tree. */
class SheetStore {
  private _sheets: readonly SheetRequest[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly SheetRequest[] => this._sheets;

  open<T>(context: AppContext | undefined, builder: SheetBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const request: SheetRequest = {
        id: this._nextId++,
        context,
        builder: builder as SheetBuilder<unknown>,
        resolve: (result) => resolve(result as T | undefined),
        closing: false,
      };
      this._sheets = [...this._sheets, request];
      this._notify();
      this._closeWithPage(request);
    });
  }

  /**
   * A sheet belongs to the page it was opened from: when that page leaves the navigator (the
   * browser's Back, say), the sheet closes as if dismissed, so nothing in it acts for a page that
   * is no longer shown.
   */
  private _closeWithPage(request: SheetRequest): void {
    const routeKey = request.context?.routeKey;
    const navigator = request.context?.navigator;
    if (routeKey === undefined || navigator?.isReady !== true) return;
    // Waits as long as the page lives, so it holds the sheet's id only, not what the sheet showed.
    const { id } = request;
    void navigator.whenRemoved(routeKey).then(() => this.close(id, undefined));
  }

  /** The screen tree is gone: every open sheet yields nothing and goes at once. */
  dismissAll(): void {
    for (const sheet of this._sheets) this.close(sheet.id, undefined);
    this._sheets = [];
    this._notify();
  }

  /** Hands back the sheet's result; the sheet then slides away and is removed (`remove`). */
  close(id: number, result: unknown): void {
    const request = this._sheets.find((sheet) => sheet.id === id && !sheet.closing);
    if (!request) return;
    this._sheets = this._sheets.map((sheet) => (sheet === request ? { ...sheet, closing: true } : sheet));
    this._notify();
    request.resolve(result);
  }

  /** The closed sheet has slid away: it and its backdrop go. */
  remove(id: number): void {
    if (!this._sheets.some((sheet) => sheet.id === id)) return;
    this._sheets = this._sheets.filter((sheet) => sheet.id !== id);
    this._notify();
  }

  private _notify(): void {
    this._listeners.forEach((listener) => listener());
  }
}

const sheets = new SheetStore();

/** Screen helpers: focus moves, orientation locks, the scrollable bottom sheet, in-app web pages. */
export class AppHelper {
  /** Moves input focus from one form field to the next. */
  static nextFocus(context: AppContext | undefined, current: FocusNode, next: FocusNode): void {
    current.unfocus();
    next.requestFocus();
  }

  /** Portrait up and down, landscape left and right. */
  static enableRotation(): Promise<void> {
    return setPreferredOrientations('all');
  }

  /** Portrait up and down. */
  static portraitModeOnly(): Promise<void> {
    return setPreferredOrientations('portrait');
  }

  /** Landscape left and right. */
  static landscapeModeOnly(): Promise<void> {
    return setPreferredOrientations('landscape');
  }

  /**
   * Opens a draggable sheet over the screen; yields what its content closes it with (none when
   * the viewer dismisses it). Errors inside the sheet close it and are not passed on.
   */
  static showScrollableBottomSheet<T>(
    context: AppContext | undefined,
    builder: SheetBuilder<T>,
  ): Promise<T | undefined> {
    return sheets.open(context, builder);
  }

  /**
   * Opens a page of the service's web site inside the app, full screen over the current page, with
   * the viewer signed in; `url` is the site's path ("events", "events/7"). Completes once the page
   * is open, not when it closes.
   */
  static async launchURL(context: AppContext | undefined, url: string): Promise<void> {
    webPages.open(context, url);
  }
}

/** One in-app web page opened by `launchURL`. */
export interface WebPageRequest {
  readonly id: number;
  readonly context: AppContext | undefined;
  /** The site's path to open. */
  readonly url: string;
}

/** The open in-app web pages, drawn by the web page host above the pages. */
class WebPageStore {
  private _pages: readonly WebPageRequest[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly WebPageRequest[] => this._pages;

  open(context: AppContext | undefined, url: string): void {
    this._pages = [...this._pages, { id: this._nextId++, context, url }];
    this._notify();
  }

  close(id: number): void {
    if (!this._pages.some((page) => page.id === id)) return;
    this._pages = this._pages.filter((page) => page.id !== id);
    this._notify();
  }

  closeAll(): void {
    if (this._pages.length === 0) return;
    this._pages = [];
    this._notify();
  }

  private _notify(): void {
    this._listeners.forEach((listener) => listener());
  }
}

export const webPages = new WebPageStore();

/** Draws the open bottom sheets; placed once, inside the navigator. */
export function SheetHost() {
  const open = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot, sheets.getSnapshot);
  useEffect(() => () => sheets.dismissAll(), []);
  return (
    <>
      {open.map((request) => (
        <BottomSheet key={request.id} request={request} />
      ))}
    </>
  );
}

/** The sheet's heights, as fractions of the screen: it opens below a 100-unit gap and shrinks to half that. */
export function sheetExtents(screenHeight: number): { initial: number; min: number; max: number } {
  const initial = screenHeight - H(SHEET_TOP_GAP);
  return { initial, min: initial / 2, max: screenHeight };
}

const useNativeDriver = Platform.OS !== 'web';

interface Gesture {
  startHeight: number;
  current: number;
  scrollTop: number;
}

/** One open sheet: slides up, then follows vertical drags between its smallest size and the full screen. */
class BottomSheet extends BaseStateful<{ request: SheetRequest }> {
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

  private readonly _close = (result?: unknown): void => sheets.close(this.props.request.id, result);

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
    this._opening = Animated.timing(this._slide, { toValue: 0, duration: SHEET_OPEN_MS, useNativeDriver });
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
        useNativeDriver,
      }),
      Animated.timing(this._dim, { toValue: 0, duration: SHEET_CLOSE_MS, useNativeDriver }),
    ]);
    this._closing.start(() => sheets.remove(id));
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
        statusBarTranslucent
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
              testID="bottom-sheet"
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
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { overflow: 'hidden', backgroundColor: 'transparent' },
});
