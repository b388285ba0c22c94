import type { Canvas2D, LayerFactory } from '../../../lyric_engine/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';

/** The part of a pitch-line frame the strip serves, in logical pixels. */
interface StripFrame {
  readonly width: number;
  readonly height: number;
  /** Where the canvas's left edge lies on the scrolled staff. */
  readonly scrollX: number;
  /** Labels left of it are tinted. */
  readonly nowX: number;
}

/** A stretch of the scrolled staff, in logical pixels from the staff's start. */
export interface Stretch {
  readonly left: number;
  readonly right: number;
}

/** The box, in logical pixels, around what a drawing laid down. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The labels of a stretch: null when it holds none, else what draws them on a layer, each label at its
 * staff x less the stretch's left, answering the box they took.
 */
type LabelsOf = (stretch: Stretch) => ((layer: Canvas2D) => Box) | null;

/** Room kept around the labels' box for glyphs reaching past it and for edge smoothing. */
const SLACK = 8;

interface Drawn {
  readonly key: readonly unknown[];
  readonly stretch: Stretch;
  /** The layer and the device pixels holding labels in its upper copy; null for a stretch without. */
  readonly labels: ({ readonly layer: Canvas2D } & Box) | null;
}

/**
 * The pitch line's word labels over a stretch twice the canvas's width, drawn once in white above and once
 * tinted below, so that a frame copies them into place as they scroll by (tinted left of the now line)
 * instead of laying every glyph down again. A frame that leaves the stretch, or whose labels look otherwise
 * (another `key`), draws a new one.
 */
export class WordStrip {
  #drawn: Drawn | null = null;

  /** `layers` makes the strip's layer; it is kept for the strip's life. */
  constructor(
    private readonly tint: number,
    private readonly layers: LayerFactory,
  ) {}

  /** Copies the labels of `frame` onto `canvas`, whose transform maps logical pixels. */
  copy(
    canvas: Canvas2D,
    frame: StripFrame,
    pixelRatio: number,
    key: readonly unknown[],
    labelsOf: LabelsOf,
  ): void {
    const { stretch, labels } = this.#cover(frame, pixelRatio, key, labelsOf);
    if (!labels) return;
    // whole device pixels, so that the labels are copied one to one, never resampled
    const sourceX = Math.round((frame.scrollX - stretch.left) * pixelRatio);
    const canvasWidth = Math.ceil(frame.width * pixelRatio);
    const split = Math.min(Math.round(frame.nowX * pixelRatio), canvasWidth);
    const tinted = Math.round(frame.height * pixelRatio);
    const rowCount = labels.bottom - labels.top;
    // only the columns holding labels
    const put = (sourceTop: number, from: number, to: number) => {
      const left = Math.max(from, labels.left - sourceX);
      const width = Math.min(to, labels.right - sourceX) - left;
      if (width <= 0) return;
      canvas.drawImage(
        labels.layer.canvas,
        sourceX + left,
        sourceTop,
        width,
        rowCount,
        left / pixelRatio,
        labels.top / pixelRatio,
        width / pixelRatio,
        rowCount / pixelRatio,
      );
    };
    put(tinted + labels.top, 0, split);
    put(labels.top, split, canvasWidth);
  }

  #cover(frame: StripFrame, pixelRatio: number, key: readonly unknown[], labelsOf: LabelsOf): Drawn {
    const kept = this.#drawn;
    const { scrollX, width } = frame;
    if (
      kept &&
      sameKey(kept.key, key) &&
      kept.stretch.left <= scrollX &&
      scrollX + width <= kept.stretch.right
    ) {
      return kept;
    }
    const left = Math.floor(scrollX * pixelRatio) / pixelRatio;
    const stretch = { left, right: left + 2 * width };
    const draw = labelsOf(stretch);
    this.#drawn = { key, stretch, labels: draw ? this.#draw(frame, pixelRatio, stretch, draw) : null };
    return this.#drawn;
  }

  #draw(frame: StripFrame, pixelRatio: number, stretch: Stretch, draw: (layer: Canvas2D) => Box) {
    const { height } = frame;
    // a pixel to spare past the stretch for the copy's rounding
    const width = stretch.right - stretch.left + 1;
    const layer = this.layers({ width, height: 2 * height }, pixelRatio);
    const box = draw(layer);
    const upper = Math.round(height * pixelRatio);
    const left = Math.max(0, Math.floor((box.left - SLACK) * pixelRatio));
    const right = Math.min(layer.canvas.width, Math.ceil((box.right + SLACK) * pixelRatio));
    const top = Math.max(0, Math.floor((box.top - SLACK) * pixelRatio));
    const bottom = Math.min(upper, Math.ceil((box.bottom + SLACK) * pixelRatio));
    // the lower copy: the upper one tinted, keeping its opacity
    layer.save();
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.drawImage(layer.canvas, 0, 0, layer.canvas.width, upper, 0, upper, layer.canvas.width, upper);
    layer.globalCompositeOperation = 'source-atop';
    layer.fillStyle = colorToCss(this.tint);
    layer.fillRect(0, upper, layer.canvas.width, upper);
    layer.restore();
    return bottom > top && right > left ? { layer, left, top, right, bottom } : null;
  }
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, at) => value === b[at]);
}
