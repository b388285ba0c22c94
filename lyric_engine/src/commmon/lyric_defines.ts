import type { Size } from '../../../toolkit/geometry.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';

const kLyricTextSize = 20.0;
const kLyricPlaySize = 24.0;
const kLyricPinyinSize = 14.0;
const kLyricPinyinPlaySize = 14.0;
const kRemarkTextSize = 12.0;
const kRemarkTextPlaySize = 12.0;
const kNodeTextSize = 14.0;
const kNodeTextPlaySize = 14.0;
/** Right padding of a word. */
export const kLyricWordSpace = 5.0;
/** Words at least this long (ms) get a padding of a multiple of their width. */
export const kLyricWordDuration = 100000;
/** Lines in the play window when the host gives no limit. */
export const kLyricLineCount = 4;
/** Gap (ms) before a line that shows the count-down circle. */
export const kLyricShowCircleDuration = 5000;
/** Space above and below a line when the layout has none of its own. */
export const kLyricLineTBPadding = 20.0;
/** Height of a line view without a model. */
export const kLineMinHeight = 20.0;
export const kRemarkTBPadding = 0.0;
export const kRemarkLRPadding = 4.0;
export const kRemarkImageSize: Size = { width: 20, height: 20 };
export const kRemarkTextColor = 0xffc74848;
export const kRemarkBgColor = 0xffb54242;
/** Colour of the sung-part wipe. */
export const kHighLightColor = 0xffff4b4b;
/** Chord box of lines other than the current one. */
export const guitarSize: Size = { width: 35, height: 35 };
/** Chord box of the current line. */
export const playGuitarSize: Size = { width: 40, height: 40 };
export const lineArrowSize: Size = { width: 14, height: 14 };
export const lineArrowPadding = 6.5;
export const lineTbPadding = 10.0;
export const lineLyricHeaderHeight = 120.0;
export const lineLyricHeaderHeightNoTime = 30.0;

/** Right padding of a word in chord mode; the font-size preset replaces it. */
export let kGuitarLyricWordSpace = 5.0;

export function setGuitarLyricWordSpace(space: number): void {
  kGuitarLyricWordSpace = space;
}

const WHITE = 0xffffffff;
const DIMMED = 0x8cffffff;

/** The text styles of the lyric views under one name; rewritten in place by a font-size change. */
export class StyleConfig {
  constructor(
    public name: string,
    public textStyle: TextStyle,
    public playTextStyle: TextStyle,
    public nextTextStyle: TextStyle,
    public pinyinTextStyle: TextStyle,
    public pinyinPlayTextStyle: TextStyle,
    public remarkTextStyle: TextStyle,
    public remarkPlayTextStyle: TextStyle,
    public nodeTextStyle: TextStyle,
    public nodePlayTextStyle: TextStyle,
    public guitarTextStyle: TextStyle,
  ) {}

  /** A new configuration named "normal" with these three styles and this one's other seven. */
  copyWith({
    playTextStyle,
    nextTextStyle,
    textStyle,
  }: {
    playTextStyle?: TextStyle;
    nextTextStyle?: TextStyle;
    textStyle?: TextStyle;
  }): StyleConfig {
    return new StyleConfig(
      'normal',
      textStyle ?? this.textStyle,
      playTextStyle ?? this.playTextStyle,
      nextTextStyle ?? this.nextTextStyle,
      this.pinyinTextStyle,
      this.pinyinPlayTextStyle,
      this.remarkTextStyle,
      this.remarkPlayTextStyle,
      this.nodeTextStyle,
      this.nodePlayTextStyle,
      this.guitarTextStyle,
    );
  }
}

const style = (color: number, fontSize: number, fontWeight: number, lineHeight: number): TextStyle => ({
  color,
  fontSize,
  fontWeight,
  lineHeight,
});

/** Styles of the play views, changed by the font-size preset. */
export const defStyleConfig = new StyleConfig(
  'normal',
  style(DIMMED, kLyricTextSize, 500, 1.1),
  style(WHITE, kLyricPlaySize, 700, 1.1),
  style(DIMMED, kLyricTextSize, 500, 1.1),
  style(DIMMED, kLyricPinyinSize, 500, 1.0),
  style(WHITE, kLyricPinyinPlaySize, 500, 1.0),
  style(DIMMED, kRemarkTextSize, 400, 1.2),
  style(WHITE, kRemarkTextPlaySize, 400, 1.2),
  style(DIMMED, kNodeTextSize, 500, 1.1),
  style(WHITE, kNodeTextPlaySize, 500, 1.1),
  style(WHITE, kLyricPlaySize, 400, 1.1),
);

let lines: StyleConfig | undefined;

/**
 * Styles of the multi-line list view, made on first use from `defStyleConfig` as it stands then; its other
 * seven styles never follow later font-size changes.
 */
export function linesStyleConfig(): StyleConfig {
  lines ??= defStyleConfig.copyWith({
    textStyle: style(0xbfffffff, 20, 400, 1.1),
    nextTextStyle: style(0xe5ffffff, 20, 400, 1.1),
    playTextStyle: style(kHighLightColor, 24, 600, 1.1),
  });
  return lines;
}

/** A font-size preset. */
export class LyricFontSize {
  constructor(
    readonly name: string,
    readonly playSize: number,
    readonly textSize: number,
    readonly nodeSize: number,
    readonly pinyinSize: number,
    readonly pinyinPlaySize: number,
    readonly remarkSize: number,
    readonly guitarWordSpace: number,
  ) {}
}

export const getNormalSize = (): LyricFontSize => new LyricFontSize('normal', 29, 25, 19, 19, 19, 17, 5);
export const getBigSize = (): LyricFontSize => new LyricFontSize('big', 33, 27, 21, 21, 21, 18, 7);
export const getLargeSize = (): LyricFontSize => new LyricFontSize('large', 42, 32, 30, 28, 28, 24, 10);
