/*
 * Checks that `withLayer` still gets a real layer when a side of the line is zero, negative or not
 * a number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubOffscreenCanvas } from '../../../../../test/bitmap_canvases.ts';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { withLayer } from './layer.ts';

afterEach(() => vi.unstubAllGlobals());

// a line squeezed past nothing (a tiny window) or a size worked out as not a number draws nothing
describe('a line layer of a squeezed lyric area', () => {
  // Only the bad side becomes 1; the other keeps its length, as in 300 by -12 giving 300 by 1.
  it.each([
    ['no height', 300, 0, [300, 1]],
    ['a negative height', 300, -12, [300, 1]],
    ['a height not a number', 300, Number.NaN, [300, 1]],
    ['a width not a number', Number.NaN, 30, [1, 30]],
  ])('%s: drawn on a layer of one pixel there', (_name, width, height, pixels) => {
    // Must come before `withLayer`, which looks for `OffscreenCanvas` at the time of the call.
    stubOffscreenCanvas();
    const target = new RecordingCanvas({ width: 300, height: 40 });
    const drawn: [number, number][] = [];
    withLayer(target.context, width, height, (layer, isLayer) => {
      expect(isLayer).toBe(true);
      drawn.push([layer.canvas.width, layer.canvas.height]);
    });
    expect(drawn).toEqual([pixels]);
  });
});
