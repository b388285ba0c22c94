/** How long to wait for a frame before going on without one: a hidden page paints none until shown. */
const NO_FRAME_MS = 500;

/**
 * Resolves once the frame being prepared has been painted: a task posted from a frame callback runs after
 * that frame. Without frames (Node, workers), on the next task; on a page that is not being painted (a
 * background tab, a minimised window), after `NO_FRAME_MS`.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame !== 'function') {
      nextTask();
      return;
    }
    const noFrame = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() => {
      clearTimeout(noFrame);
      nextTask();
    });
  });
}
