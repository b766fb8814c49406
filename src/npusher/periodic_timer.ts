/** A repeating timer that its owner, or its own tick, can cancel. */
export interface PeriodicTimer {
  readonly isActive: boolean;
  cancel(): void;
}

/** Calls `tick` every `periodMs`, the first time one period after the start. Ticks do not wait for each other. */
export function startPeriodicTimer(periodMs: number, tick: (timer: PeriodicTimer) => void): PeriodicTimer {
  let handle: ReturnType<typeof setInterval> | undefined;
  const timer: PeriodicTimer = {
    get isActive() {
      return handle !== undefined;
    },
    cancel() {
      if (handle === undefined) return;
      clearInterval(handle);
      handle = undefined;
    },
  };
  handle = setInterval(() => tick(timer), periodMs);
  return timer;
}
