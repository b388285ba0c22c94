/**
 * Resolves once the frame being prepared has been painted: a task posted from a frame callback runs after
 * that frame. Without frames (Node, workers), on the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(nextTask);
    else nextTask();
  });
}
