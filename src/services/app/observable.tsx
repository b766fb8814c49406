import { Component, type ReactNode } from 'react';

import { afterNextFrame } from '@/services/safety/after_frame';

import { ScreenContext, type AppContext } from './services_context';
import { TimerProvider, type Observer } from './timer_provider';

export interface WObservableProps {
  children?: ReactNode;
  /** Every tick of the app clock (ms since the epoch; none before the first tick). */
  onUpdate?: (state: number | undefined) => void;
}

/**
 * Follows the app's one-second clock while it is on screen, without a timer of its own: attached
 * after the next frame (with one call at once), detached when removed. Draws exactly its child.
 */
export class WObservable extends Component<WObservableProps> implements Observer<number | undefined> {
  static override contextType = ScreenContext;
  clock: TimerProvider | undefined;
  private _cancelAttach: (() => void) | undefined;

  update(state: number | undefined): void {
    this.props.onUpdate?.(state);
  }

  override componentDidMount(): void {
    this._cancelAttach = afterNextFrame(() => {
      this._cancelAttach = undefined;
      this.clock = (this.context as AppContext | undefined)?.find(TimerProvider);
      this._attach();
    });
  }

  override componentWillUnmount(): void {
    this._cancelAttach?.();
    this._detach();
  }

  override render(): ReactNode {
    return this.props.children;
  }

  private _attach(): void {
    if (!this.clock) return;
    this.clock.observers.push(this);
    this.update(this.clock.state);
  }

  private _detach(): void {
    this.clock?.removeObserver(this);
  }
}
