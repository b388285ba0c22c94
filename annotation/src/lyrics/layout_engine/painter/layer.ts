import { layerPixels } from '../../../../../toolkit/bitmap_canvas.ts';

/** A canvas the size of a line, drawn into and then composited onto the line as one layer. */
type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D | null;

const defaultFactory: LayerFactory = (width, height) => {
  const w = layerPixels(width);
  const h = layerPixels(height);
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D | null;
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
  draw(layer, true);
  target.drawImage(layer.canvas as CanvasImageSource, 0, 0);
}
