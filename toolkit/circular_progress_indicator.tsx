/*
 * Draws an endless spinner as plain SVG, with a size and a stroke width from which the radius, the
 * centre and the dash lengths are derived. The optional track and the arc are circles of the same
 * geometry, the arc painted second so that it lies on top. The turning is an SVG animation, so
 * React renders nothing again while it runs.
 */
import type { ReactNode } from 'react';
import { colorToCss } from './color.ts';

interface CircularProgressIndicatorProps {
  /** 0xAARRGGBB of the turning arc. */
  readonly color: number;
  /** 0xAARRGGBB of the full circle under the arc; none when absent. */
  readonly trackColor?: number;
  readonly strokeWidth?: number;
  /** Outer size. */
  readonly size?: number;
  /**
   * Round ends reach past the quarter arc by half the stroke width on each side.
   */
  readonly roundCaps?: boolean;
}

/** An indeterminate circular spinner: a quarter arc turning once every 1.4 s. */
export function CircularProgressIndicator({
  color,
  trackColor,
  strokeWidth = 4,
  size = 36,
  roundCaps = false,
}: CircularProgressIndicatorProps): ReactNode {
  // A stroke straddles its circle's line, so half of it is taken off each side: size 36 and stroke
  // 4 give radius 16, and the outer edge at 16 + 2 just touches the box.
  const radius = (size - strokeWidth) / 2;
  // The arc is one dash of a quarter of this length; the gap after it is a whole circumference, so
  // no second dash appears.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg role="progressbar" width={size} height={size} style={{ display: 'block' }}>
      <title>loading</title>
      {trackColor !== undefined && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={colorToCss(trackColor)}
          strokeWidth={strokeWidth}
        />
      )}
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={colorToCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap={roundCaps ? 'round' : 'butt'}
        strokeDasharray={`${circumference / 4} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1.4s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
