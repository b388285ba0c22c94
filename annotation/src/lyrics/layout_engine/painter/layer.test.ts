import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { withLayer } from './layer.ts';

/** Offscreen canvases that record, counted as they are made. */
function recordingOffscreen() {
  const made: RecordingCanvas[] = [];
  class Offscreen {
    readonly #recording: RecordingCanvas;
    constructor(width: number, height: number) {
      this.#recording = new RecordingCanvas({ width, height });
      made.push(this.#recording);
    }
    getContext() {
      return this.#recording.context;
    }
  }
  vi.stubGlobal('OffscreenCanvas', Offscreen);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

// the free layers are the module's: each case draws at sizes of its own
describe('line layers', () => {
  it('reuses a layer of the same size, reset to a new context’s state before each draw', () => {
    const made = recordingOffscreen();
    const target = new RecordingCanvas();
    const seen: CanvasRenderingContext2D[] = [];
    const fillStyles: unknown[] = [];
    const draw = (layer: CanvasRenderingContext2D) => {
      seen.push(layer);
      fillStyles.push(layer.fillStyle);
      layer.fillStyle = '#ff0000';
      layer.fillRect(0, 0, 10, 10);
    };
    withLayer(target.context, 40.5, 20, draw);
    withLayer(target.context, 40.5, 20, draw);
    expect(made).toHaveLength(1);
    expect(seen[1]).toBe(seen[0]);
    expect(fillStyles).toEqual(['#000000', '#000000']);
    expect(made[0].records.filter((record) => record.name === 'reset')).toHaveLength(1);
    expect(target.calls('drawImage').map((call) => call.args[0])).toEqual([seen[0].canvas, seen[0].canvas]);
  });

  it('gives a layer drawn inside another, or of another size, a canvas of its own', () => {
    const made = recordingOffscreen();
    const target = new RecordingCanvas();
    const layers: CanvasRenderingContext2D[] = [];
    withLayer(target.context, 60, 20, (outer) => {
      layers.push(outer);
      withLayer(outer, 60, 20, (inner) => layers.push(inner));
    });
    withLayer(target.context, 61, 20, (other) => layers.push(other));
    expect(made).toHaveLength(3);
    expect(new Set(layers).size).toBe(3);
  });
});
