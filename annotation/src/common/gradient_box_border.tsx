/*
 * Outlines its children with a gradient, using an SVG laid over the box. The component measures
 * its own div after layout and on later resizes, and keeps that size in state. From the size,
 * gradientBorderStroke works out pixel geometry for the given shape, and StrokeShape turns it into
 * an SVG element painted through the gradient's id. The gradient's end points are scaled by the
 * same size, so outline and colours stay aligned when the box changes.
 */
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import type { LinearGradient } from '../../../toolkit/gradient.ts';

/** The stroke is always 2 wide, whatever width the border is given. */
const STROKE = 2;

/** The shape of the box the border is drawn around. */
type BorderShape =
  | { readonly kind: 'circle' }
  | { readonly kind: 'rounded'; readonly radius: number }
  | { readonly kind: 'rectangle' };

/** What the border strokes: a circle, a rounded box inset by 1, or for a plain box only an underline. */
type BorderStroke =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: 'rounded';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
    }
  | { readonly kind: 'line'; readonly x1: number; readonly x2: number; readonly y: number };

/** Room the border takes on each side. */
export function gradientBorderStroke(shape: BorderShape, size: Size): BorderStroke {
  const { width, height } = size;
  switch (shape.kind) {
    case 'circle':
      // SVG centres a stroke on its path, so half of its width falls outside. A 40 × 30 box gives
      // r = (30 - 2) / 2 = 14, and the outer edge at 15 just touches the shorter sides.
      return { kind: 'circle', cx: width / 2, cy: height / 2, r: (Math.min(width, height) - STROKE) / 2 };
    case 'rounded':
      // The path runs through the middle of the stroke, hence 1 in from each side. A 100 × 40 box
      // with radius 8 becomes a 98 × 38 rectangle with radius 7, whose outer edge has radius 8
      // again. Math.max keeps a radius below 1 from turning negative.
      return {
        kind: 'rounded',
        x: 1,
        y: 1,
        width: width - 2,
        height: height - 2,
        radius: Math.max(0, shape.radius - 1),
      };
    case 'rectangle':
      // For a 100 × 40 box the line runs from x 1 to 99 at y 39, so its stroke fills the bottom 2
      // pixels.
      return { kind: 'line', x1: 1, x2: width - 1, y: height - 1 };
  }
}

function StrokeShape({
  stroke,
  paint,
}: {
  readonly stroke: BorderStroke;
  readonly paint: string;
}): ReactNode {
  // Without fill "none" the SVG shape would be painted black over the children, as the SVG lies on
  // top of them.
  const common = { fill: 'none', stroke: paint, strokeWidth: STROKE };
  switch (stroke.kind) {
    case 'circle':
      return <circle cx={stroke.cx} cy={stroke.cy} r={stroke.r} {...common} />;
    case 'rounded':
      return (
        <rect
          x={stroke.x}
          y={stroke.y}
          width={stroke.width}
          height={stroke.height}
          rx={stroke.radius}
          ry={stroke.radius}
          {...common}
        />
      );
    case 'line':
      return <line x1={stroke.x1} x2={stroke.x2} y1={stroke.y} y2={stroke.y} {...common} />;
  }
}

/**
 * A border stroked with a gradient that spans the whole box. `width` and `flag` are taken for the callers'
 * sake; the stroke is always 2 wide.
 */
export function GradientBoxBorder({
  gradient,
  shape,
  children,
}: {
  readonly gradient: LinearGradient;
  readonly width?: number;
  readonly flag?: boolean;
  readonly shape: BorderShape;
  readonly children?: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Unique to each mounted border, so several borders on one page do not pick up each other's
  // gradient.
  const id = useId();
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current!;
    // clientWidth and clientHeight include the padding and are whole numbers. The div has no CSS
    // border, so they cover the full box that the SVG overlays.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measuring inside the layout effect makes React render again with the real size before the
    // browser paints, so the initial 0 × 0 is not seen.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Maps an alignment from -1 to 1 onto pixels: with a length of 200, -1 gives 0, 0 gives 100 and
  // 1 gives 200. Pixel coordinates are needed because a horizontal line has a bounding box without
  // height, on which a box-relative gradient would not paint.
  const point = (value: number, length: number) => ((value + 1) / 2) * length;
  // Without given stops the colours are spread evenly: three of them land at 0, 0.5 and 1. A
  // single colour gets 0, which avoids dividing 0 by 0.
  const stops =
    gradient.stops ??
    gradient.colors.map((_, i) => (gradient.colors.length < 2 ? 0 : i / (gradient.colors.length - 1)));
  return (
    <div ref={box} style={{ position: 'relative', boxSizing: 'border-box', padding: STROKE }}>
      {children}
      <svg
        data-gradient-border=""
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
        aria-hidden="true"
      >
        <defs>
          <linearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={point(gradient.begin.x, size.width)}
            y1={point(gradient.begin.y, size.height)}
            x2={point(gradient.end.x, size.width)}
            y2={point(gradient.end.y, size.height)}
          >
            {gradient.colors.map((color, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the stops are a fixed list
              <stop key={index} offset={stops[index]} stopColor={colorToCss(color)} />
            ))}
          </linearGradient>
        </defs>
        <StrokeShape stroke={gradientBorderStroke(shape, size)} paint={`url(#${id})`} />
      </svg>
    </div>
  );
}
