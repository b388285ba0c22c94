import type { Locator } from 'playwright-core';

declare global {
  interface Window {
    /** The texts a canvas shows now, in the order they were drawn (see `watchDrawnText`). */
    drawnText?: (canvas: Element) => string;
  }
}

/**
 * An init script: follows what the page draws on its canvases, so a test reads the text a canvas shows.
 * Text drawn on a canvas counts for it until the canvas is cleared whole (reset, resized, cleared over its
 * size); a canvas drawn onto another (a layer) hands its texts on, and so does a picture handed over as an
 * image bitmap (the bitmap canvases the lyric lines show).
 */
export function watchDrawnText(): void {
  const drawn = new WeakMap<object, string[]>();
  const textsOf = (key: object) => {
    let texts = drawn.get(key);
    if (!texts) {
      texts = [];
      drawn.set(key, texts);
    }
    return texts;
  };
  type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  for (const prototype of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const { fillText, strokeText, drawImage, reset, clearRect } = prototype as CanvasRenderingContext2D;
    Object.assign(prototype, {
      fillText(this: Context, text: string, ...rest: [number, number, number?]) {
        textsOf(this.canvas).push(String(text));
        return fillText.call(this as CanvasRenderingContext2D, text, ...rest);
      },
      strokeText(this: Context, text: string, ...rest: [number, number, number?]) {
        textsOf(this.canvas).push(String(text));
        return strokeText.call(this as CanvasRenderingContext2D, text, ...rest);
      },
      drawImage(this: Context, source: object, ...rest: number[]) {
        const from = drawn.get(source);
        if (from && from.length > 0) textsOf(this.canvas).push(...from);
        return (drawImage as (...args: unknown[]) => void).call(this, source, ...rest);
      },
      reset(this: Context) {
        drawn.delete(this.canvas);
        return reset.call(this as CanvasRenderingContext2D);
      },
      clearRect(this: Context, x: number, y: number, w: number, h: number) {
        const { a, d, e, f } = this.getTransform();
        const covers =
          e + a * x <= 0 && f + d * y <= 0 && a * w >= this.canvas.width && d * h >= this.canvas.height;
        if (covers) drawn.delete(this.canvas);
        return clearRect.call(this as CanvasRenderingContext2D, x, y, w, h);
      },
    });
  }
  for (const prototype of [HTMLCanvasElement.prototype, OffscreenCanvas.prototype]) {
    for (const name of ['width', 'height']) {
      const property = Object.getOwnPropertyDescriptor(prototype, name)!;
      Object.defineProperty(prototype, name, {
        ...property,
        set(this: object, value: number) {
          drawn.delete(this);
          property.set!.call(this, value);
        },
      });
    }
  }
  const { transferToImageBitmap } = OffscreenCanvas.prototype;
  OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
    const bitmap = transferToImageBitmap.call(this);
    drawn.set(bitmap, drawn.get(this) ?? []);
    // the canvas is blank once its picture is handed over
    drawn.delete(this);
    return bitmap;
  };
  const { transferFromImageBitmap } = ImageBitmapRenderingContext.prototype;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
    this: ImageBitmapRenderingContext,
    bitmap: ImageBitmap | null,
  ) {
    drawn.set(this.canvas, bitmap ? [...(drawn.get(bitmap) ?? [])] : []);
    return transferFromImageBitmap.call(this, bitmap);
  };
  window.drawnText = (canvas) => (drawn.get(canvas) ?? []).join('');
}

/** The text the canvases inside `locator` show, each canvas's in document order, joined. */
export function drawnTextIn(locator: Locator): Promise<string> {
  return locator.evaluate((element) =>
    [element, ...element.querySelectorAll('canvas')]
      .filter((node) => node instanceof HTMLCanvasElement)
      .map((canvas) => window.drawnText?.(canvas) ?? '')
      .join(''),
  );
}

/** Whether `text` holds the characters of `line` in their order, other text (such as pinyin) between them. */
export function showsInOrder(text: string, line: string): boolean {
  let at = 0;
  for (const character of line) {
    at = text.indexOf(character, at);
    if (at < 0) return false;
    at += character.length;
  }
  return true;
}
