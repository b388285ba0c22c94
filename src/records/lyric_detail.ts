import { LyricLine as EngineLyricLine } from '../../lyric_engine/index.ts';
import { isJsonMap, type JsonMap, strict } from './json_readers.ts';
import { LyricLine } from './lyric/lyric_model.ts';

function linesOf(json: JsonMap, key: string): LyricLine[] {
  return strict.mapList(json, key).map(LyricLine.fromJson);
}

/** The lyric engine's lines of `lines`, through their JSON, as the engine reads a lyric. */
export function toEngineLines(lines: readonly LyricLine[]): EngineLyricLine[] {
  return lines.map((line) => EngineLyricLine.fromJson(JSON.parse(JSON.stringify(line.toJson()))));
}

const toJsonList = (lines: readonly LyricLine[] | null) => (lines ?? []).map((line) => line.toJson());

/** The lyric of one song: word lines, line-timed fallback, chord and translation lines. */
export class LyricDetail {
  mainLyric: string | null = null;
  lyricLineDetail: string | null = null;
  lyricWordsDetail: string | null = null;
  lyricList: LyricLine[] | null = null;
  lyricLineList: LyricLine[] | null = null;
  guitarLyrics: LyricLine[] | null = null;
  filteredGuitarLyrics: LyricLine[] | null = null;
  i18nLyrics: LyricLine[] | null = null;
  titleZhCn: string | null = null;
  engineLyricList: EngineLyricLine[] | null = null;
  rawLyric: string | null = null;
  hasGuitar = false;
  bpm = 0;

  get isWordLyric(): boolean {
    return (this.lyricList?.length ?? 0) > 0;
  }

  /** The lines to show: chord lines when asked for and built, else word lines, else line lines. */
  getLyrics({ isShowGuitar = false, filterGuitarNode = false } = {}): LyricLine[] | null {
    if (isShowGuitar && this.hasGuitar)
      return filterGuitarNode ? this.filteredGuitarLyrics : this.guitarLyrics;
    return this.isWordLyric ? this.lyricList : this.lyricLineList;
  }

  /** Releases the words' laid-out labels and drops the lines and texts. */
  clear(): void {
    for (const line of this.lyricList ?? []) {
      for (const word of line.words ?? []) {
        word.wordPainter?.dispose();
        word.pinyinPainter?.dispose();
      }
    }
    this.mainLyric = null;
    this.lyricLineDetail = null;
    this.lyricWordsDetail = null;
    this.lyricList = null;
    this.lyricLineList = null;
    this.guitarLyrics = null;
    this.engineLyricList = null;
    this.rawLyric = null;
    this.i18nLyrics = null;
    this.titleZhCn = null;
  }

  toJson(): Record<string, unknown> {
    return {
      mainLyric: this.mainLyric ?? '',
      lyricLineDetail: this.lyricLineDetail ?? '',
      lyricWordsDetail: this.lyricWordsDetail ?? '',
      lyricList: toJsonList(this.lyricList),
      guitarLyrics: toJsonList(this.guitarLyrics),
      i18nLyrics: toJsonList(this.i18nLyrics),
      titleZhCn: this.titleZhCn,
    };
  }

  /** A value of the wrong kind fails the read. "lyricLineList" is read though never written. */
  static fromJson(json: unknown): LyricDetail {
    if (!isJsonMap(json)) throw new TypeError('a lyric detail is not an object');
    const detail = new LyricDetail();
    detail.lyricList = linesOf(json, 'lyricList');
    detail.lyricLineList = linesOf(json, 'lyricLineList');
    detail.guitarLyrics = linesOf(json, 'guitarLyrics');
    detail.i18nLyrics = linesOf(json, 'i18nLyrics');
    detail.mainLyric = strict.text(json, 'mainLyric', '');
    detail.lyricLineDetail = strict.text(json, 'lyricLineDetail', '');
    detail.lyricWordsDetail = strict.text(json, 'lyricWordsDetail', '');
    detail.titleZhCn = strict.text(json, 'titleZhCn', '');
    return detail;
  }
}
