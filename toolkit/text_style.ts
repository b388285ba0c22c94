import type { CSSProperties } from 'react';
import { colorToCss } from './color.ts';
import { DEFAULT_FONT_SIZE, type TextStyle } from './text_measure.ts';

/** A text style as components draw it: what measuring reads, plus the colour. */
export interface PaintedTextStyle extends TextStyle {
  /** 0xAARRGGBB; the surrounding text's colour when absent. */
  readonly color?: number;
}

/**
 * The CSS of a style, with the same family and size defaults the measurer uses, so drawn text is as
 * wide as measured text.
 */
export function textStyleCss(style: PaintedTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily ?? 'sans-serif',
    fontSize: style.fontSize ?? DEFAULT_FONT_SIZE,
    fontWeight: style.fontWeight ?? 400,
    letterSpacing: style.letterSpacing ?? 0,
    lineHeight: style.lineHeight ?? 'normal',
    ...(style.color === undefined ? {} : { color: colorToCss(style.color) }),
  };
}
