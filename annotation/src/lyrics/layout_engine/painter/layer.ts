import { layerPixels } from '../../../../../toolkit/bitmap_canvas.ts';

/** A canvas the size of a line, drawn into and then composited onto the line as one layer. */
type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D | null;

/** The one offscreen layer kept between paints: a line playing is painted through one at every frame. */
let kept: OffscreenCanvasRenderingContext2D | null = null;

/**
 * The kept layer, sized and blank, its state fresh (as a new canvas's); a new one for a layer asked while the
 * kept one is in use. A canvas made per frame left the collector a canvas's backing store a frame to reclaim.
 */
const keptLayer = (w: number, h: number, inUse: boolean): OffscreenCanvasRenderingContext2D | null => {
  if (inUse) return new OffscreenCanvas(w, h).getContext('2d');
  kept ??= new OffscreenCanvas(w, h).getContext('2d');
  if (!kept) return null;
  const { canvas } = kept;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  } else kept.reset();
  return kept;
};

let layerInUse = false;

const defaultFactory: LayerFactory = (width, height) => {
  const w = layerPixels(width);
  const h = layerPixels(height);
  if (typeof OffscreenCanvas !== 'undefined') {
    return keptLayer(w, h, layerInUse) as unknown as CanvasRenderingContext2D | null;
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas.getContext('2d');
};

let factory: LayerFactory = defaultFactory;

/** Where layers come from; `undefined` returns to offscreen canvases. Node tests give recording ones. */
export function setLayerFactory(next: LayerFactory | undefined): void {
  factory = next ?? defaultFactory;
}

/**
 * Runs `draw` on a layer and composites it onto `target`; with no layer to be had, draws straight onto
 * the target (the sung highlight is then left out, the words still show).
 */
export function withLayer(
  target: CanvasRenderingContext2D,
  width: number,
  height: number,
  draw: (layer: CanvasRenderingContext2D, isLayer: boolean) => void,
): void {
  const layer = factory(width, height);
  if (!layer) {
    draw(target, false);
    return;
  }
  const outer = layerInUse;
  layerInUse = true;
  try {
    draw(layer, true);
  } finally {
    layerInUse = outer;
  }
  target.drawImage(layer.canvas as CanvasImageSource, 0, 0);
}
