/** The window's size at a first start, before it is fitted to the display. */
const FIRST_START_SIZE = { width: 1236, height: 805 } as const;
/** The scale factor of a display that reports none. */
const DEFAULT_SCALE = 2;
const HEIGHT_PER_WIDTH = 0.6514657980456026;

/** What the last run stored, in physical pixels; null where it stored nothing. */
export interface StoredWindow {
  readonly maximized: boolean;
  readonly width: number | null;
  readonly height: number | null;
  readonly x: number | null;
  readonly y: number | null;
}

interface Display {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly scale: number | null;
}

/** Where the window goes: its size, and either maximised, centred or at a position (logical pixels). */
export type WindowPlacement =
  | { readonly size: { width: number; height: number }; readonly place: 'maximize' | 'center' }
  | { readonly size: { width: number; height: number }; readonly place: { x: number; y: number } };

/**
 * The window's size and place from what the last run stored. Only a first start's size is fitted to the
 * display (the fit multiplies the logical display width by the scale, as the stored sizes are physical);
 * a stored position that does not keep the window on the primary display centres it.
 */
export function splashWindowPlacement(stored: StoredWindow, display: Display): WindowPlacement {
  const s = display.scale ?? DEFAULT_SCALE;
  const { width: W, height: H } = display;
  const firstStart = stored.width === null || stored.height === null;
  let width = firstStart ? FIRST_START_SIZE.width : (stored.width as number) / s;
  let height = firstStart ? FIRST_START_SIZE.height : (stored.height as number) / s;
  let maximize = stored.maximized;
  if (firstStart && !stored.maximized) {
    if (FIRST_START_SIZE.width > W) width = W * s * 0.546875;
    else if (FIRST_START_SIZE.width > W * 0.78) width = W * s * 0.5729166;
    if (width !== FIRST_START_SIZE.width) height = width * HEIGHT_PER_WIDTH;
    width = Math.max(width, 800);
    height = Math.max(height, 480);
    if (W < width || height > H) {
      maximize = true;
      width = W;
      height = H;
    }
  }
  const size = { width, height };
  if (maximize) return { size, place: 'maximize' };
  if (stored.x !== null && stored.y !== null) {
    const x = stored.x / s;
    const y = stored.y / s;
    if (x > 0 && y > 0 && x + width <= W && y + height <= H) return { size, place: { x, y } };
  }
  return { size, place: 'center' };
}
