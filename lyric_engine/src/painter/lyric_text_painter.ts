import { _logger } from '../../../app_logger/app_logger.ts';
import { layerPixels } from '../../../toolkit/bitmap_canvas.ts';
import { colorToCss, colorWithOpacity } from '../../../toolkit/color.ts';
import type { Offset, Rect, Size } from '../../../toolkit/geometry.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import {
  kHighLightColor,
  kRemarkImageSize,
  kRemarkLRPadding,
  kRemarkTBPadding,
} from '../commmon/lyric_defines.ts';
import type { DecodedImage } from '../model/lyric_remark_info.ts';
import { loadLyricImage } from './lyric_images.ts';
import {
  type ImagePainter,
  isZeroSize,
  type LyricPaintModel,
  type PaintLine,
  type WordPaint,
} from './paint_model.ts';
import type { Canvas2D, TextPainter } from './text_painter.ts';

/** A context to draw a layer in, as large as the canvas; what it draws is composited with drawImage. */
type LayerContext = Canvas2D;
/** Makes (or hands back, cleared) the layer context for a canvas of that size in logical pixels. */
export type LayerFactory = (size: Size, pixelRatio: number) => LayerContext;
type ImageLoader = (assetPath: string) => Promise<DecodedImage>;

/** Marked lines and selection views wipe in amber. */
const MARKED_HIGHLIGHT_COLOR = 0xffffc107;
const SELECTION_CHIP_COLOR = 0xccffc107;
const TEMP_LYRIC_COLOR = 0xff872ff8;
const DEFAULT_CHORD_COLOR = 0xffdc3b29;
/** Chord colours by the chord name's first character, the scale degree. */
const CHORD_COLORS: Readonly<Record<string, number>> = {
  '2': 0xffea8000,
  '3': 0xffdbab00,
  '4': 0xff78a600,
  '5': 0xff3faa50,
  '6': 0xff379be8,
  '7': 0xff9d35ef,
};
const CHORD_RADIUS = 5;
const CHIP_RADIUS = 3;
/** Gap below the chord name and below the text. */
const COLUMN_GAP = 3;
/** The last word's pinyin overhang is wiped only within this of the row's end. */
const ROW_END_SLACK = 10;
const WHITE = 0xffffffff;
/** Turns every pixel of a picture white, keeping its alpha. */
const WHITE_TINT = 'brightness(0) invert(1)';

/** A layer on an OffscreenCanvas kept for the painter's life, or a detached canvas where there is none. */
export function offscreenLayers(): LayerFactory {
  let layer: LayerContext | undefined;
  return ({ width, height }, pixelRatio) => {
    const pixelWidth = layerPixels(width * pixelRatio);
    const pixelHeight = layerPixels(height * pixelRatio);
    if (!layer) {
      const canvas =
        typeof OffscreenCanvas === 'undefined'
          ? Object.assign(document.createElement('canvas'), { width: pixelWidth, height: pixelHeight })
          : new OffscreenCanvas(pixelWidth, pixelHeight);
      const context = canvas.getContext('2d') as LayerContext | null;
      if (!context) throw new Error('no 2D context for the wipe layer');
      layer = context;
    }
    if (layer.canvas.width !== pixelWidth || layer.canvas.height !== pixelHeight) {
      layer.canvas.width = pixelWidth;
      layer.canvas.height = pixelHeight;
    }
    layer.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    layer.clearRect(0, 0, width, height);
    return layer;
  };
}

function roundedRect(canvas: Canvas2D, rect: Rect, radius: number, color: number): void {
  canvas.fillStyle = colorToCss(color);
  canvas.beginPath();
  canvas.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
  canvas.fill();
}

/** The chord's colour by its scale degree; any other name gets the first degree's. */
export function chordColor(chordName: string): number {
  return CHORD_COLORS[chordName.charAt(0)] ?? DEFAULT_CHORD_COLOR;
}

/**
 * Paints one laid-out lyric line: per word its top remark, pinyin, chord name, text with chord box and
 * bar, and bottom remark; over the current line the sung part in the highlight colour. It is its own
 * repaint signal: what changes the picture notifies.
 *
 * The wipe recolours what is already painted in the band and nothing else: the row is painted into a layer
 * and the wipe rectangle is filled there with `source-atop` (keeping the layer's alpha), then the layer is
 * drawn onto the canvas. Canvas's `source-in` would clear everything outside the rectangle.
 */
export class LyricTextPainter extends ChangeNotifier {
  paintModel: LyricPaintModel | undefined;
  position = 0;
  /** When false on the current line, the whole line's text and pinyin are in the highlight colour. */
  isCanLayer = true;
  #highLightWidth = 0;
  rowLeft = 0;
  isCurrentLine = false;
  /** Note-name hit rectangles of the last painted row. */
  noteHitRects: Rect[] = [];
  arrowImage: DecodedImage | undefined;
  #arrowLoad: Promise<void> | undefined;
  readonly #layers: LayerFactory;
  readonly #loadImage: ImageLoader;

  constructor({
    layers = offscreenLayers(),
    loadImage = loadLyricImage,
  }: { layers?: LayerFactory; loadImage?: ImageLoader } = {}) {
    super();
    this.#layers = layers;
    this.#loadImage = loadImage;
  }

  setPaintModel(model: LyricPaintModel | undefined): void {
    if (model === this.paintModel) return;
    this.paintModel = model;
    this.notifyListeners();
  }

  setIsCurrentLine(isCurrentLine: boolean): void {
    this.isCurrentLine = isCurrentLine;
    if (!isCurrentLine) this.#highLightWidth = 0;
  }

  setIsCanLayer(isCanLayer: boolean): void {
    this.isCanLayer = isCanLayer;
  }

  /** Width of the sung part, summed over the rows. */
  get highLightWidth(): number {
    return this.#highLightWidth;
  }

  set highLightWidth(width: number) {
    if (width === this.#highLightWidth) return;
    this.#highLightWidth = width;
    this.notifyListeners();
  }

  /** Only a line showing the count-down circle repaints for the position. */
  setPosition(positionMs: number): void {
    if (positionMs !== this.position) this.position = positionMs;
    if (this.paintModel?.isShowCircle) this.notifyListeners();
  }

  /** Asks the host to paint again. */
  markNeedsPaint(): void {
    this.notifyListeners();
  }

  hitTest(point: Offset): boolean {
    return this.noteHitRects.some(
      (rect) =>
        point.x >= rect.left &&
        point.x < rect.left + rect.width &&
        point.y >= rect.top &&
        point.y < rect.top + rect.height,
    );
  }

  paint(canvas: Canvas2D, size: Size, pixelRatio = 1): void {
    const model = this.paintModel;
    if (!model?.lines) return;
    const dy = (size.height - model.height) / 2;
    const rows = model.lines;
    this.#drawGradient(canvas, size, dy - 8);
    let remaining = this.#highLightWidth;
    for (const [i, row] of rows.entries()) {
      this.#paintRow(
        canvas,
        size,
        pixelRatio,
        model,
        row,
        i,
        rows.length,
        dy + model.lineHeight * i,
        remaining,
      );
      remaining -= row.width;
    }
    this.#drawGradient(canvas, size, dy + model.lineHeight * rows.length + 8);
  }

  #paintRow(
    canvas: Canvas2D,
    size: Size,
    pixelRatio: number,
    model: LyricPaintModel,
    row: PaintLine,
    i: number,
    rowCount: number,
    top: number,
    wipeWidth: number,
  ): void {
    if (row.words.length === 0) return;
    const layered = this.isCurrentLine && wipeWidth > 0 && this.isCanLayer;
    const target = layered ? this.#layers(size, pixelRatio) : canvas;
    const circleRoom = i === 0 && rowCount === 1 ? model.circleWidth : 0;
    this.rowLeft = (size.width + circleRoom - row.width) / 2;
    this.noteHitRects = [];
    let x = this.rowLeft;
    let remarkBottom = 0;
    let lastTextTop = top;
    for (const word of row.words) {
      const column = this.#paintColumn(target, model, word, x, top);
      remarkBottom = Math.max(remarkBottom, column.topRemarkEnd);
      lastTextTop = column.textTop;
      x += word.getWidth();
    }
    this.#drawHighLight(target, row, this.rowLeft, remarkBottom, model.highLightHeight, wipeWidth);
    if (model.arrowPainter && i === 0) {
      this.#drawArrow(target, row.words[row.words.length - 1].textHeight, this.rowLeft, lastTextTop);
    }
    if (layered) canvas.drawImage(target.canvas, 0, 0, size.width, size.height);
  }

  #paintColumn(
    canvas: Canvas2D,
    model: LyricPaintModel,
    word: WordPaint,
    x: number,
    top: number,
  ): { topRemarkEnd: number; textTop: number } {
    const tw = word.textWidth;
    // Hidden pinyin and note rows move the top remark down onto the text.
    let y =
      top + (model.isShowPinyin ? 0 : model.pinyinHeight) + (model.isShowNode ? 0 : model.nodeNameHeight);
    y = this.drawRemark(
      canvas,
      model,
      word,
      x,
      y,
      word.topRemarkPainter,
      word.topImagePainter,
      model.topRemarkHeight,
      true,
    );
    const topRemarkEnd = y;
    if (model.isShowNode) {
      const note = word.nodeNamePainter;
      if (note) {
        this.noteHitRects.push({
          left: x - 10,
          top: y - 10,
          width: note.width + 40,
          height: note.height + 20,
        });
        note.paint(canvas, x + (tw - note.width) / 2, y + (model.nodeNameHeight - note.height) / 2);
      }
      y += model.nodeNameHeight;
    }
    if (model.isShowPinyin) {
      const pinyin = word.pinyinPainter;
      if (pinyin) {
        const shown = this.#wholeLineLit ? pinyin.withColor(this.#activeHighlightColor(model)) : pinyin;
        shown.paint(canvas, x + (tw - pinyin.width) / 2, y + (model.pinyinHeight - pinyin.height) / 2);
      }
      y += model.pinyinHeight;
    }
    const chord = word.guitarNodePainter;
    if (chord)
      chord.paint(canvas, x + (tw - chord.width) / 2, y + (model.maxGuitarNodeHeight - chord.height) / 2);
    y += model.maxGuitarNodeHeight + COLUMN_GAP;
    const textTop = y;
    y = this.#drawText(canvas, model, word, x, y) + COLUMN_GAP;
    this.drawRemark(
      canvas,
      model,
      word,
      x,
      y,
      word.bottomRemarkPainter,
      word.bottomImagePainter,
      model.bottomRemarkHeight,
      false,
    );
    return { topRemarkEnd, textTop };
  }

  /** The current line drawn whole in the highlight colour, without the layer. */
  get #wholeLineLit(): boolean {
    return this.isCurrentLine && !this.isCanLayer;
  }

  #drawText(canvas: Canvas2D, model: LyricPaintModel, word: WordPaint, x: number, y: number): number {
    const own = word.textPainter;
    const tw = word.textWidth;
    const th = word.textHeight;
    this.#drawChordBox(canvas, word, x, y, tw, th);
    let shown: TextPainter | undefined = own;
    if (own && this.#wholeLineLit) {
      shown = own.withColor(this.#activeHighlightColor(model));
    } else if (own && !model.isSelectionMode) {
      const inTempLyric = model.isContainTempLyric(word.index);
      const remarked =
        word.topRemarkPainter || word.bottomRemarkPainter || word.topImagePainter || word.bottomImagePainter;
      if (inTempLyric || remarked)
        shown = own.withColor(inTempLyric ? TEMP_LYRIC_COLOR : word.remarkTextColor);
    }
    shown?.paint(canvas, x + tw / 2 - shown.width / 2, y + th / 2 - shown.height / 2);
    const textHeight = shown ? shown.height : word.guitarSize.height;
    return this.#drawChordBar(canvas, word, x, y + textHeight, tw, th);
  }

  #chordColor(word: WordPaint): number {
    return chordColor(word.guitarNodePainter?.text ?? '');
  }

  #drawChordBox(canvas: Canvas2D, word: WordPaint, x: number, y: number, tw: number, th: number): void {
    if (isZeroSize(word.guitarSize)) return;
    const box = word.guitarAnimSize ?? word.guitarSize;
    roundedRect(
      canvas,
      {
        left: x - (box.width - tw) / 2,
        top: y - (box.height - th) / 2,
        width: box.width,
        height: box.height,
      },
      CHORD_RADIUS,
      colorWithOpacity(this.#chordColor(word), clampOpacity(word.guitarOpacity)),
    );
  }

  #drawChordBar(canvas: Canvas2D, word: WordPaint, x: number, y: number, tw: number, th: number): number {
    const bar = word.guitarBottomSize;
    if (isZeroSize(bar)) return y;
    const top = y - (bar.height - th) / 2;
    roundedRect(
      canvas,
      { left: x - (bar.width - tw) / 2, top, width: bar.width, height: bar.height },
      CHORD_RADIUS,
      colorWithOpacity(this.#chordColor(word), clampOpacity(word.guitarBottomOpacity)),
    );
    return top + bar.height;
  }

  /** Paints a remark in a band of height `band` from `y`; answers the band's end. */
  drawRemark(
    canvas: Canvas2D,
    model: LyricPaintModel,
    word: WordPaint,
    x: number,
    y: number,
    text: TextPainter | undefined,
    image: ImagePainter | undefined,
    band: number,
    isTop: boolean,
  ): number {
    const chip = model.isSelectionMode
      ? SELECTION_CHIP_COLOR
      : isTop && model.isContainTempLyric(word.index)
        ? TEMP_LYRIC_COLOR
        : word.remarkBgColor;
    const tw = word.textWidth;
    if (text) {
      const pad = word.getRemarkPadding(text);
      const textTop = y + (band - text.height) / 2;
      roundedRect(
        canvas,
        {
          left: x + pad - kRemarkLRPadding,
          top: textTop - kRemarkTBPadding,
          width: text.width + 2 * kRemarkLRPadding,
          height: text.height + 2 * kRemarkTBPadding,
        },
        CHIP_RADIUS,
        chip,
      );
      text.paint(canvas, x + pad, textTop);
    } else if (image?.image && image.image.height > 0) {
      const side = kRemarkImageSize.height;
      const origin = image.getOriginRect();
      canvas.save();
      // The chip colour's alpha fades the picture.
      canvas.globalAlpha = alphaOf(chip);
      canvas.drawImage(
        image.image,
        origin.left,
        origin.top,
        origin.width,
        origin.height,
        x + (tw - side) / 2,
        y + (band - side) / 2,
        (origin.width * side) / origin.height,
        side,
      );
      canvas.restore();
    }
    return y + band;
  }

  #drawHighLight(
    canvas: Canvas2D,
    row: PaintLine,
    left: number,
    top: number,
    band: number,
    width: number,
  ): void {
    if (!(width > 0 && this.isCurrentLine && this.isCanLayer)) return;
    const first = row.words[0];
    const last = row.words[row.words.length - 1];
    const before = pinyinOverhang(first);
    const after = this.#highLightWidth < row.width - ROW_END_SLACK ? 0 : pinyinOverhang(last);
    canvas.save();
    canvas.globalCompositeOperation = 'source-atop';
    canvas.fillStyle = colorToCss(this.#activeHighlightColor(this.paintModel!));
    canvas.fillRect(left - before, top, width + before + after, band + COLUMN_GAP);
    canvas.restore();
  }

  #activeHighlightColor(model: LyricPaintModel): number {
    return model.isMarkedLine || model.isSelectionMode ? MARKED_HIGHLIGHT_COLOR : kHighLightColor;
  }

  #drawGradient(canvas: Canvas2D, size: Size, y: number): void {
    const model = this.paintModel!;
    if (!(this.isCurrentLine && model.isMarkedLine)) return;
    const color = this.#activeHighlightColor(model);
    const clear = colorToCss(colorWithOpacity(color, 0));
    const solid = colorToCss(color);
    const gradient = canvas.createLinearGradient(0, y, size.width, y);
    gradient.addColorStop(0, clear);
    gradient.addColorStop(1 / 3, solid);
    gradient.addColorStop(2 / 3, solid);
    gradient.addColorStop(1, clear);
    canvas.fillStyle = gradient;
    canvas.fillRect(0, y, size.width, 1);
  }

  #drawArrow(canvas: Canvas2D, textHeight: number, rowLeft: number, textTop: number): void {
    const arrow = this.paintModel?.arrowPainter;
    if (!arrow) return;
    const image = this.arrowImage;
    if (!image) {
      this.#startArrowLoad(arrow.path);
      return;
    }
    if (isZeroSize(arrow.size) || image.height === 0) return;
    const height = arrow.size.height;
    const width = (image.width * height) / image.height;
    const left = rowLeft - width - arrow.padding;
    const top = textTop + (textHeight - height) / 2;
    canvas.save();
    // Tinted white, faded by the arrow colour's alpha.
    canvas.filter = WHITE_TINT;
    canvas.globalAlpha = alphaOf(arrow.color ?? WHITE);
    canvas.drawImage(image, left, top, width, height);
    canvas.restore();
  }

  /** Loaded once: a failed load is logged and leaves the line without its arrow. */
  #startArrowLoad(path: string): void {
    if (this.#arrowLoad) return;
    this.#arrowLoad = this.#loadImage(path).then(
      (image) => {
        this.arrowImage = image;
        this.notifyListeners();
      },
      (error: unknown) => _logger.e('lyric_text_painter _loadImage error: ', error),
    );
  }
}

/** How far a word's pinyin reaches past its text on each side; 0 when it does not. */
function pinyinOverhang(word: WordPaint): number {
  return Math.max(0, ((word.pinyinPainter?.width ?? 0) - word.textWidth) / 2);
}

function alphaOf(color: number): number {
  return Math.floor(color / 0x1000000) / 0xff;
}

function clampOpacity(opacity: number): number {
  return Math.min(1, Math.max(0, opacity));
}
