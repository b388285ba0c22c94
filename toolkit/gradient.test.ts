/*
 * Checks the CSS text that linearGradientToCss produces for a gradient and a box size, and the
 * inputs it rejects. Both parts are tables whose single test body either compares the whole string
 * or looks for a fragment of the error message. Rows that give no size run on the default 1 by 1
 * box, which suits them because gradients along an axis and those of no length do not depend on
 * the size.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from './geometry.ts';
import { horizontalGradient, type LinearGradient, linearGradientToCss } from './gradient.ts';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GREEN = 0x8000ff00;
const red = 'rgba(255, 0, 0, 1)';
const blue = 'rgba(0, 0, 255, 1)';
/**
 * Alpha 0x80 is 128 of 255, which is 0.50196 and is expected with three decimals.
 */
const green = 'rgba(0, 255, 0, 0.502)';

describe('linearGradientToCss', () => {
  // On the 200 by 10 box, x -0.5 lies at pixel 50, so its place on the line is (50 - 100) / 200 +
  // 0.5 = 0.25, printed as 25%. On the 200 by 100 box the angle is atan2(200, -100), about
  // 116.5651 degrees, and the line is as long as the diagonal, so the corners fall on 0% and 100%.
  it.each<{ name: string; gradient: LinearGradient; size?: { width: number; height: number }; css: string }>([
    {
      name: 'left centre to right centre',
      gradient: horizontalGradient(RED, BLUE),
      size: { width: 300, height: 32 },
      css: `linear-gradient(90deg, ${red} 0%, ${blue} 100%)`,
    },
    {
      name: 'right to left',
      gradient: { begin: Alignment.centerRight, end: Alignment.centerLeft, colors: [RED, BLUE] },
      css: `linear-gradient(270deg, ${red} 0%, ${blue} 100%)`,
    },
    {
      name: 'top to bottom, colours evenly spaced',
      gradient: { begin: Alignment.topCenter, end: Alignment.bottomCenter, colors: [RED, GREEN, BLUE] },
      size: { width: 40, height: 200 },
      css: `linear-gradient(180deg, ${red} 0%, ${green} 50%, ${blue} 100%)`,
    },
    {
      name: 'stops inside the line',
      gradient: { ...horizontalGradient(RED, BLUE), stops: [0.25, 0.75] },
      css: `linear-gradient(90deg, ${red} 25%, ${blue} 75%)`,
    },
    {
      name: 'begin and end inside the box become positions on the CSS line',
      gradient: { begin: { x: -0.5, y: 0 }, end: { x: 0.5, y: 0 }, colors: [RED, BLUE] },
      size: { width: 200, height: 10 },
      css: `linear-gradient(90deg, ${red} 25%, ${blue} 75%)`,
    },
    {
      name: 'corner to corner of a square',
      gradient: { begin: Alignment.topLeft, end: Alignment.bottomRight, colors: [RED, BLUE] },
      size: { width: 100, height: 100 },
      css: `linear-gradient(135deg, ${red} 0%, ${blue} 100%)`,
    },
    {
      name: 'corner to corner of a wide box keeps the line from corner to corner',
      gradient: { begin: Alignment.topLeft, end: Alignment.bottomRight, colors: [RED, BLUE] },
      size: { width: 200, height: 100 },
      css: `linear-gradient(116.5651deg, ${red} 0%, ${blue} 100%)`,
    },
    {
      name: 'a single colour paints flat',
      gradient: { ...horizontalGradient(RED, RED), colors: [GREEN], stops: [0] },
      css: `linear-gradient(90deg, ${green} 0%, ${green} 0%)`,
    },
    {
      name: 'no length paints the last colour',
      gradient: { begin: Alignment.center, end: Alignment.center, colors: [RED, BLUE] },
      css: `linear-gradient(${blue}, ${blue})`,
    },
  ])('$name', ({ gradient, size, css }) => {
    expect(linearGradientToCss(gradient, size)).toBe(css);
  });

  it.each<{ name: string; gradient: LinearGradient; message: string }>([
    {
      name: 'no colour',
      gradient: { ...horizontalGradient(RED, BLUE), colors: [], stops: [] },
      message: 'at least one',
    },
    {
      name: 'stops and colours apart',
      gradient: { ...horizontalGradient(RED, BLUE), stops: [0] },
      message: 'one stop per',
    },
    {
      name: 'a stop that is not a number',
      gradient: { ...horizontalGradient(RED, BLUE), stops: [0, Number.NaN] },
      message: 'finite',
    },
  ])('refuses $name', ({ gradient, message }) => {
    // A string given to toThrow matches any part of the message. NaN passes the type checker as a
    // number, so only the check at run time can refuse it.
    expect(() => linearGradientToCss(gradient)).toThrow(message);
  });
});
