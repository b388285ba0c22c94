// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordBitmapCanvases } from '../test/bitmap_canvases.ts';
import { BitmapCanvas } from './bitmap_canvas.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a bitmap canvas squeezed past nothing', () => {
  it.each([
    ['a negative height', 300, -24, [300, 0]],
    ['a height that is not a number', 300, Number.NaN, [300, 0]],
    ['a negative width', -2, 40, [0, 40]],
  ])('draws nothing, without failing, at %s, and draws again once it has room', (_, width, height, size) => {
    const { picturesOf } = recordBitmapCanvases();
    const element = document.createElement('canvas');
    const canvas = new BitmapCanvas(element);
    const paint = vi.fn((context: CanvasRenderingContext2D) => context.fillRect(0, 0, 10, 10));
    canvas.resize(width, height);
    // True here means no failure: with a side of 0 the draw returns before painting, as an empty
    // bitmap cannot be made.
    expect(canvas.draw(1, paint)).toBe(true);
    expect(paint).not.toHaveBeenCalled();
    expect(picturesOf(element)).toHaveLength(0);
    // A side below 1 or not a number becomes 0, while the other side keeps its size.
    expect([element.width, element.height]).toEqual(size);

    // The same canvas is sized again, so its offscreen canvas, made at the first draw with a side
    // of 0, has to be resized too.
    canvas.resize(300, 40);
    expect(canvas.draw(1, paint)).toBe(true);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(picturesOf(element)).toHaveLength(1);
  });
});
