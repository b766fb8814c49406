import { Component, type ReactNode } from 'react';

import type { ScreenMetrics } from '@/services/app/dynamic_size';
import { ScreenContext, type AppContext } from '@/services/app/services_context';
import { AppConfig } from '@/utils/app_config';
import type { AppTheme } from '@/utils/app_theme';

import { initDynamicSize, onWindowChange, sameMetrics, windowMetrics } from './window_size';

/**
 * Base of the stateless views: every draw stores the theme and updates the size scaler before
 * `build`, and a change of the window draws the view again so its sizes follow.
 */
export abstract class BaseStateless<P = object> extends Component<P> {
  static override contextType = ScreenContext;
  /** The screen context React hands this component (typed; React keeps `context` untyped). */
  get screenContext(): AppContext | undefined {
    return this.context as AppContext | undefined;
  }

  appTheme: AppTheme = AppConfig.I.theme;
  private _builtWith: ScreenMetrics | undefined;
  private _stopWindowWatch: (() => void) | undefined;

  initDependencies(context: AppContext | undefined): void {
    this.appTheme = context?.appTheme ?? AppConfig.I.theme;
  }

  protected abstract build(context: AppContext | undefined): ReactNode;

  override render(): ReactNode {
    this.initDependencies(this.screenContext);
    this._builtWith = initDynamicSize();
    return this.build(this.screenContext);
  }

  override componentDidMount(): void {
    this._stopWindowWatch = onWindowChange(() => {
      if (!sameMetrics(this._builtWith, windowMetrics())) this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this._stopWindowWatch?.();
  }
}
