/*
 * Pins down the arithmetic on 0xAARRGGBB integers with worked values: conversion to and from CSS
 * text, changes of alpha, layering and interpolation. The tables give exact integers, so a change
 * in how a function rounds shows up as a channel that is one level off.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaBlend,
  colorFromHex,
  colorToCss,
  colorToHex,
  colorWithAlpha,
  colorWithOpacity,
  lerpColor,
} from './color.ts';

describe('colour conversions', () => {
  // Each row is checked as a round trip, with alpha first in the integer and last in the hex text.
  // 0xe5 is 229, and 229 / 255 gives 0.898.
  it.each([
    { color: 0xff333333, css: 'rgba(51, 51, 51, 1)', hex: '#333333' },
    { color: 0x00000000, css: 'rgba(0, 0, 0, 0)', hex: '#00000000' },
    { color: 0x00ffffff, css: 'rgba(255, 255, 255, 0)', hex: '#ffffff00' },
    { color: 0xffffffff, css: 'rgba(255, 255, 255, 1)', hex: '#ffffff' },
    { color: 0xe5000000, css: 'rgba(0, 0, 0, 0.898)', hex: '#000000e5' },
    { color: 0x262c2c34, css: 'rgba(44, 44, 52, 0.149)', hex: '#2c2c3426' },
    { color: 0x19000000, css: 'rgba(0, 0, 0, 0.098)', hex: '#00000019' },
    { color: 0xffff4b4b, css: 'rgba(255, 75, 75, 1)', hex: '#ff4b4b' },
    { color: 0x01020304, css: 'rgba(2, 3, 4, 0.004)', hex: '#02030401' },
  ])('$hex', ({ color, css, hex }) => {
    expect(colorToCss(color)).toBe(css);
    expect(colorToHex(color)).toBe(hex);
    expect(colorFromHex(hex)).toBe(color);
  });

  it('keeps every alpha level apart in CSS', () => {
    const alphas = new Set<string>();
    // Neighbouring levels differ by 1 / 255, about 0.0039, so three decimals keep them apart; two
    // decimals could give at most 101 values.
    for (let alpha = 0; alpha <= 0xff; alpha++) alphas.add(colorToCss(colorWithAlpha(0xff000000, alpha)));
    expect(alphas.size).toBe(256);
  });

  // Short forms double each digit: `#abcd` becomes aabbccdd, whose last pair dd is the alpha and
  // moves to the front. Spaces around the text are trimmed.
  it.each([
    { hex: '#abc', color: 0xffaabbcc },
    { hex: '#abcd', color: 0xddaabbcc },
    { hex: '#AABBCC', color: 0xffaabbcc },
    { hex: ' #aabbcc80 ', color: 0x80aabbcc },
  ])('reads the CSS hex form $hex', ({ hex, color }) => {
    expect(colorFromHex(hex)).toBe(color);
  });

  it.each(['aabbcc', '#ab', '#abcde', '#gggggg', '', 'red'])('refuses %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(SyntaxError);
  });

  // One past the largest colour, 0x100000000, is refused, as are negatives, fractions and NaN,
  // which is no integer.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses the colour %d', (color) => {
    expect(() => colorToCss(color)).toThrow(RangeError);
  });
});

describe('alpha and opacity', () => {
  // 0.87 × 255 is 221.85, which rounds to 222, or 0xde; 0.54 × 255 is 137.7, giving 138, or 0x8a.
  it.each([
    { color: 0xff000000, opacity: 0.87, expected: 0xde000000 },
    { color: 0xff000000, opacity: 0.54, expected: 0x8a000000 },
    { color: 0x00ffffff, opacity: 1, expected: 0xffffffff },
    { color: 0xff123456, opacity: 0, expected: 0x00123456 },
  ])('$opacity of $color', ({ color, opacity, expected }) => {
    expect(colorWithOpacity(color, opacity)).toBe(expected);
  });

  it('replaces only the alpha channel', () => {
    expect(colorWithAlpha(0x80abcdef, 0xff)).toBe(0xffabcdef);
    expect(colorWithAlpha(0xffabcdef, 0)).toBe(0x00abcdef);
  });

  // The calls are wrapped in functions so that they throw inside the expectation. NaN fails both
  // comparisons of the opacity check and is refused with the rest.
  it.each([
    () => colorWithAlpha(0xff000000, 256),
    () => colorWithAlpha(0xff000000, -1),
    () => colorWithOpacity(0xff000000, 1.01),
    () => colorWithOpacity(0xff000000, Number.NaN),
  ])('refuses an alpha or opacity out of range (%#)', (call) => {
    expect(call).toThrow(RangeError);
  });
});

describe('alphaBlend', () => {
  // The last row takes the path for a background that is not opaque: 128 leaves 127, the back
  // keeps floor(128 × 127 / 255) = 63, the alpha is 191 (0xbf), and white gives floor(255 × 128 /
  // 191) = 170 (0xaa).
  it.each<[string, number, number, number]>([
    ['20 % black over red', 0x33000000, 0xffff0000, 0xffcc0000],
    ['20 % black over white', 0x33000000, 0xffffffff, 0xffcccccc],
    ['an opaque layer hides what is under it', 0xff123456, 0xffabcdef, 0xff123456],
    ['a clear layer changes nothing', 0x00ffffff, 0x80102030, 0x80102030],
    ['two half layers add up', 0x80ffffff, 0x80000000, 0xbfaaaaaa],
  ])('%s', (_, foreground, background, blended) => {
    expect(alphaBlend(foreground, background)).toBe(blended);
  });
});

describe('lerpColor', () => {
  // Halfway from 0x8c (140) to 255 is 197.5, rounded up to 198, or 0xc6.
  it.each<[string, number, number, number, number]>([
    ['the start at 0', 0x8cffffff, 0xffff4b4b, 0, 0x8cffffff],
    ['the end at 1', 0x8cffffff, 0xffff4b4b, 1, 0xffff4b4b],
    ['halfway rounds each channel', 0x8cffffff, 0xffffffff, 0.5, 0xc6ffffff],
    ['white to clear fades the alpha only', 0xffffffff, 0x00ffffff, 0.3, 0xb3ffffff],
    ['channels move apart', 0xff000000, 0xff00ff80, 0.25, 0xff004020],
  ])('%s', (_, from, to, t, mixed) => {
    expect(lerpColor(from, to, t)).toBe(mixed);
  });
});
