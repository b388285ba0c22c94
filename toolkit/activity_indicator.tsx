import type { ReactNode } from 'react';
import { colorToCss } from './color.ts';

const SPOKES = 8;

/**
 * The platform's spinning activity indicator: spokes fading round a circle of `radius`, one turn a second,
 * in `color` (0xAARRGGBB, grey when absent).
 */
export function ActivityIndicator({
  radius = 10,
  color = 0xff8e8e93,
}: {
  readonly radius?: number;
  readonly color?: number;
}): ReactNode {
  const size = radius * 2;
  return (
    <svg role="progressbar" width={size} height={size} viewBox="-10 -10 20 20" style={{ display: 'block' }}>
      <title>loading</title>
      <g>
        {Array.from({ length: SPOKES }, (_, i) => (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: the spokes are fixed
            key={i}
            x1={0}
            y1={-4.5}
            x2={0}
            y2={-9}
            stroke={colorToCss(color)}
            strokeWidth={2}
            strokeLinecap="round"
            opacity={0.25 + (0.75 * i) / (SPOKES - 1)}
            transform={`rotate(${(360 * i) / SPOKES})`}
          />
        ))}
        <animateTransform
          attributeName="transform"
          type="rotate"
          values={Array.from({ length: SPOKES }, (_, i) => (360 * i) / SPOKES).join(';')}
          calcMode="discrete"
          dur="1s"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}
