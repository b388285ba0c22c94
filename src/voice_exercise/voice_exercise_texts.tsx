import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '../../toolkit/color.ts';

const TITLE_GRADIENT = 'linear-gradient(90deg, #ffffff, #ffc7bd)';

/** The page's large titles, in gradient-filled text on one line. */
export function GradientTitle({
  text,
  style,
}: {
  readonly text: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div
      style={{
        fontSize: 40,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        background: TITLE_GRADIENT,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/** White text of the page, at `size`. */
export const whiteText = (size: number, alpha = 0xff): CSSProperties => ({
  fontSize: size,
  color: colorToCss(((alpha << 24) | 0xffffff) >>> 0),
});
