/** How far before its right end a bar counts as full: the thumb reaches 1 at width − 5. */
const END_SLACK_PX = 5;

/** Held within 0..1; a value that is not a number counts as 0, so no thumb is drawn at NaN %. */
const clamp01 = (value: number) => (Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), 1));

/** The thumb fraction for a pointer at `localX` px from the bar's left edge. */
export function pointerProgress(localX: number, width: number): number {
  const usable = width - END_SLACK_PX;
  if (!(usable > 0)) return localX > 0 ? 1 : 0;
  return clamp01(localX / usable);
}

/** The fraction of a value within min..max, held within 0..1; 0 for an empty range. */
export function roundProgressOf(value: number, min: number, max: number): number {
  if (max === min) return 0;
  return clamp01((value - min) / (max - min));
}

export function roundValueOf(progress: number, min: number, max: number): number {
  return progress * (max - min) + min;
}

/** The fraction of a whole-number value on a bar centred on zero; not held within 0..1. */
export function twoHeadProgressOf(value: number, min: number, max: number): number {
  if (max === min) return 0;
  // a value that is not a number stands for 0, the centre
  return ((Number.isFinite(value) ? value : 0) - min) / (max - min);
}

/**
 * The whole number at a fraction of a bar whose left half covers min..0 and right half 0..max, each
 * rounded to the nearest whole number, halves away from zero.
 */
export function twoHeadValueOf(progress: number, min: number, max: number): number {
  const value =
    progress < 0.5 ? Math.trunc(min * (1 - 2 * progress) - 0.5) : Math.trunc((2 * progress - 1) * max + 0.5);
  // -0 would print as "0" but compare unequal in Object.is
  return value === 0 ? 0 : value;
}

/** The fill of a centred bar: from the centre to the thumb, as fractions of its width. */
export function twoHeadFill(progress: number): { readonly left: number; readonly width: number } {
  return { left: Math.min(progress, 0.5), width: Math.abs(progress - 0.5) };
}

/** The nearest stop of the three (0, 0.5, 1); a half-way point goes up. Outside −0.25..1.25 it stays. */
export function snapToStop(progress: number, stops = 3): number {
  const step = 1 / (stops - 1);
  for (let k = 0; k < stops; k++) {
    const stop = k * step;
    if (progress >= stop - step / 2 && progress < stop + step / 2) return stop;
  }
  return progress;
}

/** The stop dots (8 px wide) on a bar of `width`, left edges at 0, W/2 − 4 and W − 8 for three. */
export function stopDots(width: number, stops = 3, dotSize = 8): { stop: number; left: number }[] {
  const dots: { stop: number; left: number }[] = [];
  for (let k = 0; k < stops; k++) {
    const x = (k * width) / (stops - 1);
    dots.push({ stop: k / (stops - 1), left: Math.max(x >= width ? x - dotSize : x - dotSize / 2, 0) });
  }
  return dots;
}

/** The lines of the gradient progress line on a canvas `width` wide: the track, and the fill when any. */
export function gradientLineSegments(
  value: number,
  width: number,
  strokeWidth = 10,
): { readonly track: Segment; readonly fill: Segment | null } {
  const inset = strokeWidth / 2;
  const track = { x0: inset, y: inset, x1: width };
  if (!(value > 0)) return { track, fill: null };
  return { track, fill: { x0: inset, y: inset, x1: inset + value * (width - inset) } };
}

interface Segment {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
}
