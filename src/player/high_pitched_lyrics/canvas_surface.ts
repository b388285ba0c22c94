import type { PitchLineSurface } from './high_pitched_lyrics_state.ts';

/**
 * Keeps a canvas's backing store at its laid-out size times the pixel ratio and tells `attach` of every new
 * surface (null while it has no size or no 2D context); answers the clean-up.
 */
export function followCanvasSize(
  canvas: HTMLCanvasElement,
  attach: (surface: PitchLineSurface | null) => void,
): () => void {
  const resize = () => {
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const pixelRatio = globalThis.devicePixelRatio || 1;
    const context = canvas.getContext('2d');
    if (!context || width <= 0 || height <= 0) {
      attach(null);
      return;
    }
    canvas.width = Math.ceil(width * pixelRatio);
    canvas.height = Math.ceil(height * pixelRatio);
    attach({ context, size: { width, height }, pixelRatio });
  };
  resize();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
  observer?.observe(canvas);
  return () => observer?.disconnect();
}
