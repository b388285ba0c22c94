import { type Real, real } from '../../../platform/json/common.ts';

/** Where the virtual anchor starts the lyric; the index is what the subtitle peers get. */
export enum LyricsBeginType {
  normal = 0,
  full = 1,
  useBegin = 2,
  noLyrics = 3,
}

/** One shadow as the subtitle peers get it. */
export class ZimuShadowData {
  constructor(
    readonly offsetX: number,
    readonly offsetY: number,
    readonly blurRadius: number,
    readonly shadowColor: number,
  ) {}

  /** Offsets and blur are reals and keep their fraction in JSON; the colour is an integer. */
  toJson(): Record<string, number | Real> {
    return {
      offsetX: real(this.offsetX),
      offsetY: real(this.offsetY),
      blurRadius: real(this.blurRadius),
      shadowColor: this.shadowColor,
    };
  }
}

/** The look of the subtitle overlay: the body of the "newZimu" message. */
export interface ZimuData {
  readonly fontName: string;
  readonly fontSize: number;
  readonly textFromColor: number;
  readonly textToColor: number;
  readonly lightFromColor: number;
  readonly lightToColor: number;
  readonly strokeColor: number;
  readonly doubleLine: boolean;
  readonly vertical: boolean;
  readonly showSongTitle: boolean;
  readonly lyricPositionOffset: number;
  readonly alignType: number;
  readonly strokeWidth: number;
  readonly textAlpha: number;
  readonly zimuShadows: readonly ZimuShadowData[];
  readonly extHeight: number;
  readonly extWidth: number;
  readonly isBold: boolean;
  readonly curThemeName: string;
  readonly isShowHighLight: boolean;
  readonly beginType: number;
  readonly lyricConsoleTheme: string;
  readonly lyricConsoleThemePath: string;
  readonly dynamicThemePath: string;
}

/** The record's JSON object, its keys in the order the peers read them; the reals keep their fraction. */
export function zimuDataToJson(data: ZimuData): Record<string, unknown> {
  return {
    ...data,
    fontSize: real(data.fontSize),
    textAlpha: real(data.textAlpha),
    zimuShadows: data.zimuShadows.map((item) => item.toJson()),
    extHeight: real(data.extHeight),
    extWidth: real(data.extWidth),
  };
}
