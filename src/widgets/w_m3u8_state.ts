/** The states of the video player that the event page sees. */
export enum WM3u8State {
  loading = 'loading',
  started = 'started',
  paused = 'paused',
  completed = 'completed',
  error = 'error',
}

/** The text form of a state, as "WM3u8State.started". */
export function wm3u8StateText(state: WM3u8State): string {
  return `WM3u8State.${state}`;
}
