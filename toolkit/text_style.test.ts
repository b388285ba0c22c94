import { describe, expect, it } from 'vitest';
import { textStyleToCss } from './text_style.ts';

describe('textStyleToCss', () => {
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
