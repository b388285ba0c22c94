/*
 * Checks both ways of turning a text style into CSS: one writes just what the style sets and
 * leaves the rest to inheritance, the other first fills in the measurer's defaults.
 */
import { describe, expect, it } from 'vitest';
import { measuredTextStyleToCss, textStyleToCss } from './text_style.ts';

describe('textStyleToCss', () => {
  // Colours are 0xAARRGGBB: in 0xffb9b9b9 the alpha byte ff becomes 1 and each b9 becomes 185.
  it.each([
    { style: {}, css: {} },
    { style: { color: 0xffb9b9b9, fontSize: 14 }, css: { color: 'rgba(185, 185, 185, 1)', fontSize: 14 } },
    {
      style: { fontFamily: '微软雅黑, sans-serif', fontWeight: 500, lineHeight: 1.2, letterSpacing: 1 },
      css: { fontFamily: '"微软雅黑", sans-serif', fontWeight: 500, lineHeight: 1.2, letterSpacing: 1 },
    },
  ])('$style', ({ style, css }) => {
    expect(textStyleToCss(style)).toEqual(css);
  });
});

describe('measuredTextStyleToCss', () => {
  it("fills in the measurer's defaults, so drawn and measured text agree, and keeps what the style sets", () => {
    // No line height is filled in, since the measurer then uses the font's own.
    expect(measuredTextStyleToCss({})).toEqual({
      fontFamily: 'sans-serif',
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0,
    });
    expect(measuredTextStyleToCss({ fontSize: 20, color: 0xff000000 })).toMatchObject({
      fontSize: 20,
      color: 'rgba(0, 0, 0, 1)',
    });
  });
});
