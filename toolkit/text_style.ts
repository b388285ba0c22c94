import type { CSSProperties } from 'react';
import { colorToCss } from './color.ts';
import { cssFontFamily, type TextStyle } from './text_measure.ts';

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
