/*
 * Parses one short lyric text and runs RemarkLoader's steps on it: finding the word a remark index
 * means, grouping remarks by line and word, turning them into records to draw, reading remark
 * files, and applying or undoing enter-beat marks and temporary lyric text. The placing tests
 * share one parsed list because placing only reads the lines. The mark tests parse their own,
 * because loadEnterBeat and replaceLyricsWord reset words in place on the list they are given
 * before they copy it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WordComment } from '../../annotation/src/lyrics/model/lyrics_comment.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import type { LyricLine } from '../records/lyric/lyric_model.ts';
import { LyricParser } from '../records/lyric/lyric_parser.ts';
import { RemarkModel } from '../records/remark_model.ts';
import { RemarkLoader } from './remark_loader_helper.ts';

/** Lines of 3, 0 and 4 words: the middle block holds only an option row. */
const TEXT = [
  '-[00:01.00]我[00:01.20]',
  '[00:01.20]爱[00:01.40]',
  '[00:01.40]你[00:01.60]',
  '-[option$title:i18n:zh_CN][x]',
  '-[00:03.00]hello[00:03.20]',
  '[00:03.20]天[00:03.40]',
  '[00:03.40]空[00:03.60]',
  '[00:03.60]蓝[00:04.00]',
].join('\n');
let lines: LyricLine[];
beforeAll(async () => {
  lines = await LyricParser.parseLyricModel(TEXT, null);
});

const emptyLines = (): LyricLine[] => [];
/**
 * The spread comes last, so a test overrides just the fields it is about. The default type 1 is
 * not the temporary lyric type 4, so replaceLyricsWord passes over a mark that leaves it.
 */
const mark = (fields: Partial<ConstructorParameters<typeof WordComment>[0]>) =>
  new WordComment({ id: 'm', type: 1, style: 0, position: 0, name: '', length: 1, ...fields });
/**
 * An absent pinyin reads as '', so a word that never had one equals a word whose pinyin was
 * emptied.
 */
const texts = (list: LyricLine[] | null) =>
  list?.map((line) => line.words?.map((w) => [w.word, w.pinyin ?? '']));

describe('placing remarks on words', () => {
  it.each([
    [2, [0, 2]],
    [3, [1, 0]],
    [6, [1, 3]],
    [7, null],
  ])('remark index %i lands at %j', (index, at) => {
    expect(RemarkLoader.findLyricLineWord(index, lines)).toEqual(at);
  });

  it('answers an empty pair for no lines', () => {
    expect(RemarkLoader.findLyricLineWord(0, emptyLines())).toEqual([]);
  });

  it('fills blanks, groups by line and word in order, and drops remarks past the last word', async () => {
    const blank = new RemarkModel('1', 0, '', 'hi', '', '');
    const second = new RemarkModel('2', 0, 'Emotion', '', 'Text', 'x');
    const later = new RemarkModel('3', 5, 'Pronunciation', '', 'Text', 'p');
    const lost = new RemarkModel('4', 7, 'Weight', '', 'Text', 'y');
    const placed = await RemarkLoader.parseRemarkList([blank, second, later, lost], lines);
    // Spread into arrays so that the order in which lines and words were inserted is compared too.
    expect(
      [...placed].map(([line, words]) => [line, [...words].map(([w, list]) => [w, list.map((r) => r.id)])]),
    ).toEqual([
      [0, [[0, ['1', '2']]]],
      [1, [[2, ['3']]]],
    ]);
    // The blanks are filled on the remark passed in, not on a copy, and the value comes from its
    // text.
    expect(blank).toMatchObject({ type: 'Weight', valueType: 'Text', value: 'hi' });
    const prepared = await RemarkLoader.parseLyricRemark(placed);
    expect(prepared?.get(1)).toEqual([
      { wordIndex: 2, valueType: 'Text', value: 'p', image: undefined, isTop: false, type: 'Pronunciation' },
    ]);
    expect(prepared?.get(0)?.map((info) => [info.value, info.isTop])).toEqual([
      ['hi', true],
      ['x', true],
    ]);
    // Nothing placed gives null to draw, while missing lines give an empty map of placed remarks.
    expect(await RemarkLoader.parseLyricRemark(new Map())).toBeNull();
    expect((await RemarkLoader.parseRemarkList([blank], null)).size).toBe(0);
  });

  it('keys a picture remark among the packed pictures only, and logs when there is none', async () => {
    const log = capturedLog();
    const info = await RemarkLoader.remarkToLyricInfo(
      1,
      new RemarkModel('5', 0, 'Weight', '', 'Img', '../../secret'),
    );
    // The failed lookup is caught and logged, so the record still comes back, with the built path
    // as its value and no image.
    expect(info.value).toBe('packages/karaoke/assets/remark/../../secret.png');
    expect(info.image).toBeUndefined();
    expect(log.some((event) => String(event.message).startsWith('load image error: '))).toBe(true);
  });
});

describe('remark files', () => {
  it.each([
    ['a list of remarks', '[{"id": "a", "index": 2, "type": "Weight", "text": "t"}]', ['a']],
    ['an empty file', '', []],
    ['text that is not JSON', 'nope', []],
    ['an object instead of a list', '{"id": "a"}', []],
    ['a remark with a text index', '[{"index": "2"}]', []],
  ])('read %s', async (_, text, ids) => {
    // The cases share one path, each overwriting the file before it is read.
    const path = join(appFolders().temporary, 'remarks.txt');
    await files.writeText(path, text);
    expect((await RemarkLoader.fileToRemarkList(path)).map((r) => r.id)).toEqual(ids);
  });

  it('give nothing for a missing file', async () => {
    expect(await RemarkLoader.fileToRemarkList(join(appFolders().temporary, 'none.txt'))).toEqual([]);
  });
});

describe('enter-beat marks', () => {
  it('return the same lines without marks, a new flagged copy with one, and a cleared copy after', async () => {
    const own = await LyricParser.parseLyricModel(TEXT, null);
    expect(RemarkLoader.loadEnterBeat(own, [])).toBe(own);
    const flagged = RemarkLoader.loadEnterBeat(own, [
      mark({ tagId: 'enter_beat', beginLineIndex: 1, beginWordIndex: 2 }),
      mark({ tagId: 'other', beginLineIndex: 0, beginWordIndex: 0 }),
    ]);
    // The copy carries the flag, so the list passed in stays unflagged; the mark with another tag
    // sets nothing.
    expect(flagged).not.toBe(own);
    expect(
      flagged?.flatMap((line, l) => (line.words ?? []).filter((w) => w.isEnterBeat).map((w) => [l, w.index])),
    ).toEqual([[1, 2]]);
    // The flags are taken off the given list's own words first and the copy is made afterwards, so
    // `flagged` loses its mark as well.
    const cleared = RemarkLoader.loadEnterBeat(flagged, null);
    expect(cleared).not.toBe(flagged);
    expect(cleared?.flatMap((line) => line.words ?? []).some((w) => w.isEnterBeat)).toBe(false);
    expect(RemarkLoader.loadEnterBeat(null, [])).toBeNull();
  });
});

describe('temporary lyric text', () => {
  it('swaps in the text with its own pinyin, keeps the old aside and restores it later', async () => {
    const own = await LyricParser.parseLyricModel(TEXT, null);
    const swapped = RemarkLoader.replaceLyricsWord(own, [
      mark({ type: 4, name: '恨', beginLineIndex: 0, beginWordIndex: 1 }),
      mark({ type: 4, name: 'hey', beginLineIndex: 1, beginWordIndex: 0 }),
      mark({ type: 1, name: '错', beginLineIndex: 0, beginWordIndex: 0 }),
    ]);
    // The mark of type 1 is ignored, which is why the first word stays as it was.
    expect(swapped).not.toBe(own);
    expect(texts(swapped)?.[0]).toEqual([
      ['我', 'wo'],
      ['恨', 'hen'],
      ['你', 'ni'],
    ]);
    // The old text and pinyin are the only way back: a non-empty realWord is what tells the next
    // call to restore a word.
    expect(swapped?.[0].words?.[1]).toMatchObject({ realWord: '爱', realPinyin: 'ai' });
    expect(swapped?.[1].words?.[0]).toMatchObject({
      word: 'hey',
      pinyin: '',
      realWord: 'hello',
      realPinyin: '',
    });
    const back = RemarkLoader.replaceLyricsWord(swapped, []);
    expect(back).not.toBe(swapped);
    expect(texts(back)).toEqual(texts(own));
    expect(RemarkLoader.replaceLyricsWord(own, null)).toBe(own);
  });

  it('gives a two-character replacement both syllables without shifting the next replaced word', async () => {
    const own = await LyricParser.parseLyricModel(TEXT, null);
    const swapped = RemarkLoader.replaceLyricsWord(own, [
      mark({ type: 4, name: '喜欢', beginLineIndex: 0, beginWordIndex: 1 }),
      mark({ type: 4, name: '海', beginLineIndex: 1, beginWordIndex: 1 }),
    ]);
    // The replaced words get their pinyin in one go. Handing out one syllable per word would leave
    // 'huan' for the second word.
    expect([swapped?.[0].words?.[1].pinyin, swapped?.[1].words?.[1].pinyin]).toEqual(['xi huan', 'hai']);
  });
});
