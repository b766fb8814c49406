import { Component, type ReactNode } from 'react';

import type { ScreenMetrics } from '@/services/app/dynamic_size';
import { ScreenContext, type AppContext } from '@/services/app/services_context';
import { AppConfig } from '@/utils/app_config';
import type { AppTheme } from '@/utils/app_theme';
import type { ChangeNotifier } from '@/utils/change_notifier';

import { afterNextFrame } from './after_frame';
import type { FrameScheduler } from './frame_gate';
import { useFrameSelect, useSelect } from './use_select';
import { initDynamicSize, onWindowChange, sameMetrics, windowMetrics } from './window_size';

/**
 * Base of every screen that keeps state. The lifecycle, in the terms our screens use:
 * - `initState()` once, when the screen is first built (before its first `build`; no setState here);
 * - `build(context)` for every draw, after `initDependencies(context)` and the size scaler's update;
 * - `afterFirstBuild(context)` exactly once, after the first frame;
 * - `dispose()` when the screen leaves the tree; `setState` after that is ignored.
 * Subclasses that override a lifecycle step call the base's first (`super.initDependencies(context)`).
 */
export abstract class BaseStateful<P = object, S = object> extends Component<P, S> {
  static override contextType = ScreenContext;
  /** The screen context React hands this component (typed; React keeps `context` untyped). */
  get screenContext(): AppContext | undefined {
    return this.context as AppContext | undefined;
  }

  appTheme: AppTheme = AppConfig.I.theme;
  private _initialized = false;
  private _mounted = false;
  private _disposed = false;
  private _builtWith: ScreenMetrics | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  private _stopWindowWatch: (() => void) | undefined;

  /** What this screen finds around itself; the app root must be above it. */
  get appContext(): AppContext {
    if (!this.screenContext) throw new Error(`${this.constructor.name} was drawn outside the app root`);
    return this.screenContext;
  }

  /** True from the first commit until the screen leaves the tree. */
  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  initState(): void {}

  /** Finds the services the screen uses, without listening to them. */
  initDependencies(context: AppContext): void {
    this.appTheme = context.appTheme;
  }

  protected abstract build(context: AppContext): ReactNode;

  afterFirstBuild(context: AppContext): void {}

  dispose(): void {}

  override setState<K extends keyof S>(
    state: ((prevState: Readonly<S>, props: Readonly<P>) => Pick<S, K> | S | null) | Pick<S, K> | S | null,
    callback?: () => void,
  ): void {
    // Late results of asynchronous work never touch a screen that is gone.
    if (this._disposed) return;
    super.setState(state, callback);
  }

  override render(): ReactNode {
    const context = this.appContext;
    if (!this._initialized) {
      this._initialized = true;
      this.initState();
    }
    this.initDependencies(context);
    this._builtWith = initDynamicSize();
    return this.build(context);
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._cancelFirstFrame = afterNextFrame(() => {
      this._cancelFirstFrame = undefined;
      if (this.mounted) this.afterFirstBuild(this.appContext);
    });
    this._stopWindowWatch = onWindowChange(() => {
      if (this.mounted && !sameMetrics(this._builtWith, windowMetrics())) this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this._disposed = true;
    this._cancelFirstFrame?.();
    this._stopWindowWatch?.();
    this.dispose();
  }
}

interface SelectorProps<N extends ChangeNotifier, V> {
  notifier: N;
  select: (notifier: N) => V;
  equals?: (a: V, b: V) => boolean;
  children: (value: V) => ReactNode;
}

/** useSelect for class components: redraws its children only when the selected value changes. */
export function Selector<N extends ChangeNotifier, V>({
  notifier,
  select,
  equals,
  children,
}: SelectorProps<N, V>) {
  const value = useSelect(notifier, select, equals);
  return <>{children(value)}</>;
}

/** Selector for a field that changes in bursts: redraws at most once per frame, with the latest value. */
export function FrameSelector<N extends ChangeNotifier, V>({
  notifier,
  select,
  equals,
  frames,
  children,
}: SelectorProps<N, V> & {
  /** The frames to wait for; the platform's animation frames unless a test gives its own. */
  frames?: FrameScheduler;
}) {
  const value = useFrameSelect(notifier, select, equals, frames);
  return <>{children(value)}</>;
}
