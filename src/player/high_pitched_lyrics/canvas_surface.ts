import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { PitchLineSurface } from './high_pitched_lyrics_state.ts';

/**
 * Keeps a canvas's backing store at its laid-out size times the pixel ratio and tells `attach` of every new
 * surface (null while it has no size or no 2D context); answers the clean-up.
 */
function followCanvasSize(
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

/** A canvas view's state object: made once per mount, told of new props and of its canvas's surfaces. */
interface CanvasViewState<P> {
  readonly props: P;
  initState(): void;
  didUpdateWidget(props: P): void;
  attach(surface: PitchLineSurface | null): void;
  dispose(): void;
}

/**
 * Keeps one state from mount to unmount on the canvas of the ref answered, handing it later props; the
 * state follows the canvas's size.
 */
export function useCanvasViewState<P>(
  create: () => CanvasViewState<P>,
  props: P,
): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<CanvasViewState<P> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
  useLayoutEffect(() => {
    const state = create();
    stateRef.current = state;
    state.initState();
    const unfollow = canvasRef.current
      ? followCanvasSize(canvasRef.current, (surface) => state.attach(surface))
      : null;
    return () => {
      unfollow?.();
      state.dispose();
      stateRef.current = null;
    };
  }, []);
  useEffect(() => {
    const state = stateRef.current;
    if (state && state.props !== props) state.didUpdateWidget(props);
  });
  return canvasRef;
}
