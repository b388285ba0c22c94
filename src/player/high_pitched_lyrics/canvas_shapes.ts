import type { Canvas2D } from '../../../lyric_engine/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';

export function line(canvas: Canvas2D, x1: number, y1: number, x2: number, y2: number): void {
  canvas.beginPath();
  canvas.moveTo(x1, y1);
  canvas.lineTo(x2, y2);
  canvas.stroke();
}

export function strokeWith(canvas: Canvas2D, color: number, width: number, cap: CanvasLineCap): void {
  canvas.strokeStyle = colorToCss(color);
  canvas.lineWidth = width;
  canvas.lineCap = cap;
}

export function circle(canvas: Canvas2D, x: number, y: number, radius: number, color: number): void {
  canvas.fillStyle = colorToCss(color);
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, 2 * Math.PI);
  canvas.fill();
}

/** A left-to-right gradient between two 0xAARRGGBB colours. */
function horizontalGradient(
  canvas: Canvas2D,
  left: number,
  right: number,
  [from, to]: readonly [number, number],
): CanvasGradient {
  const gradient = canvas.createLinearGradient(left, 0, right, 0);
  gradient.addColorStop(0, colorToCss(from));
  gradient.addColorStop(1, colorToCss(to));
  return gradient;
}

/**
 * A kept gradient's width is rounded to this share of a pixel: the width of a shape that scrolls varies in
 * the last bits of its ends.
 */
const WIDTH_STEP = 1 / 1024;
/** Gradients kept per canvas, the least recently used going first. */
const KEPT_GRADIENTS = 256;
const keptGradients = new WeakMap<Canvas2D, Map<string, CanvasGradient>>();

/** `colors` from x = 0 over `width`, kept per canvas, colours and width. */
function gradientFromZero(
  canvas: Canvas2D,
  width: number,
  colors: readonly [number, number],
): CanvasGradient {
  const steps = Math.round(width / WIDTH_STEP);
  const key = `${colors[0]} ${colors[1]} ${steps}`;
  let kept = keptGradients.get(canvas);
  if (!kept) {
    kept = new Map();
    keptGradients.set(canvas, kept);
  }
  let gradient = kept.get(key);
  if (gradient) kept.delete(key);
  else {
    gradient = horizontalGradient(canvas, 0, steps * WIDTH_STEP, colors);
    if (kept.size >= KEPT_GRADIENTS) kept.delete(kept.keys().next().value as string);
  }
  kept.set(key, gradient);
  return gradient;
}

/**
 * Fills or strokes the current path with `colors` running left to right from `left` over `width`, as a
 * gradient made there would: the gradient is made from x = 0 and drawn through a translate, so a shape that
 * moves across the canvas keeps the one made for its width.
 */
export function paintInGradient(
  canvas: Canvas2D,
  paint: 'fill' | 'stroke',
  left: number,
  width: number,
  colors: readonly [number, number],
): void {
  const gradient = gradientFromZero(canvas, width, colors);
  if (paint === 'fill') canvas.fillStyle = gradient;
  else canvas.strokeStyle = gradient;
  canvas.save();
  canvas.translate(left, 0);
  if (paint === 'fill') canvas.fill();
  else canvas.stroke();
  canvas.restore();
}
