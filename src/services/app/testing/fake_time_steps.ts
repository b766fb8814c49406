import { act } from '@testing-library/react-native';

// Stepping a screen test under fake timers while a real server answers in real time.

/** Real time, kept before a test fakes the clock: network replies arrive in real time. */
const realSetTimeout = setTimeout;

/** One step: a real pause for network replies, then 20 ms of fake time (a frame and its timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await jest.advanceTimersByTimeAsync(20);
  });
}

/** Steps until `check` passes, or fails for good after about `tries` steps. */
export async function until(check: () => void, tries: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
    await settle();
  }
}
