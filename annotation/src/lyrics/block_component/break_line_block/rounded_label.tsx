/*
 * Renders a text in an inline frame whose border takes the text's own colour, over an optional
 * fill.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../../../toolkit/color.ts';
import type { TextStyle } from '../../../../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../../../../toolkit/text_style.ts';

/** A text framed in its own colour. */
export function RoundedLabel({
  text,
  style,
  fillColor = 0x00000000,
  radius = 4,
  borderWidth = 1,
  inset = 4,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly fillColor?: number;
  readonly radius?: number;
  readonly borderWidth?: number;
  readonly inset?: number;
}): ReactNode {
  // A style without a colour gets an opaque white border. The default fill has zero alpha, so
  // whatever lies behind the label shows through.
  return (
    <span
      data-rounded-label
      style={{
        ...textStyleToCss(style),
        display: 'inline-block',
        padding: `0 ${inset}px`,
        borderRadius: radius,
        border: `${borderWidth}px solid ${colorToCss(style.color ?? 0xffffffff)}`,
        background: colorToCss(fillColor),
      }}
    >
      {text}
    </span>
  );
}
