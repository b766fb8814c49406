import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { BaseStateful } from '@/services/safety/base_stateful';
import { WText } from '@/widgets/w_text';

import { SECOND_MS, TimerCountdown } from './w_timer_countdown';

export interface WTimerProps {
  /** The moment counted down to (the event's start). */
  target: Date;
  /** How often it ticks; each tick takes one second off. */
  interval?: number;
  style?: StyleProp<TextStyle>;
}

interface WTimerFields {
  text: string;
}

/** The countdown text of the upcoming event page, in capitals. */
export class WTimer extends BaseStateful<WTimerProps, WTimerFields> {
  private readonly _countdown = new TimerCountdown(this.props.target);
  private _timer: ReturnType<typeof setInterval> | undefined;
  override state: WTimerFields = { text: this._countdown.text };

  override afterFirstBuild(): void {
    this._timer = setInterval(this._onTick, this.props.interval ?? SECOND_MS);
  }

  override dispose(): void {
    this._stop();
  }

  private readonly _onTick = (): void => {
    if (this._countdown.tick()) this.setState({ text: this._countdown.text });
    else this._stop();
  };

  private _stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  protected build(): ReactNode {
    return (
      <WText accessibilityRole="timer" style={this.props.style}>
        {this.state.text}
      </WText>
    );
  }
}
