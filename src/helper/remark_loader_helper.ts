import type { WordComment } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import type { DecodedImage, LyricRemarkInfo } from '../../lyric_engine/index.ts';
import { clock, files } from '../../platform/index.ts';
import { APP_IMAGE_PACKAGE, imageUrl } from '../../ui_kit/images.ts';
import { OnlineRemarkApi } from '../network/online_remark_api.ts';
import { copyLinesThroughJson, type LyricLine, type LyricWord } from '../records/lyric/lyric_model.ts';
import { attachPinyin, PINYIN_TEXT } from '../records/lyric/lyric_parser.ts';
import { type RemarkModel, remarkListFromJson } from '../records/remark_model.ts';

/** Remarks placed on words: line index → word index within the line → remarks in placing order. */
export type PlacedRemarks = Map<number, Map<number, RemarkModel[]>>;

const ENTER_BEAT_TAG = 'enter_beat';
const TEMPORARY_LYRIC_TYPE = 4;

/** Decodes a packed picture; the browser's image element does it, other worlds have none. */
async function decodePicture(url: string): Promise<DecodedImage> {
  if (typeof Image === 'undefined') throw new Error('no image decoder here');
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The copy to change: the same lines while nothing changed, else a JSON copy (the original on failure). */
function _deepCopy(lines: LyricLine[]): LyricLine[] {
  try {
    return copyLinesThroughJson(lines);
  } catch (error) {
    _logger.w('remark_loader_helper _deepCopy error', error);
    return lines;
  }
}

/** The word a mark starts at: its line by position among all lines, its word by position in that line. */
function markedWord(lines: readonly LyricLine[], mark: WordComment): LyricWord | undefined {
  return lines[mark.beginLineIndex]?.words?.[mark.beginWordIndex];
}

export const RemarkLoader = {
  loadDefFromRemote(songId: string): Promise<RemarkModel[] | null> {
    return OnlineRemarkApi.getOnlineDefRemark(songId);
  },

  loadUserFromRemote(songId: string): Promise<RemarkModel[] | null> {
    return OnlineRemarkApi.getOnlineUserRemark(songId);
  },

  /** The remarks of a remark file; [] when there is none or it cannot be read. */
  async fileToRemarkList(path: string): Promise<RemarkModel[]> {
    try {
      if (!(await files.exists(path))) return [];
      const text = await files.readText(path);
      return remarkListFromJson(text);
    } catch (error) {
      _logger.e('fileToRemarkList e:', error);
      return [];
    }
  },

  /** Places each remark on its word, filling its blank type, value type and value first. */
  async parseRemarkList(
    remarks: RemarkModel[] | null,
    lines: readonly LyricLine[] | null,
  ): Promise<PlacedRemarks> {
    const placed: PlacedRemarks = new Map();
    if (!remarks || remarks.length === 0 || !lines || lines.length === 0) return placed;
    for (const remark of remarks) {
      if (remark.valueType === '') remark.valueType = 'Text';
      if (remark.type === '') remark.type = 'Weight';
      if (remark.value === '') remark.value = remark.text;
      const at = RemarkLoader.findLyricLineWord(remark.index, lines);
      if (at?.length !== 2) continue;
      const [line, word] = at;
      let words = placed.get(line);
      if (!words) {
        words = new Map();
        placed.set(line, words);
      }
      const list = words.get(word);
      if (list) list.push(remark);
      else words.set(word, [remark]);
    }
    return placed;
  },

  /** (line index, word index) of the n-th word of the song; [] without lines, null past the last word. */
  findLyricLineWord(n: number, lines: readonly LyricLine[]): [number, number] | [] | null {
    if (lines.length === 0) return [];
    let counted = 0;
    for (const line of lines) {
      const last = line.words?.at(-1);
      if (!last) continue;
      if (last.index + counted >= n) return [line.index ?? 0, n - counted];
      counted += last.index + 1;
    }
    return null;
  },

  /** The placed remarks as records to draw, by line; null for none. */
  async parseLyricRemark(placed: PlacedRemarks): Promise<Map<number, LyricRemarkInfo[]> | null> {
    if (placed.size === 0) return null;
    const prepared = new Map<number, LyricRemarkInfo[]>();
    for (const [line, words] of placed) {
      const infos: LyricRemarkInfo[] = [];
      for (const [word, remarks] of words) {
        for (const remark of remarks) infos.push(await RemarkLoader.remarkToLyricInfo(word, remark));
      }
      prepared.set(line, infos);
    }
    return prepared;
  },

  /**
   * One record to draw. A picture is looked up among the packed remark pictures only, so a value from the
   * service cannot point the loader anywhere else.
   */
  async remarkToLyricInfo(wordIndex: number, remark: RemarkModel): Promise<LyricRemarkInfo> {
    let value = remark.value;
    let image: DecodedImage | undefined;
    if (remark.valueType === 'Img') {
      value = `packages/${APP_IMAGE_PACKAGE}/assets/remark/${remark.value}.png`;
      try {
        const url = imageUrl(`assets/remark/${remark.value}.png`, APP_IMAGE_PACKAGE);
        if (url === undefined) throw new Error(`no packed picture ${value}`);
        image = await decodePicture(url);
      } catch (error) {
        _logger.e(`load image error: ${String(error)}`);
      }
    }
    return {
      wordIndex,
      valueType: remark.valueType,
      value,
      image,
      isTop: remark.type !== 'Pronunciation',
      type: remark.type,
    };
  },

  /** Flags the first word of every "enter_beat" mark; a new list whenever a flag is set or was set. */
  loadEnterBeat(lines: LyricLine[] | null, marks: readonly WordComment[] | null): LyricLine[] | null {
    if (!lines || lines.length === 0) return lines;
    let cleared = false;
    for (const word of lines.flatMap((line) => line.words ?? [])) {
      if (word.isEnterBeat) cleared = true;
      word.isEnterBeat = false;
    }
    let current = cleared ? _deepCopy(lines) : lines;
    const beats = (marks ?? []).filter((mark) => mark.tagId === ENTER_BEAT_TAG);
    if (beats.length === 0) return current;
    if (!cleared) current = _deepCopy(lines);
    for (const mark of beats) {
      const word = markedWord(current, mark);
      if (word) word.isEnterBeat = true;
    }
    return current;
  },

  /** Shows the temporary lyric text of type-4 marks, keeping each word's own text and pinyin aside. */
  replaceLyricsWord(lines: LyricLine[] | null, marks: readonly WordComment[] | null): LyricLine[] | null {
    if (!lines || lines.length === 0) return lines;
    const started = clock.monotonic();
    let restored = false;
    for (const word of lines.flatMap((line) => line.words ?? [])) {
      if (word.realWord === '') continue;
      word.word = word.realWord;
      word.pinyin = word.realPinyin;
      word.realWord = '';
      word.realPinyin = '';
      restored = true;
    }
    let current = restored ? _deepCopy(lines) : lines;
    const edits = (marks ?? []).filter((mark) => mark.type === TEMPORARY_LYRIC_TYPE);
    if (edits.length === 0) return current;
    if (!restored) current = _deepCopy(lines);
    const chinese: LyricWord[] = [];
    for (const mark of edits) {
      const word = markedWord(current, mark);
      if (!word) continue;
      const old = word.word;
      word.realWord = old;
      word.realPinyin = word.pinyin ?? '';
      word.word = mark.name;
      if (mark.name !== '' && PINYIN_TEXT.test(mark.name)) chinese.push(word);
      else word.pinyin = '';
      _logger.i(
        `RemarkLoader replaceLyricsWord 临时歌词(${mark.beginLineIndex + 1},${mark.beginWordIndex + 1})【${old}】替换为【${mark.name}】`,
      );
    }
    attachPinyin(chinese);
    _logger.i(`RemarkLoader replaceLyricsWord cost time: ${clock.monotonic() - started}`);
    return current;
  },
};
