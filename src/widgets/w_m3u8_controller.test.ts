/*
 * Checks the controller without rendering anything, using a scripted player passed in through the
 * constructor's factory. Tests attach a container first, as a component would, because initPlayer
 * ties its player to the container attached last. States given to report pass through the
 * controller's value listener and containerActions, and arrive in seen through onStateChanged.
 */
import type { VideoPlayer, VideoPlayerState, VideoValue } from '@/platform/video';

import { WM3u8Controller } from './w_m3u8_controller';
import { WM3u8State } from './w_m3u8_state';

/** A player that reports whatever value the test gives it. */
class ScriptedPlayer implements VideoPlayer {
  value: VideoValue = { state: 'idle', videoSize: undefined, durationMs: 0, muted: false };
  currentPositionMs = 0;
  bufferedPositionMs = 0;
  dataSource: [string, boolean] | undefined;
  calls: string[] = [];
  private listeners = new Set<(value: VideoValue) => void>();

  addValueListener(listener: (value: VideoValue) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  addPositionListener() {
    return () => {};
  }
  report(state: VideoPlayerState | undefined) {
    this.value = { ...this.value, state };
    // Loops over a copy, so a listener that is removed during the loop does not disturb it.
    for (const listener of [...this.listeners]) listener(this.value);
  }
  setDataSource(url: string, autoPlay: boolean) {
    this.dataSource = [url, autoPlay];
  }
  /**
   * These can stay empty because the controller itself only sets the data source, listens for
   * values, stops and releases.
   */
  start() {}
  pause() {}
  setMuted() {}
  seekTo() {}
  /**
   * Reports stopped while the listeners are still attached, so disposal also shows that this state
   * maps to no action and the page hears nothing.
   */
  stop() {
    this.calls.push('stop');
    this.report('stopped');
  }
  release() {
    this.calls.push('release');
    this.listeners.clear();
  }
}

/**
 * The factory runs once per initPlayer call, so players[0] is the first player created and
 * players[1] the second.
 */
function setUp() {
  const players: ScriptedPlayer[] = [];
  const controller = new WM3u8Controller(() => {
    const player = new ScriptedPlayer();
    players.push(player);
    return player;
  });
  const seen: WM3u8State[] = [];
  controller.onStateChanged = (state) => seen.push(state);
  return { controller, players, seen };
}

describe('WM3u8Controller', () => {
  it('turns each player state into the state the page sees, repeats included', () => {
    const { controller, players, seen } = setUp();
    controller.attachContainer();
    const player = controller.initPlayer('http://video/a.m3u8', controller.containerActions);
    expect(players[0]?.dataSource).toEqual(['http://video/a.m3u8', true]);
    expect(controller.player).toBe(player);

    const script: (VideoPlayerState | undefined)[] = [
      'idle',
      'initialized',
      'started',
      'asyncPreparing',
      'prepared',
      undefined,
      'paused',
      'started',
      'completed',
      'error',
      'end',
    ];
    for (const state of script) players[0]?.report(state);

    // Six of the eleven scripted states call an action. The other five, idle, asyncPreparing,
    // prepared, undefined and end, fall to the default case and add nothing.
    expect(seen).toEqual([
      WM3u8State.started,
      WM3u8State.started,
      WM3u8State.paused,
      WM3u8State.started,
      WM3u8State.completed,
      WM3u8State.error,
    ]);
  });

  it('tells the page of a state before it stores it and redraws', () => {
    const { controller, seen } = setUp();
    controller.attachContainer();
    const storedWhenPageHeard: (WM3u8State | undefined)[] = [];
    controller.onStateChanged = (state) => {
      seen.push(state);
      storedWhenPageHeard.push(controller.state);
    };
    const redraws: (WM3u8State | undefined)[] = [];
    controller.addListener(() => redraws.push(controller.state));

    controller.setState(WM3u8State.loading);
    controller.reload();

    expect(seen).toEqual([WM3u8State.loading, WM3u8State.loading]);
    // The page is called before the new state is stored, so it reads the previous one: undefined
    // on the first call, then the loading left by that call. Redraw listeners run after storing
    // and see the new state.
    expect(storedWhenPageHeard).toEqual([undefined, WM3u8State.loading]);
    expect(redraws).toEqual([WM3u8State.loading, WM3u8State.loading]);
  });

  it('a discarded player reports nothing more and stays the controller player', () => {
    const { controller, players, seen } = setUp();
    controller.attachContainer();
    const player = controller.initPlayer('http://video/a.m3u8', controller.containerActions);
    controller.disposePlayer(player);
    players[0]?.report('started');

    expect(players[0]?.calls).toEqual(['stop', 'release']);
    expect(seen).toEqual([]);
    // disposePlayer does not clear the stored player, so the page can still reach the last one.
    expect(controller.player).toBe(player);
  });

  it('a new container takes over: reload means it, and the old one leaving spares it', () => {
    const { controller, players, seen } = setUp();
    const detachOld = controller.attachContainer();
    controller.initPlayer('http://video/a.m3u8', controller.containerActions);
    controller.setState(WM3u8State.started);

    // The page placed a container for another address; the new one starts before the old leaves.
    const detachNew = controller.attachContainer();
    // Attaching clears the state, so the new container renders nothing until its own first frame,
    // even though the old one had reached started.
    expect(controller.state).toBeUndefined();
    // The first player is still tagged with the old container, so detaching that one disposes it.
    // The old container is no longer the current one, so reload keeps pointing at the new one.
    detachOld();
    expect(players[0]?.calls).toEqual(['stop', 'release']);

    controller.reload();
    expect(controller.state).toBe(WM3u8State.loading);

    controller.initPlayer('http://video/b.m3u8', controller.containerActions);
    detachNew();
    expect(players[1]?.calls).toEqual(['stop', 'release']);
    // The current container has now left and reload is empty, so this call adds no third entry to
    // seen.
    controller.reload();
    expect(seen).toEqual([WM3u8State.started, WM3u8State.loading]);
  });
});
