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
export function horizontalGradient(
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
