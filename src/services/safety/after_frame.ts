// "After the first frame" for screens: the next animation frame, which the platform runs once the
// committed tree has been handed to the screen. Returns the cancel function.
export function afterNextFrame(job: () => void): () => void {
  const id = requestAnimationFrame(() => job());
  return () => cancelAnimationFrame(id);
}
