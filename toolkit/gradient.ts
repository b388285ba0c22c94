import { colorToCss } from './color.ts';
import { Alignment, type Size } from './geometry.ts';

/**
 * A linear gradient across a box, from the point `begin` to the point `end` (alignments of the box), the
 * colour lines square to that line in the box's pixels; beyond its ends the end colours go on.
 */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  /** 0xAARRGGBB colours. */
  readonly colors: readonly number[];
  /** Where each colour sits from `begin` (0) to `end` (1); evenly spaced when absent. */
  readonly stops?: readonly number[];
}

/** A gradient from the left centre to the right centre with one stop at each end. */
export function horizontalGradient(from: number, to: number): LinearGradient {
  return { begin: Alignment.centerLeft, end: Alignment.centerRight, colors: [from, to], stops: [0, 1] };
}

function round(value: number): number {
  const rounded = Number(value.toFixed(4));
  return Object.is(rounded, -0) ? 0 : rounded;
}

function stopsOf(gradient: LinearGradient): readonly number[] {
  const { colors, stops } = gradient;
  if (colors.length === 0) throw new RangeError('a gradient needs at least one colour');
  if (stops === undefined)
    return colors.map((_, index) => (colors.length === 1 ? 0 : index / (colors.length - 1)));
  if (stops.length !== colors.length) throw new RangeError('a gradient needs one stop per colour');
  if (!stops.every(Number.isFinite)) throw new RangeError('gradient stops must be finite');
  return stops;
}

/**
 * The CSS `linear-gradient(...)` that paints the gradient on a box of `size`. A CSS gradient line runs
 * through the box's centre at its angle, so the begin and end points become positions along that line.
 * Gradients along an axis come out the same for every size; for others the size matters, and a square is
 * assumed when it is not known.
 */
export function linearGradientToCss(gradient: LinearGradient, size: Size = { width: 1, height: 1 }): string {
  const stops = stopsOf(gradient);
  const { width, height } = size;
  const point = (alignment: Alignment) => ({
    x: ((alignment.x + 1) / 2) * width,
    y: ((alignment.y + 1) / 2) * height,
  });
  const begin = point(gradient.begin);
  const end = point(gradient.end);
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  const colors = gradient.colors.map(colorToCss);
  if (dx === 0 && dy === 0) {
    // A gradient of no length paints its last colour, as the clamped ends would.
    const last = colors[colors.length - 1];
    return `linear-gradient(${last}, ${last})`;
  }
  // CSS angles: 0deg points up, 90deg right.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (p: { x: number; y: number }) =>
    ((p.x - width / 2) * ux + (p.y - height / 2) * uy) / length + 0.5;
  const from = along(begin);
  const to = along(end);
  const degrees = round(((angle * 180) / Math.PI + 360) % 360);
  const parts = colors.map((color, index) => `${color} ${round((from + stops[index] * (to - from)) * 100)}%`);
  if (parts.length === 1) parts.push(parts[0]);
  return `linear-gradient(${degrees}deg, ${parts.join(', ')})`;
}
