// "After the first frame" for screens: the next animation frame, which the platform runs once the
// committed tree has been handed to the screen. Returns the cancel function.
export function afterNextFrame(job: () => void): () => void {
  const id = requestAnimationFrame(() => job());
  return () => cancelAnimationFrame(id);
}

/**
 * A task queued from the next animation frame: animation-frame callbacks run before a browser
 * paints that frame, so work that must not hold back the first paint waits one task more.
 * Returns the cancel function.
 */
export function afterNextPaint(job: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}
