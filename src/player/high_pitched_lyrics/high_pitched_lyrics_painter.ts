import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import type { LayerFactory } from '../../../lyric_engine/index.ts';
import { type Canvas2D, PainterHelper, TextPainter } from '../../../lyric_engine/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { DuetLineMode } from '../../model/player/duet_line_mode.ts';
import {
  CachedInfo,
  CLEAR_MARGIN_MS,
  type LyricLine,
  type LyricWord,
} from '../../records/lyric/lyric_model.ts';
import type { PitchDetail, PitchModel, UserInputPitch } from '../../records/lyric/pitch_model.ts';
import { LyricFontSizeStyle } from '../../records/lyric_font_size_style.ts';
import { circle, line, paintInGradient, strokeWith } from './canvas_shapes.ts';
import { baseWordStyle, oneMillisecondPx, tmpLyricWordColor } from './high_pitch_px_helper.ts';
import { lineLabelScale } from './word_label_scale.ts';
import { type Box, type Stretch, WordStrip } from './word_strip.ts';

/** What a frame draws through besides its canvas; the view keeps both for its life. */
export interface PitchLineLayers {
  /** The word labels, drawn once per stretch of the staff and copied into each frame. */
  readonly labels: WordStrip;
  /** The layer in which word mode's bars and samples are tinted where passed. */
  readonly marks: LayerFactory;
}

export interface HighPitchedLyricsPainterOptions {
  /** The account's tolerance, in semitones, within which a sung pitch is in tune. */
  readonly pitchTolerance: () => number;
  readonly isMobile?: boolean;
  /** Drop in-tune samples from the current time on (a seek backwards clears what follows). */
  readonly isClearPitch?: boolean;
  readonly lyricFontSizeStyle?: LyricFontSizeStyle;
  /** The global page scale. */
  readonly currentScale?: number;
  readonly duetLineMode?: DuetLineMode | null;
  readonly duetMeIcon?: CanvasImageSource | null;
  readonly duetHimIcon?: CanvasImageSource | null;
  readonly duetToggerIcon?: CanvasImageSource | null;
}

/** The layers of a pitch line drawn from `labels` (the labels' strip) and `marks`. */
export function pitchLineLayers(labels: LayerFactory, marks: LayerFactory): PitchLineLayers {
  return { labels: new WordStrip(HIGHLIGHT_COLOR, labels), marks };
}

const BAR_WIDTH = 8;
const BAR_RADIUS = BAR_WIDTH / 2;
const MOBILE_STAFF_HEIGHT = 120;
const DESKTOP_STAFF_HEIGHT = 96;
/** The now line's length at page scale 1. */
const NOW_LINE_LENGTH = 156;
const PITCH_MARGIN = 3;
const MAX_PITCH = 100;
/** A pause in tune longer than this starts a new capsule. */
const NEW_CAPSULE_PAUSE_MS = 100;
/** Capsules closer than this many pixels are merged. */
const MERGE_PX = 3;
const WORD_TOLERANCE = 5;
const BALL_STEP = 0.4;
const DOT_RADIUS = 3;
const DUET_ICON_SIZE = 32;
/** Segments are drawn within the lyric; without a last end, up to 15 minutes. */
const OPEN_LYRIC_END_MS = 900_000;
const LABEL_BOTTOM_GAP = 10;

const PITCH_LINE_COLOR = 0x38ffffff;
const INPUT_GRADIENT = [0xffff225f, 0xffff8464] as const;
const BORDER_COLOR = 0xffffffff;
const BALL_COLOR = 0xffebebeb;
const BALL_HALO_COLOR = 0x54ffffff;
export const HIGHLIGHT_COLOR = 0xffff4a4b;
const DIVIDER_COLOR = 0x33ffffff;
const PASSED_BACKGROUND = 0x0fffffff;
const NOW_MARK_COLOR = 0x59ffffff;

/** Where the mobile staff's now line stands, as a share of its width. */
const MOBILE_NOW_SHARE = 0.35;

/**
 * The mobile staff's passed part, for the page to lay under the canvas as a CSS background: a gradient from
 * clear at the left edge to a faint white at the now line. It never changes, so it is not drawn per frame.
 */
export const MOBILE_PASSED_BACKGROUND = `linear-gradient(to right, ${colorToCss(PASSED_BACKGROUND & 0x00ffffff)}, ${colorToCss(PASSED_BACKGROUND)}) 0 0.5px / ${MOBILE_NOW_SHARE * 100}% calc(100% - 1px) no-repeat`;

const PINYIN_STYLE: TextStyle = { ...baseWordStyle, fontSize: 35 };
/** `_layout` gives up shrinking a text at this size. */
const MIN_SHRUNK_FONT_SIZE = 2;

/** A time window of the staff and its scale. */
interface TimeWindow {
  readonly px: number;
  readonly leftT: number;
  readonly rightT: number;
}

/** Where a frame draws: the now line's x and the visible time window. */
interface Frame extends TimeWindow {
  readonly width: number;
  readonly height: number;
  readonly nowX: number;
  readonly scrollX: number;
  readonly staffHeight: number;
  /** The voice's time of the record: null when its times are not finite. */
  readonly sungTime: number | null;
  /**
   * Samples from this time on are dropped (a seek back): the drawn time, or past the latest reading when the
   * readings run ahead of the drawn clock, so a sample just sung is not taken for one after a seek.
   */
  readonly clearFrom: number;
}

// The normal descent is a pure function of the base style, so it is kept across painters.
let normalDescent: { style: LyricFontSizeStyle; scale: number; value: number } | null = null;

function descentOf(painter: TextPainter): number {
  return painter.height - painter.baseline;
}

/** `value` kept in [low, high]; the middle of the range when it is empty. */
function clampToBar(value: number, low: number, high: number, middle: number): number {
  if (low > high) return middle;
  return Math.min(Math.max(value, low), high);
}

function wordStyle(word: LyricWord, scale: number, withSubstituteColour: boolean): TextStyle {
  return {
    ...baseWordStyle,
    color: withSubstituteColour && word.realWord !== '' ? tmpLyricWordColor : baseWordStyle.color,
    fontSize: (baseWordStyle.fontSize ?? 0) * scale,
  };
}

/** Lays a text out; with a maximum width, shrinks it by 2 px steps until it fits the maximum or minimum. */
function layout(style: TextStyle, text: string, maxWidth?: number, minWidth = 0): TextPainter {
  let painter = new TextPainter(text, style).layout();
  if (maxWidth === undefined) return painter;
  while (painter.width > maxWidth && painter.width > minWidth && painter.fontSize > MIN_SHRUNK_FONT_SIZE) {
    painter.dispose();
    painter = new TextPainter(text, { ...style, fontSize: painter.fontSize - 2 }).layout();
  }
  return painter;
}

function releaseTexts(word: LyricWord): void {
  word.wordPainter?.dispose();
  word.pinyinPainter?.dispose();
  word.wordPainter = null;
  word.pinyinPainter = null;
  word.cachedInfo = null;
}

/**
 * The song time at which a record's pitch was sung: the record's own time. Its position is where the player
 * stood when the record was read, later by the pipeline's delay, so it does not date the pitch. None when
 * either is not finite.
 */
export function sungTimeOf(info: SingScoringRealtimeInfo | null): number | null {
  if (!info || !Number.isFinite(info.timeMilliseconds) || !Number.isFinite(info.posMilliseconds)) return null;
  return Math.trunc(info.timeMilliseconds);
}

/**
 * One frame of the pitch-line staff: the words around the current time, a bar per reference pitch, the
 * stretches sung in tune as capsules over the bars, and the ball on the now line following the sung pitch.
 * A new painter is made for every frame; in-tune samples live on the model's segments and words.
 */
export class HighPitchedLyricsPainter {
  /** Where the ball was drawn in the previous frame. */
  static _lastBallPitch = 0;
  /** The last in-tune test failed. */
  static _lastMissed = false;

  /** Two samples closer than 3 px at the scale in force are one capsule. */
  static get mergedMinTimeMS(): number {
    return MERGE_PX / oneMillisecondPx;
  }

  readonly pitchTolerance: () => number;
  readonly isMobile: boolean;
  readonly isClearPitch: boolean;
  readonly lyricFontSizeStyle: LyricFontSizeStyle;
  readonly currentScale: number;
  readonly duetLineMode: DuetLineMode | null;
  readonly duetMeIcon: CanvasImageSource | null;
  readonly duetHimIcon: CanvasImageSource | null;
  readonly duetToggerIcon: CanvasImageSource | null;

  _isMatched = false;
  _matchedY = 0;
  _lastRefPitch = 0;

  constructor(
    readonly lyricList: LyricLine[],
    readonly currentTimeMS: number,
    readonly minPitch: number,
    readonly maxPitch: number,
    readonly userPitch: number,
    readonly realtimeInfo: SingScoringRealtimeInfo | null,
    readonly pitchDetail: PitchDetail | null,
    options: HighPitchedLyricsPainterOptions,
  ) {
    this.pitchTolerance = options.pitchTolerance;
    this.isMobile = options.isMobile ?? false;
    this.isClearPitch = options.isClearPitch ?? true;
    this.lyricFontSizeStyle = options.lyricFontSizeStyle ?? LyricFontSizeStyle.normal;
    this.currentScale = options.currentScale ?? 1.0;
    this.duetLineMode = options.duetLineMode ?? null;
    this.duetMeIcon = options.duetMeIcon ?? null;
    this.duetHimIcon = options.duetHimIcon ?? null;
    this.duetToggerIcon = options.duetToggerIcon ?? null;
  }

  get #lineWidth(): number {
    return this.isMobile ? BAR_WIDTH : 1;
  }

  _getVDivid(width: number): number {
    return this.isMobile ? MOBILE_NOW_SHARE : Math.min(440 / width, 0.275);
  }

  /** Height of `pitch` above the bottom of the staff's drawable band. */
  mapPitch(pitch: number, staffHeight = this.#staffHeight()): number {
    const { lower, upper } = this.#pitchRange();
    // a range without extent (a minimum above the maximum) puts everything on the floor
    if (upper <= lower) return 0;
    return ((pitch - lower) / (upper - lower)) * (staffHeight - BAR_WIDTH);
  }

  #pitchRange(): { lower: number; upper: number } {
    return {
      lower: Math.max(this.minPitch - PITCH_MARGIN, 0),
      upper: Math.min(this.maxPitch + PITCH_MARGIN, MAX_PITCH),
    };
  }

  #staffHeight(): number {
    return this.isMobile ? MOBILE_STAFF_HEIGHT : DESKTOP_STAFF_HEIGHT * this.currentScale;
  }

  paint(canvas: Canvas2D, size: Size, layers: PitchLineLayers, pixelRatio = 1): void {
    const { width, height } = size;
    const px = oneMillisecondPx;
    const t = this.currentTimeMS;
    const vDivid = this._getVDivid(width);
    const nowX = width * vDivid;
    const sungTime = sungTimeOf(this.realtimeInfo);
    const frame: Frame = {
      width,
      height,
      px,
      nowX,
      scrollX: t * px - nowX,
      leftT: t - nowX / px,
      rightT: t + (width * (1 - vDivid)) / px,
      staffHeight: this.#staffHeight(),
      sungTime,
      clearFrom: sungTime === null ? t : Math.max(t, sungTime + CLEAR_MARGIN_MS + 1),
    };
    if (!this.isMobile) {
      strokeWith(canvas, DIVIDER_COLOR, 0.5, 'butt');
      line(canvas, 0, 0, width, 0);
    }
    this.#drawNowMark(canvas, frame);
    layers.labels.copy(canvas, frame, pixelRatio, this.#labelsKey(size, pixelRatio), (stretch) =>
      this.#labelsOf(frame, stretch),
    );
    if (this.pitchDetail === null) this.#drawWordMarks(canvas, layers.marks, frame, size, pixelRatio);

    this.#drawSegments(canvas, frame);
    if (this.isMobile) {
      if (this.userPitch > 0) this._drawJumpBall3(canvas, frame);
    } else if (this.duetLineMode === null) this._drawJumpBall3(canvas, frame);
    else this._drawDuetIcon(canvas, frame);
  }

  #drawNowMark(canvas: Canvas2D, { nowX, height }: Frame): void {
    strokeWith(canvas, NOW_MARK_COLOR, 0.5, 'butt');
    line(canvas, nowX, 0, nowX, height);
  }

  /** What the labels depend on besides the words: another value draws the strip again. */
  #labelsKey(size: Size, pixelRatio: number): readonly unknown[] {
    return [
      this.lyricList,
      oneMillisecondPx,
      size.width,
      size.height,
      pixelRatio,
      this.isMobile,
      this.currentScale,
      this.lyricFontSizeStyle,
    ];
  }

  /** The labels of the words in `stretch`, each at its staff x less the stretch's left. */
  #labelsOf(frame: Frame, stretch: Stretch): ((layer: Canvas2D) => Box) | null {
    const { px } = frame;
    const window = { px, leftT: stretch.left / px, rightT: stretch.right / px };
    const words: Array<readonly [LyricWord, number]> = [];
    this.#forVisibleWords(window, (word, scale) => words.push([word, scale]));
    if (words.length === 0) return null;
    this._layoutAllText(window);
    return (layer) => {
      const drawn = new Extent();
      for (const [word, scale] of words) {
        this._drawLyricWord(layer, word, scale, frame, word.startTime * px - stretch.left, drawn);
      }
      return drawn;
    };
  }

  /**
   * Word mode: each visible word's bar and samples, drawn in the layer, tinted where passed and copied; a
   * window without words leaves the canvas as it is.
   */
  #drawWordMarks(canvas: Canvas2D, layers: LayerFactory, frame: Frame, size: Size, pixelRatio: number): void {
    const visible: Array<readonly [LyricWord, number]> = [];
    this.#forVisibleWords(frame, (word, scale) => visible.push([word, scale]));
    if (visible.length === 0) return;
    const layer = layers(size, pixelRatio);
    const drawn = new Extent();
    for (const [word, scale] of visible) this._drawWordPitch(layer, word, scale, frame, drawn);
    this._restoreLayerForeLyricsHighlight(canvas, layer, frame, drawn);
  }

  /**
   * Lays out the words of `window` that have no text yet or whose font scale changed; the rest keep theirs,
   * so a word is measured once, when it first scrolls in.
   */
  _layoutAllText(window: TimeWindow): void {
    this.#forVisibleWords(window, (word, scale) => {
      if (word.wordPainter && word.laidOutScale === scale) return;
      word.wordPainter?.dispose();
      word.wordPainter = layout(wordStyle(word, scale, true), word.word);
      word.laidOutScale = scale;
      // the mobile staff shows no pinyin, so none is laid out for it
      if (!this.isMobile && this._isZhChShAngEngIng(word.pinyin ?? '')) {
        word.pinyinPainter?.dispose();
        word.pinyinPainter = this.#layoutPinyin(word);
      }
    });
  }

  #layoutPinyin(word: LyricWord): TextPainter {
    const labelWidth = (word.wordPainter as TextPainter | null)?.width ?? 0;
    return layout(PINYIN_STYLE, word.pinyin ?? '', this._getPitchLineSize(word), labelWidth);
  }

  _getPitchLineSize(word: LyricWord): number | undefined {
    if (word.endTime < word.startTime) return undefined;
    return (word.endTime - word.startTime) * oneMillisecondPx;
  }

  _isZhChShAngEngIng(pinyin: string): boolean {
    return (
      PainterHelper.pinyinStart.some((start) => pinyin.startsWith(start)) ||
      PainterHelper.pinyinEnd.some((end) => pinyin.endsWith(end))
    );
  }

  _getNormalDescent(): number {
    const cached = normalDescent;
    if (cached && cached.style === this.lyricFontSizeStyle && cached.scale === this.currentScale) {
      return cached.value;
    }
    const painter = new TextPainter('Hg', baseWordStyle).layout();
    normalDescent = { style: this.lyricFontSizeStyle, scale: this.currentScale, value: descentOf(painter) };
    return normalDescent.value;
  }

  /**
   * The words of the visible window in order, each with the label scale of its line; both loops stop at the
   * first item past the right edge.
   */
  #forVisibleWords(frame: TimeWindow, visit: (word: LyricWord, labelScale: number) => void): void {
    for (const [at, lyricLine] of this.lyricList.entries()) {
      if (lyricLine.startTime === null || lyricLine.endTime === null) continue;
      if (lyricLine.endTime < frame.leftT) continue;
      if (lyricLine.startTime > frame.rightT) break;
      const nextStart = this.lyricList[at + 1]?.words?.[0]?.startTime ?? null;
      const scale = lineLabelScale(lyricLine, nextStart, frame.px);
      for (const word of lyricLine.words ?? []) {
        if (word.endTime < frame.leftT) continue;
        if (word.startTime > frame.rightT) break;
        visit(word, scale);
      }
    }
  }

  /** Word mode: draws a word's bar, as long as its label, and samples; `drawn` grows to hold them. */
  _drawWordPitch(canvas: Canvas2D, word: LyricWord, labelScale: number, frame: Frame, drawn: Extent): void {
    const { px, scrollX } = frame;
    const barLen = (word.endTime - word.startTime) * px;
    const painter = word.wordPainter as TextPainter | null;
    const labelWidth =
      word.cachedInfo && labelScale === 1 ? word.cachedInfo.width : (painter?.width ?? barLen);
    word.cachedInfo ??= new CachedInfo(labelWidth);
    if (word.pitch === null) return;
    const x = word.startTime * px - scrollX;
    const y = frame.staffHeight - this.mapPitch(word.pitch, frame.staffHeight) - BAR_RADIUS;
    // the bar's round caps and the samples stay inside the label's width and the bar's thickness
    drawn.include(x, y - BAR_RADIUS, x + labelWidth, y + BAR_RADIUS);
    strokeWith(canvas, PITCH_LINE_COLOR, BAR_WIDTH, 'round');
    line(canvas, x + 1 + BAR_RADIUS, y, x + labelWidth - BAR_RADIUS - 1, y);
    this._drawMatchedLine2(canvas, word, frame, x, x + labelWidth, y);
  }

  _drawLyricWord(
    canvas: Canvas2D,
    word: LyricWord,
    labelScale: number,
    frame: Frame,
    x: number,
    drawn: Extent,
  ): void {
    if (!word.wordPainter || word.laidOutScale !== labelScale) {
      word.wordPainter?.dispose();
      word.wordPainter = layout(wordStyle(word, labelScale, false), word.word);
      word.laidOutScale = labelScale;
    }
    const painter = word.wordPainter as TextPainter;
    let y = frame.height - painter.height - LABEL_BOTTOM_GAP;
    // scaled words sit on the baseline of unscaled ones
    if (labelScale !== 1) y -= this._getNormalDescent() - descentOf(painter);
    painter.paint(canvas, x + 2, y);
    drawn.include(x + 2, y, x + 2 + painter.width, y + painter.height);
    if (!this.isMobile && this._isZhChShAngEngIng(word.pinyin ?? '')) {
      word.pinyinPainter ??= this.#layoutPinyin(word);
      const pinyin = word.pinyinPainter as TextPainter;
      const top = y - pinyin.height - 4;
      pinyin.paint(canvas, x, top);
      drawn.include(x, top, x + pinyin.width, top + pinyin.height);
    }
  }

  /**
   * Tints what the layer holds left of the now line, keeping its opacity, and puts the layer down; only the
   * layer's pixels around `drawn` are copied, the rest of it being clear.
   */
  _restoreLayerForeLyricsHighlight(canvas: Canvas2D, layer: Canvas2D, frame: Frame, drawn: Extent): void {
    layer.save();
    layer.globalCompositeOperation = 'source-atop';
    layer.fillStyle = colorToCss(HIGHLIGHT_COLOR);
    layer.fillRect(0, 0, frame.nowX, frame.height);
    layer.restore();
    const source = drawn.pixelsOf(layer.canvas, frame);
    if (!source) return;
    // the same mapping of layer pixels onto the canvas as copying the whole layer
    const scaleX = frame.width / layer.canvas.width;
    const scaleY = frame.height / layer.canvas.height;
    canvas.drawImage(
      layer.canvas,
      source.left,
      source.top,
      source.width,
      source.height,
      source.left * scaleX,
      source.top * scaleY,
      source.width * scaleX,
      source.height * scaleY,
    );
  }

  /** Start of the first line (0 written into a line without one) and end of the last. */
  #lyricRange(): { firstStart: number; lastEnd: number } {
    if (this.lyricList.length === 0) return { firstStart: 0, lastEnd: OPEN_LYRIC_END_MS };
    const first = this.lyricList[0];
    first.startTime ??= 0;
    const lastEnd = this.lyricList[this.lyricList.length - 1].endTime;
    return {
      firstStart: first.startTime,
      lastEnd: lastEnd !== null && lastEnd >= 1 ? lastEnd : OPEN_LYRIC_END_MS,
    };
  }

  #drawSegments(canvas: Canvas2D, frame: Frame): void {
    const { firstStart, lastEnd } = this.#lyricRange();
    const segments = this.pitchDetail?.standardPitchList ?? [];
    const { px, scrollX } = frame;
    for (const segment of segments) {
      if (segment.end < frame.leftT || segment.start < firstStart || segment.end > lastEnd) continue;
      if (segment.start > frame.rightT) break;
      const y = frame.staffHeight - this.mapPitch(segment.pitch, frame.staffHeight) - BAR_RADIUS;
      const xs = segment.start * px - scrollX;
      const xe = xs + (segment.end - segment.start) * px;
      strokeWith(canvas, PITCH_LINE_COLOR, BAR_WIDTH, 'round');
      line(canvas, xs + 1 + BAR_RADIUS, y, xe - BAR_RADIUS - 1, y);
      this._drawMatchedLine3(canvas, segment, frame, xs, xe, y);
    }
  }

  /** Records and draws the in-tune samples of a reference segment. */
  _drawMatchedLine3(canvas: Canvas2D, segment: PitchModel, frame: Frame, xs: number, xe: number, y: number) {
    const sung = frame.sungTime;
    const samples = segment.matchedPitches;
    if (sung !== null && sung > 0 && segment.start <= sung && sung <= segment.end) {
      const tolerance = this.pitchTolerance();
      if (Math.abs(this.userPitch - segment.pitch) <= tolerance) {
        const last = samples.at(-1);
        if (last && !HighPitchedLyricsPainter._lastMissed) {
          if (sung - (last.endTime ?? last.startTime) > NEW_CAPSULE_PAUSE_MS) {
            samples.push({ startTime: sung, endTime: null, pitch: segment.pitch });
          } else if (last.startTime < sung) last.endTime = sung;
        } else samples.push({ startTime: sung, endTime: null, pitch: segment.pitch });
        this.#matched(y);
      } else HighPitchedLyricsPainter._lastMissed = true;
      this._lastRefPitch = segment.pitch;
      mergeLastSample(samples, HighPitchedLyricsPainter.mergedMinTimeMS);
    }
    if (this.isClearPitch) segment.clearMatchedPitch(frame.clearFrom);
    this.#drawSamples(canvas, samples, frame, xs, xe, y);
  }

  /** Records and draws the in-tune samples of a word (word mode: the bar is the label). */
  _drawMatchedLine2(canvas: Canvas2D, word: LyricWord, frame: Frame, x: number, xr: number, y: number) {
    const sung = frame.sungTime;
    const samples = word.matchedPitches;
    const pitch = word.pitch ?? 0;
    if (sung !== null && sung > 0 && word.startTime <= sung && sung <= word.endTime) {
      if (Math.abs(this.userPitch - pitch) <= WORD_TOLERANCE) {
        const last = samples.at(-1);
        if (last && !HighPitchedLyricsPainter._lastMissed && last.pitch === pitch) {
          if (last.startTime < sung) last.endTime = sung;
        } else samples.push({ startTime: sung, endTime: null, pitch });
        this.#matched(y);
      } else HighPitchedLyricsPainter._lastMissed = true;
      this._lastRefPitch = pitch;
    }
    word.clearMatchedPitch(frame.clearFrom);
    if (this.currentTimeMS < word.startTime) return;
    this.#drawSamples(canvas, samples, frame, x, xr, y);
  }

  #matched(y: number): void {
    this._isMatched = true;
    this._matchedY = y;
    HighPitchedLyricsPainter._lastMissed = false;
  }

  #drawSamples(
    canvas: Canvas2D,
    samples: readonly UserInputPitch[],
    frame: Frame,
    xs: number,
    xe: number,
    y: number,
  ) {
    for (const sample of samples) {
      const x1 = sample.startTime * frame.px - frame.scrollX;
      if (sample.endTime === null) this._drawInputPitch2(canvas, x1, xs, xe, y);
      else this._drawInputPitch(canvas, x1, sample.endTime * frame.px - frame.scrollX, xs, xe, y);
    }
  }

  /** A capsule from x1 to x2, kept inside its bar (centred on a bar shorter than itself). */
  _drawInputPitch(canvas: Canvas2D, x1: number, x2: number, xs: number, xe: number, y: number): void {
    const r = BAR_RADIUS;
    const low = xs + 1 + r;
    const high = xe - 1 - r;
    const middle = (xs + 1 + (xe - 1)) / 2;
    const left = clampToBar(x1 - r, low, high, middle);
    const right = Math.max(clampToBar(x2 - r, low, high, middle), left);
    canvas.lineWidth = BAR_WIDTH;
    canvas.lineCap = 'round';
    canvas.beginPath();
    canvas.moveTo(left, y);
    canvas.lineTo(right, y);
    paintInGradient(canvas, 'stroke', left, right + 2 * r - left, INPUT_GRADIENT);
    strokeWith(canvas, BORDER_COLOR, 1, 'round');
    canvas.beginPath();
    canvas.arc(left, y, r, Math.PI / 2, (3 * Math.PI) / 2);
    canvas.stroke();
    canvas.beginPath();
    canvas.arc(right, y, r, (3 * Math.PI) / 2, (5 * Math.PI) / 2);
    canvas.stroke();
    line(canvas, left, y - r, right, y - r);
    line(canvas, left, y + r, right, y + r);
  }

  /** A dot for a sample that is a single point, kept inside its bar. */
  _drawInputPitch2(canvas: Canvas2D, x: number, xs: number, xe: number, y: number): void {
    const centre = clampToBar(x - DOT_RADIUS, xs + 1 + DOT_RADIUS, xe - 1 - DOT_RADIUS, (xs + xe) / 2);
    canvas.beginPath();
    canvas.arc(centre, y, DOT_RADIUS, 0, 2 * Math.PI);
    paintInGradient(canvas, 'fill', x, 2 * DOT_RADIUS, INPUT_GRADIENT);
    strokeWith(canvas, BORDER_COLOR, 1, 'round');
    canvas.stroke();
  }

  /** The ball's centre: on the bar sung in tune, else one step nearer the sung pitch. */
  _jumpballCenter(frame: Frame): { x: number; y: number } {
    const x = frame.nowX - this.#lineWidth / 2;
    if (this._isMatched) {
      HighPitchedLyricsPainter._lastBallPitch = this.userPitch;
      return { x, y: this._matchedY };
    }
    const last = HighPitchedLyricsPainter._lastBallPitch;
    const v = nextBallPitch(last, this.userPitch, this._lastRefPitch, this.#pitchRange(), BALL_STEP);
    HighPitchedLyricsPainter._lastBallPitch = v;
    const radius = this.isMobile ? 10 : 6;
    const staff = frame.staffHeight;
    const shown = shownBallPitch(v, this.userPitch, last);
    return { x, y: Math.min(staff - this.mapPitch(shown, staff) - BAR_RADIUS, staff - radius) };
  }

  _drawJumpBall3(canvas: Canvas2D, frame: Frame): void {
    const { x, y } = this._jumpballCenter(frame);
    const lw = this.#lineWidth;
    strokeWith(canvas, this.isMobile ? 0xffd6d6d6 : 0x33ffffff, lw, 'round');
    line(canvas, x, lw / 2, x, NOW_LINE_LENGTH * this.currentScale - lw / 2);
    if (!this.isMobile) circle(canvas, x, y - 0.2, 7, BALL_HALO_COLOR);
    circle(canvas, x, y, this.isMobile ? 10 : 6, BALL_COLOR);
  }

  /** The duet part's icon in place of the ball; no now line. */
  _drawDuetIcon(canvas: Canvas2D, frame: Frame): void {
    const icons: Record<DuetLineMode, CanvasImageSource | null> = {
      [DuetLineMode.none]: null,
      [DuetLineMode.me]: this.duetMeIcon,
      [DuetLineMode.him]: this.duetHimIcon,
      [DuetLineMode.toggle]: this.duetToggerIcon,
    };
    if (this.duetLineMode === DuetLineMode.none || this.duetLineMode === null) {
      this._drawJumpBall3(canvas, frame);
      return;
    }
    const icon = icons[this.duetLineMode];
    const { x, y } = this._jumpballCenter(frame);
    if (!icon) return;
    const { width, height } = imageSize(icon);
    if (width <= 0 || height <= 0) return;
    const fit = Math.min(1, DUET_ICON_SIZE / width, DUET_ICON_SIZE / height);
    const [w, h] = [width * fit, height * fit];
    canvas.drawImage(icon, x - 16 - w / 2, y - h / 2, w, h);
  }

  shouldRepaint(old: HighPitchedLyricsPainter): boolean {
    if (
      old.duetLineMode !== this.duetLineMode ||
      old.duetHimIcon !== this.duetHimIcon ||
      old.duetMeIcon !== this.duetMeIcon ||
      old.duetToggerIcon !== this.duetToggerIcon
    ) {
      return true;
    }
    const restyled =
      old.lyricFontSizeStyle !== this.lyricFontSizeStyle || old.currentScale !== this.currentScale;
    if (restyled) for (const lyricLine of this.lyricList) lyricLine.words?.forEach(releaseTexts);
    return restyled || old.currentTimeMS !== this.currentTimeMS || old.lyricList !== this.lyricList;
  }
}

/** Room left around a drawn box for glyphs reaching past their measured box and for edge smoothing. */
const EXTENT_SLACK = 8;

/** The box, in logical pixels, around what a frame drew in its layer. */
class Extent {
  left = Number.POSITIVE_INFINITY;
  top = Number.POSITIVE_INFINITY;
  right = Number.NEGATIVE_INFINITY;
  bottom = Number.NEGATIVE_INFINITY;

  include(left: number, top: number, right: number, bottom: number): void {
    this.left = Math.min(this.left, left);
    this.top = Math.min(this.top, top);
    this.right = Math.max(this.right, right);
    this.bottom = Math.max(this.bottom, bottom);
  }

  /** The whole layer pixels holding the box and its slack, within the layer; null for nothing drawn on it. */
  pixelsOf(
    layer: { readonly width: number; readonly height: number },
    { width, height }: Frame,
  ): { left: number; top: number; width: number; height: number } | null {
    const toX = layer.width / width;
    const toY = layer.height / height;
    const left = Math.max(0, Math.floor((this.left - EXTENT_SLACK) * toX));
    const top = Math.max(0, Math.floor((this.top - EXTENT_SLACK) * toY));
    const right = Math.min(layer.width, Math.ceil((this.right + EXTENT_SLACK) * toX));
    const bottom = Math.min(layer.height, Math.ceil((this.bottom + EXTENT_SLACK) * toY));
    if (!(right > left && bottom > top)) return null;
    return { left, top, width: right - left, height: bottom - top };
  }
}

function imageSize(image: CanvasImageSource): { width: number; height: number } {
  const sized = image as { width?: unknown; height?: unknown };
  const read = (value: unknown) => (typeof value === 'number' ? value : 0);
  return { width: read(sized.width), height: read(sized.height) };
}

/** Merges the last sample into the one before when it starts less than `minGapMs` after that one ends. */
function mergeLastSample(samples: UserInputPitch[], minGapMs: number): void {
  if (samples.length < 2) return;
  const last = samples[samples.length - 1];
  const before = samples[samples.length - 2];
  if (last.startTime - (before.endTime ?? before.startTime) >= minGapMs) return;
  before.endTime = last.endTime ?? last.startTime;
  samples.pop();
}

/**
 * The whole semitone the ball is drawn at while at `pitch`, come from `last`, on its way to `target`: the one
 * it is leaving toward, so that a rise or a fall shows at its first step wherever within its semitone the
 * ball rested, and the target's own once there.
 */
export function shownBallPitch(pitch: number, target: number, last: number): number {
  if (pitch < target) return Math.min(Math.ceil(pitch), Math.trunc(target));
  if (pitch < last) return Math.max(Math.min(Math.trunc(pitch), Math.trunc(last) - 1), Math.trunc(target));
  return Math.trunc(pitch);
}

/**
 * One step of the ball towards the sung pitch, never resting within 1 of the reference pitch unless the
 * sung pitch lies there, and staying just inside the range. A ball that has had no voice yet (pitch 0)
 * starts at the first one: it glides only from one sung pitch to the next.
 */
export function nextBallPitch(
  last: number,
  target: number,
  refPitch: number,
  { lower, upper }: { lower: number; upper: number },
  step: number,
): number {
  if (last <= 0 && target > 0) return Math.min(Math.max(target, lower + 0.001), upper - 0.001);
  if (target > last) {
    let v = last + step;
    while (Math.abs(v - refPitch) < 1) v += step;
    return Math.min(v, target, upper - 0.001);
  }
  if (target < last) {
    let v = last - step;
    while (Math.abs(v - refPitch) < 1) v -= step;
    return Math.max(v, target, lower + 0.001);
  }
  return last;
}
