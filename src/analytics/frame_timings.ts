import { FrameTicker } from '../../toolkit/ticker.ts';

/** One drawn frame: when its vsync started and when its raster finished, in microseconds. */
export interface FrameTiming {
  readonly vsyncStartUs: number;
  readonly rasterFinishUs: number;
}

export type TimingsCallback = (timings: readonly FrameTiming[]) => void;

/** Frames are handed on in batches, about this often, as the toolkit reports them. */
const TIMINGS_REPORT_MS = 1000;

/**
 * Reports the page's frames: each animation frame's span from the previous one, on the frame loop the
 * painters' tickers share (one animation-frame callback a frame for all). Frames are counted only while the
 * page is visible, so the pause of a hidden page is not taken for a frozen frame. Fails where there are no
 * animation frames (Node).
 */
export function addTimingsCallback(callback: TimingsCallback): () => void {
  if (typeof globalThis.requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    throw new Error('no animation frames in this environment');
  }
  let previous: number | undefined;
  let batch: FrameTiming[] = [];
  let batchStart: number | undefined;
  const forgetPrevious = () => {
    previous = undefined;
  };
  // the ticker's time counts from its first frame: only the spans between frames are reported
  const frame = (now: number) => {
    if (document.visibilityState !== 'visible') return forgetPrevious();
    if (previous !== undefined) {
      batch.push({ vsyncStartUs: previous * 1000, rasterFinishUs: now * 1000 });
    }
    previous = now;
    batchStart ??= now;
    if (now - batchStart >= TIMINGS_REPORT_MS && batch.length > 0) {
      const report = batch;
      batch = [];
      batchStart = now;
      callback(report);
    }
  };
  const ticker = new FrameTicker(frame);
  document.addEventListener('visibilitychange', forgetPrevious);
  ticker.start();
  return () => {
    ticker.dispose();
    document.removeEventListener('visibilitychange', forgetPrevious);
  };
}

/** Runs `callback` once the next frame has been drawn (a 16 ms timer where there are no frames). */
export function afterNextFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}
