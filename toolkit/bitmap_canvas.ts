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
/** Paints a picture on a blank context, scaled to layout pixels. */
type Paint = (context: CanvasRenderingContext2D) => void;

/** The two pictures a wipe moves between: as it stands before the wipe, and once the wipe has passed. */
interface WipePictures {
  readonly before: Paint;
  readonly after: Paint;
}

export class BitmapCanvas {
  #scratch: OffscreenCanvas | undefined;
  /** The kept pictures of the last wipe drawn, the canvas they are painted on and the cut shown. */
  #before: ImageBitmap | undefined;
  #after: ImageBitmap | undefined;
  #painting: OffscreenCanvas | undefined;
  #shownCut: number | undefined;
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
    // a wipe's pictures are of the old size, and the element shows none
    this.#shownCut = undefined;
    this.#before?.close();
    this.#after?.close();
    this.#before = undefined;
    this.#after = undefined;
  }

  /**
   * Paints through `paint` on a blank context scaled by `ratio` and shows the result. False, with nothing
   * shown, where the browser gives no context; true with nothing painted on a canvas of no pixels.
   */
  draw(ratio: number, paint: Paint): boolean {
    const shown = this.element.getContext('bitmaprenderer');
    if (!shown) return false;
    const context = this.#scratchContext();
    if (!context) return false;
    // an empty bitmap cannot be made; a canvas of no pixels takes no room, so its last picture shows nowhere
    if (this.#width === 0 || this.#height === 0) return true;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(context);
    // the scratch canvas is left blank for the next picture
    shown.transferFromImageBitmap(this.#scratch!.transferToImageBitmap());
    this.#shownCut = undefined;
    return true;
  }

  /**
   * Shows a wipe at `edge` (layout pixels from the left): the picture after it left of the edge, the one before
   * it right of it, cut at the nearest device pixel. The two are painted when `pictures` is given and kept for
   * the calls without it, so a wipe that moves every frame costs one copy of the line's pixels a frame, not a
   * paint, and one that has not moved a device pixel costs nothing. False, with nothing shown, where the browser
   * gives no context or no pictures were painted since the last resize.
   */
  drawWipe(ratio: number, edge: number, pictures?: WipePictures): boolean {
    const shown = this.element.getContext('bitmaprenderer');
    if (!shown) return false;
    const context = this.#scratchContext();
    if (!context) return false;
    if (this.#width === 0 || this.#height === 0) return true;
    if (pictures) {
      this.#before?.close();
      this.#after?.close();
      this.#before = this.#picture(ratio, pictures.before);
      this.#after = this.#picture(ratio, pictures.after);
      this.#shownCut = undefined;
    }
    if (!this.#before || !this.#after) return false;
    const cut = Math.min(Math.max(Math.round(edge * ratio), 0), this.#width);
    if (cut === this.#shownCut) return true;
    context.setTransform(1, 0, 0, 1, 0, 0);
    const height = this.#height;
    const rest = this.#width - cut;
    if (cut > 0) context.drawImage(this.#after, 0, 0, cut, height, 0, 0, cut, height);
    if (rest > 0) context.drawImage(this.#before, cut, 0, rest, height, cut, 0, rest, height);
    shown.transferFromImageBitmap(this.#scratch!.transferToImageBitmap());
    this.#shownCut = cut;
    return true;
  }

  #scratchContext(): CanvasRenderingContext2D | null {
    this.#scratch ??= new OffscreenCanvas(this.#width, this.#height);
    // the painters draw through the 2D calls both kinds of context share
    return this.#scratch.getContext('2d') as unknown as CanvasRenderingContext2D | null;
  }

  /** `paint` on a blank canvas sized as this one, its state fresh, as a bitmap; undefined without a context. */
  #picture(ratio: number, paint: Paint): ImageBitmap | undefined {
    this.#painting ??= new OffscreenCanvas(this.#width, this.#height);
    const canvas = this.#painting;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    if (canvas.width !== this.#width || canvas.height !== this.#height) {
      canvas.width = this.#width;
      canvas.height = this.#height;
    } else context.reset();
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(context as unknown as CanvasRenderingContext2D);
    return canvas.transferToImageBitmap();
  }
}
