/**
 * Resolves after the next frame has been drawn: a frame callback runs
 * before that frame's paint, and a task queued from it runs after.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
