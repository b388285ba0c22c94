import { TextFamily } from '../../../../font_list/text_family.ts';
import { colorToCss } from '../../../../toolkit/color.ts';
import type { Offset, Size } from '../../../../toolkit/geometry.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { kHighLightColor } from '../../commmon/lyric_defines.ts';
import { ExerciseCheckType, type LyricLine } from '../../model/lyric_line.ts';
import { type LayerFactory, offscreenLayers } from '../../painter/lyric_text_painter.ts';
import { type Canvas2D, TextPainter } from '../../painter/text_painter.ts';

const MARK_COLOR = 0xfff44336;
/** Height of a mark; its other side is the side of the equilateral triangle of that height. */
const MARK_HEIGHT = 5;
const MARK_SIDE = MARK_HEIGHT / Math.sin(Math.PI / 3);
/** Room above the text for the marks, and above and below the line. */
const SPACING = 5;
/** Extra height of a painted line over its text. */
export const EXERCISE_LINE_EXTRA = 15;

/** One word of a result line with its verdicts. */
class ExerciseWord {
  constructor(
    readonly textPainter: TextPainter,
    readonly startTime: number,
    readonly endTime: number,
    readonly pitchResult = ExerciseCheckType.equal,
    readonly enterResult = ExerciseCheckType.equal,
  ) {}

  get textWidth(): number {
    return this.textPainter.width;
  }
}

/** A result line laid out in one row. */
export class ExerciseLinePainterModel {
  readonly topSpacing = SPACING;
  readonly markSpacing = SPACING;
  readonly bottomSpacing = SPACING;

  constructor(readonly words: readonly ExerciseWord[] | undefined) {}

  /** Sum of the words' text widths. */
  get width(): number {
    return (this.words ?? []).reduce((sum, word) => sum + word.textWidth, 0);
  }

  /** The tallest word's text. */
  get height(): number {
    return Math.max(0, ...(this.words ?? []).map((word) => word.textPainter.height));
  }

  getPaintTop(): number {
    return this.topSpacing;
  }

  static fromLine(line: LyricLine, fontSize: number, textColor: number): ExerciseLinePainterModel {
    if (line.words.length === 0) return new ExerciseLinePainterModel(undefined);
    const style = { color: textColor, fontSize, fontFamily: new TextFamily().defaultFamimly };
    return new ExerciseLinePainterModel(
      line.words.map(
        (word) =>
          new ExerciseWord(
            new TextPainter(word.word, style).layout(),
            word.startTime,
            word.endTime,
            word.pitchResult,
            word.enterResult,
          ),
      ),
    );
  }
}

/**
 * The triangle that tells how a word was sung, centred on `c` with its top at `y`: up for a pitch too high,
 * down for too low, and for a right pitch right for a late entry, left for an early one. None for a word
 * sung right.
 */
export function exerciseMark(
  pitch: ExerciseCheckType,
  enter: ExerciseCheckType,
  c: number,
  y: number,
): Offset[] {
  const half = MARK_SIDE / 2;
  if (pitch === ExerciseCheckType.more) {
    return [
      { x: c, y },
      { x: c - half, y: y + MARK_HEIGHT },
      { x: c + half, y: y + MARK_HEIGHT },
    ];
  }
  if (pitch === ExerciseCheckType.less) {
    return [
      { x: c, y: y + MARK_HEIGHT },
      { x: c - half, y },
      { x: c + half, y },
    ];
  }
  if (enter === ExerciseCheckType.more) {
    return [
      { x: c + 2.5, y: y + half },
      { x: c - 2.5, y },
      { x: c - 2.5, y: y + MARK_SIDE },
    ];
  }
  if (enter === ExerciseCheckType.less) {
    return [
      { x: c - 2.5, y: y + half },
      { x: c + 2.5, y },
      { x: c + 2.5, y: y + MARK_SIDE },
    ];
  }
  return [];
}

/**
 * How much of a result line is red at `t`: the whole line in line mode; else every finished word and the
 * sung share of the word under way, nothing outside the line's time.
 */
export function exerciseLineWipe(
  model: ExerciseLinePainterModel | undefined,
  line: LyricLine,
  t: number,
  isLineMode: boolean,
): number {
  if (!model) return 0;
  if (isLineMode) return model.width;
  if (t < line.startTime || t > line.endTime) return 0;
  return (model.words ?? []).reduce((sum, word) => {
    if (t >= word.endTime) return sum + word.textWidth;
    const share = (t - word.startTime) / (word.endTime - word.startTime);
    // A word with reversed times never wipes past its own text.
    return sum + word.textWidth * Math.min(1, Math.max(0, share));
  }, 0);
}

/** Paints a result line centred in its box: the words, their marks above, and the red wipe over the text. */
export class LyricExerciseResultPainter extends ChangeNotifier {
  #wipeWidth = 0;
  #model: ExerciseLinePainterModel | undefined;
  readonly #layers: LayerFactory;

  constructor({ layers = offscreenLayers() }: { layers?: LayerFactory } = {}) {
    super();
    this.#layers = layers;
  }

  get wipeWidth(): number {
    return this.#wipeWidth;
  }

  /** Repaints exactly when the wipe width or the model changes. */
  update(wipeWidth: number, model: ExerciseLinePainterModel | undefined): void {
    if (wipeWidth === this.#wipeWidth && model === this.#model) return;
    this.#wipeWidth = wipeWidth;
    this.#model = model;
    this.notifyListeners();
  }

  paint(canvas: Canvas2D, size: Size, pixelRatio = 1): void {
    const model = this.#model;
    if (!model?.words) return;
    const { width: w, height: h } = model;
    const startX = (size.width - w) / 2;
    const top = (size.height - (h + EXERCISE_LINE_EXTRA)) / 2 + model.getPaintTop();
    const textTop = top + model.markSpacing;
    const wiped = this.#wipeWidth > 0;
    // The wipe recolours only the text already drawn: the line goes into a layer, filled there source-atop.
    const target = wiped ? this.#layers(size, pixelRatio) : canvas;
    let x = startX;
    for (const word of model.words) {
      word.textPainter.paint(target, x, textTop);
      const mark = exerciseMark(
        word.pitchResult,
        word.enterResult,
        x + word.textWidth / 2,
        textTop - MARK_HEIGHT,
      );
      if (mark.length > 0) {
        target.fillStyle = colorToCss(MARK_COLOR);
        target.beginPath();
        target.moveTo(mark[0].x, mark[0].y);
        for (const point of mark.slice(1)) target.lineTo(point.x, point.y);
        target.closePath();
        target.fill();
      }
      x += word.textWidth;
    }
    if (!wiped) return;
    target.globalCompositeOperation = 'source-atop';
    target.fillStyle = colorToCss(kHighLightColor);
    target.fillRect(startX, textTop, this.#wipeWidth, h);
    target.globalCompositeOperation = 'source-over';
    canvas.drawImage(target.canvas, 0, 0, size.width, size.height);
  }
}

export const LyricExerciseDataHelper = {
  /** The lines as they are shown. */
  async parseLyrics(lines: readonly LyricLine[]): Promise<readonly LyricLine[]> {
    return lines;
  },
};
