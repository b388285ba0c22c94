import type { CSSProperties } from 'react';
import { colorToCss } from './color.ts';
import { cssFontFamily, DEFAULT_FONT_SIZE, type TextStyle } from './text_measure.ts';

/** The CSS properties of what a style sets; what it leaves out is inherited. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = colorToCss(style.color);
  return css;
}

/**
 * The CSS of a style with the measurer's defaults for what it leaves out, so that drawn text is as wide as
 * measured text.
 */
export function measuredTextStyleToCss(style: TextStyle): CSSProperties {
  return textStyleToCss({
    fontFamily: 'sans-serif',
    fontSize: DEFAULT_FONT_SIZE,
    fontWeight: 400,
    letterSpacing: 0,
    ...style,
  });
}
