import { afterNextFrame } from './after_frame';

// Redraws at most once per frame: a busy notifier (a chat burst) would otherwise redraw its
// observers once per change, many times within one frame that shows only the last of them.

/** Runs a job once, before the next frame is drawn; returns the cancel function. */
export type FrameScheduler = (job: () => void) => () => void;

/** The platform's animation frames: browsers and phones both have requestAnimationFrame. */
export const animationFrames: FrameScheduler = afterNextFrame;

/**
 * Passes changes on to `redraw`, at most one per frame. The first change after a quiet frame goes
 * through at once, so a quiet chat is not made slower; the changes after it within the same frame
 * are passed on once, in the next frame, which then opens another window of one frame.
 */
export class FrameGate {
  private _cancelFrame: (() => void) | undefined;
  private _pending = false;

  constructor(
    private readonly _redraw: () => void,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  /** A change happened. */
  readonly notify = (): void => {
    if (this._cancelFrame !== undefined) {
      this._pending = true;
      return;
    }
    this._openWindow();
    this._redraw();
  };

  /** Drops a pending redraw; the gate is idle afterwards. */
  cancel(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    this._pending = false;
  }

  private _openWindow(): void {
    this._cancelFrame = this._frames(this._onFrame);
  }

  private readonly _onFrame = (): void => {
    this._cancelFrame = undefined;
    if (!this._pending) return;
    this._pending = false;
    this._openWindow();
    this._redraw();
  };
}
