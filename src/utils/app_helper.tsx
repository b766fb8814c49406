import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, TextInput } from 'react-native';

import { setPreferredOrientations } from '@/platform/orientation';
import { H } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';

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

/** How a sheet is announced: a screen reader says `label` as the dialog's name. */
export interface SheetOptions {
  readonly label?: string;
}

/** One open sheet as its store keeps it; widgets/w_bottom_sheet draws it. */
export interface SheetRequest {
  readonly id: number;
  readonly context: AppContext | undefined;
  readonly label: string | undefined;
  readonly builder: SheetBuilder<unknown>;
  readonly resolve: (result: unknown) => void;
  /** Closed: its result is given, and it slides away; its backdrop takes taps until it is gone. */
  readonly closing: boolean;
}

/** Open layers in the order they opened, which their host in the screen tree reads as a store. */
class LayerStore<T extends { readonly id: number }> {
  protected _items: readonly T[] = [];
  protected _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly T[] => this._items;

  protected _set(items: readonly T[]): void {
    this._items = items;
    this._listeners.forEach((listener) => listener());
  }

  /** Takes the layer out; nothing happens when it is already gone. */
  protected _drop(id: number): void {
    if (this._items.some((item) => item.id === id)) this._set(this._items.filter((item) => item.id !== id));
  }
}

/** The open sheets, drawn by the one sheet host of the screen tree (`SheetHost`). */
class SheetStore extends LayerStore<SheetRequest> {
  open<T>(
    context: AppContext | undefined,
    builder: SheetBuilder<T>,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const request: SheetRequest = {
        id: this._nextId++,
        context,
        label: options.label,
        builder: builder as SheetBuilder<unknown>,
        resolve: (result) => resolve(result as T | undefined),
        closing: false,
      };
      this._set([...this._items, request]);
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
    for (const sheet of this._items) this.close(sheet.id, undefined);
    this._set([]);
  }

  /** Hands back the sheet's result; the sheet then slides away and is removed (`remove`). */
  close(id: number, result: unknown): void {
    const request = this._items.find((sheet) => sheet.id === id && !sheet.closing);
    if (!request) return;
    this._set(this._items.map((sheet) => (sheet === request ? { ...sheet, closing: true } : sheet)));
    request.resolve(result);
  }

  /** The closed sheet has slid away: it and its backdrop go. */
  remove(id: number): void {
    this._drop(id);
  }
}

/** The app's open bottom sheets. */
export const bottomSheets = new SheetStore();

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
    options?: SheetOptions,
  ): Promise<T | undefined> {
    return bottomSheets.open(context, builder, options);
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
class WebPageStore extends LayerStore<WebPageRequest> {
  open(context: AppContext | undefined, url: string): void {
    this._set([...this._items, { id: this._nextId++, context, url }]);
  }

  close(id: number): void {
    this._drop(id);
  }

  closeAll(): void {
    if (this._items.length > 0) this._set([]);
  }
}

export const webPages = new WebPageStore();

/** The sheet's heights, as fractions of the screen: it opens below a 100-unit gap and shrinks to half that. */
export function sheetExtents(screenHeight: number): { initial: number; min: number; max: number } {
  const initial = screenHeight - H(SHEET_TOP_GAP);
  return { initial, min: initial / 2, max: screenHeight };
}
