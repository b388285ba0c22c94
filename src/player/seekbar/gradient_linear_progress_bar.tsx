/*
 * Strokes a horizontal progress line on a canvas: the plain track first, then a gradient over its
 * left part when the value is above 0. The end points come from `gradientLineSegments`, and both
 * strokes share one width and cap, so just the stroke style changes between them.
 */
import type { Canvas2D } from '../../../lyric_engine/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { gradientLineSegments } from './seekbar_geometry.ts';

interface GradientLinearProgressBarProps {
  readonly strokeWidth?: number;
  readonly roundCap?: boolean;
  /** Fraction 0..1. */
  readonly value: number;
  readonly backgroundColor?: number;
  /** Left to right, 0xAARRGGBB. */
  readonly gradientColors?: readonly number[];
}

const DEFAULTS = {
  strokeWidth: 10,
  roundCap: true,
  backgroundColor: 0xffe7e7e7,
  gradientColors: [0xffff8464, 0xffff225f],
} as const;

/** Paints the grey track, then the gradient fill up to `value`, on a canvas `width` wide. */
export function paintGradientLinearProgress(
  context: Canvas2D,
  width: number,
  props: GradientLinearProgressBarProps,
): void {
  const { strokeWidth, roundCap, backgroundColor, gradientColors } = { ...DEFAULTS, ...props };
  const { track, fill } = gradientLineSegments(props.value, width, strokeWidth);
  // one set of paint settings serves both lines
  context.lineWidth = strokeWidth;
  context.lineCap = roundCap ? 'round' : 'butt';
  const line = (segment: typeof track) => {
    context.beginPath();
    context.moveTo(segment.x0, segment.y);
    context.lineTo(segment.x1, segment.y);
    context.stroke();
  };
  context.strokeStyle = colorToCss(backgroundColor);
  line(track);
  if (!fill) return;
  // The gradient spans the fill and not the track, so the last colour sits at the fill's end
  // whatever the value.
  const gradient = context.createLinearGradient(fill.x0, fill.y, fill.x1, fill.y);
  // Colours are spaced evenly: three would sit at 0, 0.5 and 1. A single colour goes to 0, because
  // 0 / 0 is NaN, which `addColorStop` rejects.
  gradientColors.forEach((color, i) => {
    gradient.addColorStop(
      gradientColors.length === 1 ? 0 : i / (gradientColors.length - 1),
      colorToCss(color),
    );
  });
  context.strokeStyle = gradient;
  line(fill);
}
