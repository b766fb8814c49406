/*
 * Checks stretch and frameInterval on evenly spaced frames with chosen steps removed, so that the
 * expected counts can be worked out by hand.
 */
import { frameInterval, stretch, type PageRecord } from './frames';

const INTERVAL = 16.7;
/** Frames every interval from 0 to 20 intervals, less the ones at the given steps. */
function framesWithout(missing: number[]): number[] {
  const frames: number[] = [];
  for (let step = 0; step <= 20; step++) if (!missing.includes(step)) frames.push(step * INTERVAL);
  return frames;
}

describe('stretch', () => {
  it('counts the frames a gap missed, within the bounds only', () => {
    const record: PageRecord = { frames: framesWithout([3, 4, 10]), longTasks: [] };
    // Of 21 steps 18 remain. The gap from step 2 to 5 misses two frames, the one from 9 to 11
    // misses one.
    expect(stretch(record, 0, 20 * INTERVAL, INTERVAL)).toMatchObject({ frames: 18, dropped: 3 });
    // From step 5 on, only the frame missed at step 10.
    expect(stretch(record, 5 * INTERVAL, 20 * INTERVAL, INTERVAL)).toMatchObject({ dropped: 1 });
  });

  it('leaves out the gaps and long tasks that touch a window, and keeps the rest', () => {
    const record: PageRecord = {
      frames: framesWithout([3, 4, 10]),
      longTasks: [
        { start: 2.5 * INTERVAL, duration: 2 * INTERVAL },
        { start: 9.5 * INTERVAL, duration: 60 },
      ],
    };
    // The window touches the gap from step 2 to 5 and the task from 2.5 to 4.5, so both drop out.
    const part = stretch(record, 0, 20 * INTERVAL, INTERVAL, [{ from: 3 * INTERVAL, to: 3.5 * INTERVAL }]);
    expect(part).toMatchObject({ dropped: 1, longTasks: [60] });
  });

  it('reads the frame interval from the gaps of a page at rest', () => {
    const record: PageRecord = { frames: framesWithout([7]), longTasks: [] };
    // One double gap among eighteen single ones does not move the median.
    expect(frameInterval(record, 0, 20 * INTERVAL)).toBeCloseTo(INTERVAL);
  });
});
