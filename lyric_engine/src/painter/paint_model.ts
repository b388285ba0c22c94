import type { Rect, Size } from '../../../toolkit/geometry.ts';
import { kRemarkBgColor, kRemarkImageSize, kRemarkTextColor } from '../commmon/lyric_defines.ts';
import type { DecodedImage } from '../model/lyric_remark_info.ts';
import type { TextPainter } from './text_painter.ts';

const ZERO_SIZE: Size = { width: 0, height: 0 };
export const isZeroSize = (size: Size) => size.width === 0 && size.height === 0;

/** The first and last word index of a temporary lyric edit. */
export class TempLyricOffset {
  constructor(
    readonly startIndex: number,
    readonly endIndex: number,
  ) {}
}

/** A picture remark, drawn in a `kRemarkImageSize` box. */
export class ImagePainter {
  readonly size = kRemarkImageSize;

  constructor(readonly image: DecodedImage | undefined) {}

  getOriginRect(): Rect {
    return { left: 0, top: 0, width: this.image?.width ?? 0, height: this.image?.height ?? 0 };
  }
}

/** The arrow before the line after the current one. */
export class ArrowPainter {
  constructor(
    readonly padding: number,
    readonly size: Size,
    readonly path: string,
    readonly color: number | undefined,
  ) {}
}

/** One laid-out word. */
export class WordPaint {
  startTime = 0;
  endTime = 0;
  rightPadding = 0;
  pinyin = '';
  /** The next word's pinyin when that shows too. */
  nextPinyin = '';
  pinyinPainter: TextPainter | undefined;
  /** Note names are not laid out. */
  nodeNamePainter: TextPainter | undefined;
  guitarNodePainter: TextPainter | undefined;
  /** Chord box behind the word. */
  guitarSize: Size = ZERO_SIZE;
  /** Chord bar below the word. */
  guitarBottomSize: Size = ZERO_SIZE;
  guitarOpacity = 1.0;
  guitarBottomOpacity = 1.0;
  guitarAnimSize: Size | undefined;
  topRemarkPainter: TextPainter | undefined;
  bottomRemarkPainter: TextPainter | undefined;
  topImagePainter: ImagePainter | undefined;
  bottomImagePainter: ImagePainter | undefined;
  /** Colour of a word carrying a top text remark. */
  remarkTextColor = kRemarkTextColor;
  /** Background of the top remark chip. */
  remarkBgColor = kRemarkBgColor;
  tempLyricOffset: TempLyricOffset | undefined;

  constructor(
    readonly index: number,
    public textPainter: TextPainter | undefined,
  ) {}

  get textWidth(): number {
    return this.textPainter?.width ?? 0;
  }

  get textHeight(): number {
    return this.textPainter?.height ?? 0;
  }

  /** The word's advance: its text (or, without text, its chord box) and the space after it. */
  getWidth(): number {
    const own = (this.textPainter?.text ?? '') === '' ? this.guitarSize.width : this.textWidth;
    return own + this.rightPadding;
  }

  #centredOn(painter: TextPainter | undefined): number {
    return (this.textWidth - (painter?.width ?? 0)) / 2;
  }

  getPinyinPadding(): number {
    return this.#centredOn(this.pinyinPainter);
  }

  getGuitarNodePadding(): number {
    return this.#centredOn(this.guitarNodePainter);
  }

  getNodePadding(): number {
    return this.#centredOn(this.nodeNamePainter);
  }

  getRemarkPadding(remark: TextPainter): number {
    return Math.max(3, (this.textWidth - remark.width) / 2);
  }

  getImagePadding(): number {
    return (this.textWidth - kRemarkImageSize.width) / 2;
  }
}

/** One row of a laid-out line. */
export class PaintLine {
  constructor(
    readonly words: WordPaint[],
    readonly width: number,
  ) {}
}

type ModelFields = Omit<Partial<LyricPaintModel>, 'topPadding' | 'bottomPadding' | 'isContainTempLyric'>;

/** One laid-out line: its rows and the heights its painter and the list views need. */
export class LyricPaintModel {
  /** Sum of the widths of all words (one row). */
  width = 0;
  /** `lineHeight` × rows. */
  height = 0;
  /** Height of one row with all its decorations. */
  lineHeight = 0;
  /** Height of the wiped band: the pinyin (when it shows) and the text. */
  highLightHeight = 0;
  pinyinHeight = 0;
  nodeNameHeight = 0;
  topRemarkHeight = 0;
  bottomRemarkHeight = 0;
  maxGuitarNodeHeight = 0;
  isShowPinyin = true;
  isShowNode = true;
  /** The count-down circle shows before this line. */
  isShowCircle = false;
  circleWidth = 0;
  lines: PaintLine[] | undefined;
  tempLyricOffsetList: TempLyricOffset[] | undefined;
  isSelectionMode = false;
  arrowPainter: ArrowPainter | undefined;
  /** A blank placeholder slot of the play lines. */
  isEmptyModel = false;
  isMarkedLine = false;
  isCurrentLine = false;
  isLastLine = false;
  lineIndex = -1;

  constructor(
    public topPadding: number,
    public bottomPadding: number,
    fields: ModelFields = {},
  ) {
    Object.assign(this, fields);
  }

  /** The index lies in a temporary lyric edit (both ends included). */
  isContainTempLyric(index: number): boolean {
    return (this.tempLyricOffsetList ?? []).some(
      (offset) => offset.startIndex <= index && index <= offset.endIndex,
    );
  }
}
