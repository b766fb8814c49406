// A page's smoothness: every animation frame's time (requestAnimationFrame) and every long task
// (PerformanceObserver "longtask"), recorded in the page, and the frames a stretch of it missed.
import { median } from './figures';

export interface LongTask {
  start: number;
  duration: number;
}

export interface PageRecord {
  frames: number[];
  longTasks: LongTask[];
}

/** In the page: starts recording frames and long tasks into `window.frameRecord`. */
export function recordFrames(): void {
  const record: PageRecord = { frames: [], longTasks: [] };
  (window as unknown as { frameRecord: PageRecord }).frameRecord = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  const tick = (time: number) => {
    record.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** In the page: everything recorded so far. */
export function readFrames(): PageRecord {
  return (window as unknown as { frameRecord: PageRecord }).frameRecord;
}

/**
 * In the page: what was recorded since the last call, which the page then forgets (a long run
 * would otherwise grow the very heap it measures), with the page time of the call.
 */
export function takeFrames(): PageRecord & { at: number } {
  const record = (window as unknown as { frameRecord: PageRecord }).frameRecord;
  const taken = { frames: record.frames, longTasks: record.longTasks, at: performance.now() };
  record.frames = [];
  record.longTasks = [];
  return taken;
}

export interface Stretch {
  frames: number;
  dropped: number;
  longTasks: number[];
}

/** A span of page time left out of a stretch (the benchmark's own work in the page). */
export interface Window {
  from: number;
  to: number;
}

const overlaps = (from: number, to: number, windows: readonly Window[]) =>
  windows.some((window) => from <= window.to && to >= window.from);

/**
 * Frames drawn and missed between two page times; a gap of n frame intervals misses n - 1.
 * Gaps and long tasks that touch one of `leftOut` are not counted.
 */
export function stretch(
  record: PageRecord,
  from: number,
  to: number,
  interval: number,
  leftOut: readonly Window[] = [],
): Stretch {
  const times = record.frames.filter((time) => time >= from && time <= to);
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const before = times[i - 1] ?? 0;
    const after = times[i] ?? 0;
    if (overlaps(before, after, leftOut)) continue;
    dropped += Math.max(0, Math.round((after - before) / interval) - 1);
  }
  const longTasks = record.longTasks
    .filter((task) => task.start + task.duration >= from && task.start <= to)
    .filter((task) => !overlaps(task.start, task.start + task.duration, leftOut))
    .map((task) => task.duration);
  return { frames: times.length, dropped, longTasks };
}

/** The frame interval of this display, from the gaps between the frames of a page at rest. */
export function frameInterval(record: PageRecord, from: number, to: number): number {
  const gaps = record.frames
    .filter((time) => time >= from && time <= to)
    .map((time, i, all) => time - (all[i - 1] ?? time))
    .slice(1);
  return median(gaps);
}
