/** A canvas the size of a line, drawn into and then composited onto the line as one layer. */
type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D | null;

function newLayer(w: number, h: number): CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D | null;
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas.getContext('2d');
}

/** Layers free for reuse, by size: the playing line takes one on every frame. */
const freeLayers = new Map<string, CanvasRenderingContext2D[]>();
const MAX_FREE_SIZES = 8;

/** A free layer of the size, emptied and back to a new context's state, else a new one. */
const pooledFactory: LayerFactory = (width, height) => {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const kept = freeLayers.get(`${w}x${h}`)?.pop();
  if (!kept) return newLayer(w, h);
  kept.reset();
  return kept;
};

function release(layer: CanvasRenderingContext2D): void {
  if (factory !== pooledFactory || typeof layer.reset !== 'function') return;
  const key = `${layer.canvas.width}x${layer.canvas.height}`;
  let free = freeLayers.get(key);
  if (!free) {
    if (freeLayers.size >= MAX_FREE_SIZES) freeLayers.clear();
    free = [];
    freeLayers.set(key, free);
  }
  free.push(layer);
}

let factory: LayerFactory = pooledFactory;

/** Where layers come from; `undefined` returns to offscreen canvases. Node tests give recording ones. */
export function setLayerFactory(next: LayerFactory | undefined): void {
  factory = next ?? pooledFactory;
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
  release(layer);
}
