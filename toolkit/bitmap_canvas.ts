const pixels = (size: number): number => (Number.isFinite(size) && size >= 1 ? Math.floor(size) : 0);

/**
 * The device pixels of a layer canvas for a size worked out from layout: at least one, since a layer is drawn
 * into whatever its size. An area squeezed past nothing, or a size that is not a number, gets one pixel,
 * where nothing shows: an offscreen canvas refuses a negative size or one not a number.
 */
export const layerPixels = (size: number): number =>
  Number.isFinite(size) && size >= 1 ? Math.ceil(size) : 1;

/**
 * A canvas element that shows pictures drawn on an offscreen canvas, handed over whole as image bitmaps.
 * A 2D canvas element gives the compositor a fresh copy of its picture on every frame the page commits,
 * drawn or not; a bitmap canvas only when it is handed a new picture, so one that stands still costs no
 * frame anything.
 */
export class BitmapCanvas {
  #scratch: OffscreenCanvas | undefined;
  #width = 0;
  #height = 0;

  constructor(readonly element: HTMLCanvasElement) {}

  /**
   * Sizes the backing stores in device pixels. The element keeps its last picture, stretched, until the next
   * draw: draw right after sizing. A size below one pixel (an area squeezed past nothing, or not a number)
   * is none: an offscreen canvas refuses a negative size.
   */
  resize(width: number, height: number): void {
    this.#width = pixels(width);
    this.#height = pixels(height);
    this.element.width = this.#width;
    this.element.height = this.#height;
    if (this.#scratch) {
      this.#scratch.width = this.#width;
      this.#scratch.height = this.#height;
    }
  }

  /**
   * Paints through `paint` on a blank context scaled by `ratio` and shows the result. False, with nothing
   * shown, where the browser gives no context; true with nothing painted on a canvas of no pixels.
   */
  draw(ratio: number, paint: (context: CanvasRenderingContext2D) => void): boolean {
    const shown = this.element.getContext('bitmaprenderer');
    if (!shown) return false;
    this.#scratch ??= new OffscreenCanvas(this.#width, this.#height);
    // the painters draw through the 2D calls both kinds of context share
    const context = this.#scratch.getContext('2d') as unknown as CanvasRenderingContext2D | null;
    if (!context) return false;
    // an empty bitmap cannot be made; a canvas of no pixels takes no room, so its last picture shows nowhere
    if (this.#width === 0 || this.#height === 0) return true;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(context);
    // the scratch canvas is left blank for the next picture
    shown.transferFromImageBitmap(this.#scratch.transferToImageBitmap());
    return true;
  }
}
