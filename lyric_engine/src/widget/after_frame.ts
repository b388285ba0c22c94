import { FrameTicker } from '../../../toolkit/ticker.ts';

/** Runs `callback` once, on the next animation frame; the answer drops it if it has not run yet. */
export function afterFrame(callback: () => void): () => void {
  const ticker = new FrameTicker(() => {
    ticker.dispose();
    callback();
  });
  ticker.start();
  return () => ticker.dispose();
}
