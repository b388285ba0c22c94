import { vi } from 'vitest';
import { RecordingCanvas } from './recording_canvas.ts';

/** An offscreen canvas whose pictures are recordings: each handed-over bitmap is the recording drawn since. */
class RecordingOffscreenCanvas {
  #picture: RecordingCanvas;

  #width = 0;
  #height = 0;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.#picture = new RecordingCanvas({ width, height });
  }

  // as Chromium does: sizes are unsigned longs, and a negative one or not a number is refused
  static #size(value: number): number {
    if (!Number.isFinite(value) || value < 0) throw new TypeError(`${value} is not an unsigned long`);
    return Math.floor(value);
  }

  get width(): number {
    return this.#width;
  }

  set width(value: number) {
    this.#width = RecordingOffscreenCanvas.#size(value);
  }

  get height(): number {
    return this.#height;
  }

  set height(value: number) {
    this.#height = RecordingOffscreenCanvas.#size(value);
  }

  getContext(): CanvasRenderingContext2D {
    return this.#picture.context;
  }

  transferToImageBitmap(): RecordingCanvas & { close(): void } {
    // as Chromium does
    if (this.width === 0 || this.height === 0) throw new Error('ImageBitmap construction failed');
    const picture = Object.assign(this.#picture, { close() {} });
    this.#picture = new RecordingCanvas({ width: this.width, height: this.height });
    return picture;
  }
}

/** Stands in for the browser's offscreen canvas, which refuses a size as Chromium does (undone by `vi.unstubAllGlobals`). */
export function stubOffscreenCanvas(): void {
  vi.stubGlobal('OffscreenCanvas', RecordingOffscreenCanvas);
}

/**
 * Stands in for the browser's bitmap canvases under happy-dom (undone by `vi.restoreAllMocks` and
 * `vi.unstubAllGlobals`): drawing on an offscreen canvas is recorded, and every picture handed to a canvas
 * element is kept as the recording it was drawn as.
 */
export function recordBitmapCanvases() {
  const shown = new Map<HTMLCanvasElement, RecordingCanvas[]>();
  stubOffscreenCanvas();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind !== 'bitmaprenderer') return null;
    const element = this;
    return {
      transferFromImageBitmap(picture: RecordingCanvas) {
        shown.set(element, [...(shown.get(element) ?? []), picture]);
      },
    };
  } as never);
  return {
    /** The pictures handed to `element`, oldest first. */
    picturesOf: (element: Element | null): RecordingCanvas[] => shown.get(element as HTMLCanvasElement) ?? [],
    /** The pictures handed to every element, a block made again for a new line included. */
    allPictures: (): RecordingCanvas[] => [...shown.values()].flat(),
  };
}
