/*
 * Draws a progress bar as two nested boxes, the inner one as wide as the progress. The gradient
 * belongs to the inner box, so it runs through all its colours even when little is filled.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';

/** A horizontal progress bar (`value` 0..1) whose filled part is a left-to-right gradient of `colors`. */
export function GradientLinearProgressBar({
  value,
  height = 6,
  colors = [0xffff8a5b, 0xffff3d57],
}: {
  readonly value: number;
  readonly height?: number;
  readonly colors?: readonly number[];
}): ReactNode {
  // Anything not finite counts as 0, even Infinity; 1.4 becomes 1 and -0.2 becomes 0.
  const filled = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={{ flex: 1, height, borderRadius: height / 2, backgroundColor: '#eeeeee', overflow: 'hidden' }}
    >
      <div
        style={{
          width: `${filled * 100}%`,
          height: '100%',
          background: `linear-gradient(to right, ${colors.map(colorToCss).join(', ')})`,
        }}
      />
    </div>
  );
}
