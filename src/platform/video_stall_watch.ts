import type { MediaPlaylistInfo, PlaylistProbe } from './hls_playlist';

// A live stream whose talent stops sending freezes the web player: the picture stays, the element
// neither pauses nor fails, and it waits for segments that never come. This watch tells that
// apart from a passing stall by asking for the playlist itself: once the position has stood still
// for a few target durations, a playlist that fails, or that has stopped growing, ends the stream.

/** Stalls shorter than this many target durations are left to the player. */
export const STALL_TARGET_DURATIONS = 3;
/** Until the playlist has told its own, the usual target duration of a live stream. */
export const DEFAULT_TARGET_DURATION_MS = 2_000;
/** How often the position is looked at. */
export const STALL_CHECK_MS = 1_000;

export interface StallWatchOptions {
  url: string;
  probe: PlaylistProbe;
  /** The player's current position in milliseconds. */
  position: () => number;
  /** Called once when the stream has stopped for good. */
  onStopped: () => void;
}

export class StallWatch {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _targetDurationMs = DEFAULT_TARGET_DURATION_MS;
  private _lastPosition = 0;
  private _lastProgressAt = 0;
  /** The playlist's end when it was last asked for during this stall, and when that was. */
  private _seen: { end: number; at: number } | undefined;
  private _probing = false;
  /** Bumped by every start and stop, so an answer to an older probe is dropped. */
  private _round = 0;
  private _stopped = false;

  constructor(private readonly _options: StallWatchOptions) {
    // The target duration is known from the first answer on, before any stall.
    void this._ask(this._round, false);
  }

  /** The stream plays (again): the position should move from now on. */
  start(): void {
    if (this._stopped || this._timer !== undefined) return;
    this._round++;
    this._resetStall(Date.now());
    this._timer = setInterval(() => this._check(), STALL_CHECK_MS);
  }

  /** Paused, ended or gone: a position standing still means nothing now. */
  pause(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
    this._round++;
  }

  /** For good: nothing is reported after this. */
  stop(): void {
    this.pause();
    this._stopped = true;
  }

  private _resetStall(now: number): void {
    this._lastPosition = this._options.position();
    this._lastProgressAt = now;
    this._seen = undefined;
  }

  private _check(): void {
    const now = Date.now();
    if (this._options.position() !== this._lastPosition) {
      this._resetStall(now);
      return;
    }
    if (this._probing) return;
    const stalledFor = now - this._lastProgressAt;
    if (stalledFor < STALL_TARGET_DURATIONS * this._targetDurationMs) return;
    // While the playlist grows the stream goes on: ask again a target duration later.
    if (this._seen && now - this._seen.at < this._targetDurationMs) return;
    void this._ask(this._round, true);
  }

  private async _ask(round: number, stalled: boolean): Promise<void> {
    this._probing = true;
    let info: MediaPlaylistInfo | undefined;
    try {
      info = await this._options.probe(this._options.url);
    } finally {
      this._probing = false;
    }
    if (info) this._targetDurationMs = info.targetDurationMs;
    if (!stalled || round !== this._round || this._stopped) return;
    if (info === undefined) {
      this._end();
      return;
    }
    // A recording's playlist never grows; its stalls are the player's to sort out.
    if (info.ended) return;
    const seen = this._seen;
    if (seen && info.end <= seen.end) {
      this._end();
      return;
    }
    this._seen = { end: info.end, at: Date.now() };
  }

  private _end(): void {
    this.stop();
    this._options.onStopped();
  }
}
