import { createVideoPlayer, type VideoPlayer, type VideoPlayerState } from '@/platform/video';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

import { WM3u8State } from './w_m3u8_state';

/** What the player element reports, one action per kind of player state. */
export interface WM3u8Actions {
  onStarted: () => void;
  onPaused: () => void;
  onError: () => void;
  onCompleted: () => void;
}

/** The action that a player state calls; none for the states in between. */
export function actionForPlayerState(state: VideoPlayerState | undefined): keyof WM3u8Actions | undefined {
  switch (state) {
    case 'initialized':
    case 'started':
      return 'onStarted';
    case 'paused':
      return 'onPaused';
    case 'completed':
      return 'onCompleted';
    case 'error':
      return 'onError';
    default:
      return undefined;
  }
}

export type CreateVideoPlayer = () => VideoPlayer;

/**
 * The link between the event page and the video player: the page hears every state through
 * `onStateChanged`, the container gives it `reload`, and the player element publishes `player`.
 * One per page; each container placed for a stream address attaches to it in turn.
 */
export class WM3u8Controller extends ChangeNotifierSafety {
  /** Set by the page; hears every state before the container redraws. */
  onStateChanged: (state: WM3u8State) => void = () => {};
  /** Set by the container: back to loading, which opens a new player if the old one had ended. */
  reload: () => void = () => {};

  private _state: WM3u8State | undefined;
  private _player: VideoPlayer | undefined;
  /** Which container the state belongs to: a new one replaces the old before the old has gone. */
  private _container = 0;
  private _playerContainer = 0;

  constructor(private readonly _createPlayer: CreateVideoPlayer = createVideoPlayer) {
    super();
  }

  /** The container's state; none until its first frame. */
  get state(): WM3u8State | undefined {
    return this._state;
  }

  /** The last player created, also after it was discarded. */
  get player(): VideoPlayer | undefined {
    return this._player;
  }

  /** The actions a container hands its player element: each sets the matching state. */
  readonly containerActions: WM3u8Actions = {
    onStarted: () => this.setState(WM3u8State.started),
    onPaused: () => this.setState(WM3u8State.paused),
    onError: () => this.setState(WM3u8State.error),
    onCompleted: () => this.setState(WM3u8State.completed),
  };

  setState(state: WM3u8State): void {
    // The page may change the event state inside this call, before the container redraws.
    this.onStateChanged(state);
    this._state = state;
    this.notifyListeners();
  }

  /**
   * A container starts: it has no state until its first frame, and `reload` now means it.
   * Returns what the container calls when it goes away.
   */
  attachContainer(): () => void {
    const container = ++this._container;
    this._state = undefined;
    this.reload = () => {
      if (container === this._container) this.setState(WM3u8State.loading);
    };
    return () => {
      if (this._player && this._playerContainer === container) this.disposePlayer(this._player);
      if (container === this._container) this.reload = () => {};
    };
  }

  /** Creates a player for the address, playing by itself, that reports its states to `actions`. */
  initPlayer(url: string, actions: WM3u8Actions): VideoPlayer {
    const player = this._createPlayer();
    player.setDataSource(url, true);
    player.addValueListener((value) => {
      const action = actionForPlayerState(value.state);
      if (action) actions[action]();
    });
    this._player = player;
    this._playerContainer = this._container;
    this.notifyListeners();
    return player;
  }

  /** Stops and discards a player; no state of it reaches anyone afterwards. */
  disposePlayer(player: VideoPlayer): void {
    player.stop();
    player.release();
  }
}
