/*
 * Pins down the word measuring, colour classes, pinyin filter and mark boxes that the lyric
 * painters build on. The measuring cases read their results from the line's words, because
 * calculateAllWordWidth stores the text painter and gap on them and returns only the total. The
 * other functions are checked by their return values alone.
 */
import { describe, expect, it } from 'vitest';
import { commentOf, lineOf } from '../../../../../../test/annotation_lines.ts';
import { LyricsTextColorType, standardFontConfig } from '../../../model/font_config.ts';
import { WordCommentPosition } from '../../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../../model/visible_config.ts';
import {
  calculateAllWordWidth,
  calculateRect,
  getTextColorType,
  isZhChShAngEngIng,
} from './text_painter_mixin.ts';

// The deterministic measurer at the standard lyric size 24: a Chinese character is 24 wide, a Latin one 12.

describe('calculateAllWordWidth', () => {
  it('adds the leading gap and each word with the gap after it', () => {
    const line = lineOf(['你', '好吗']);
    // The gap after the last word counts too: 10 + 34 + 58 = 102.
    expect(calculateAllWordWidth(line, standardFontConfig())).toBe(10 + (24 + 10) + (48 + 10));
    expect(line.lineLyrics.words.map((w) => w.spacing)).toEqual([10, 10]);
  });

  // The last column lists the gap after each word. A pause mark belongs to the word it precedes,
  // so a mark on word 1 is found while word 0 is measured. A begin index of 3 is matched by the
  // last word, which keeps the default gap.
  it.each([
    [
      'a pause mark on word 1 widens the gap after word 0',
      [{ position: 6, beginWordIndex: 1 }],
      [26, 10, 10],
    ],
    [
      'a pause mark after the last word leaves its gap alone',
      [{ position: 6, beginWordIndex: 3 }],
      [10, 10, 10],
    ],
    ['a breath mark is no pause', [{ position: 5, beginWordIndex: 1 }], [10, 10, 10]],
  ])('%s', (_name, comments, spacings) => {
    const line = lineOf(['一', '二', '三'], comments);
    calculateAllWordWidth(line, standardFontConfig());
    expect(line.lineLyrics.words.map((w) => w.spacing)).toEqual(spacings);
  });

  it('widens the gap after a very long word by its width per 100000 ms, but not after the last word', () => {
    // The first word lasts exactly 100000 ms, which is not over the limit. The second lasts
    // 250000, so trunc(2.5) = 2 widths of 24 give 48, which replaces the default 10 rather than
    // adding to it. The third is as long but comes last.
    const line = lineOf([
      ['长', 0, 100000],
      ['长', 100000, 350000],
      ['长', 350000, 600000],
    ]);
    calculateAllWordWidth(line, standardFontConfig());
    expect(line.lineLyrics.words.map((w) => w.spacing)).toEqual([10, 48, 10]);
  });

  it.each([
    ['shown homophone', {}, {}, 72],
    ['homophones hidden', { showLyricsXieyin: false }, {}, 24],
    ['swapped homophone', {}, { swapPosition: true }, 24],
  ])('measures a word by its %s', (_name, flags, fields, width) => {
    // Six Latin letters are 6 × 12 = 72 wide and 我 is 24, so the width tells which text was
    // measured.
    const line = lineOf(['我'], [{ type: 3, name: 'abcdef', ...fields }]);
    calculateAllWordWidth(line, standardFontConfig(), new VisibleConfig(flags));
    expect(line.lineLyrics.words[0].textPainter?.width).toBe(width);
  });
});

describe('getTextColorType', () => {
  // The order of the checks decides mixed cases: a homophone comes first, then an entering beat,
  // then a temporary lyric, and stroke is what remains. Pause marks and temporary lyrics do not
  // count as marking a word, so a pause mark alone leaves it normal.
  it.each([
    ['no comment', [], LyricsTextColorType.normal],
    ['only a pause mark', [{ position: 6, length: 1 }], LyricsTextColorType.normal],
    ['an emotion tag', [{ type: 2 }], LyricsTextColorType.stroke],
    [
      'an emotion tag and a temporary edit on it',
      [{ type: 2 }, { type: 4, name: '他' }],
      LyricsTextColorType.normal,
    ],
    ['a homophone', [{ type: 3, name: 'x' }], LyricsTextColorType.xieYin],
    [
      'a swapped one-word homophone',
      [{ type: 3, name: 'x', swapPosition: true }],
      LyricsTextColorType.stroke,
    ],
    [
      'a swapped two-word homophone',
      [{ type: 3, name: 'x', length: 2, swapPosition: true }],
      LyricsTextColorType.xieYin,
    ],
    ['an entering beat', [{ type: 1, tagId: 'enter_beat' }], LyricsTextColorType.green],
  ])('%s', (_name, comments, expected) => {
    expect(getTextColorType(0, lineOf(['我', '们'], comments.map(commentOf)))).toBe(expected);
  });
});

describe('isZhChShAngEngIng', () => {
  // One matching end is enough: "ni" passes by its initial and "ting" by its final, while "zi" has
  // neither, as a plain z is not zh.
  it.each([
    ['zhang', true],
    ['ni', true],
    ['ting', true],
    ['an', false],
    ['zi', false],
    ['', false],
  ])('%s → %s', (pinyin, expected) => {
    expect(isZhChShAngEngIng(pinyin)).toBe(expected);
  });
});

describe('calculateRect', () => {
  // The right edge is at 124 and the bottom at 50. A corner mark is centred on the right edge, 124
  // - 10.5 = 113.5, and the lower one hangs 5 below the word: 50 - 18 + 5 = 37.
  const word = { left: 100, top: 20, width: 24, height: 30 };
  it.each([
    [WordCommentPosition.rightTop, false, undefined, { left: 113.5, top: 20 }],
    [WordCommentPosition.rightBottom, false, undefined, { left: 113.5, top: 37 }],
    [WordCommentPosition.rightRightTop, false, undefined, { left: 84.5, top: 20 }],
    [WordCommentPosition.rightRightTop, false, 26, { left: 76.5, top: 20 }],
    [WordCommentPosition.rightRightTop, true, undefined, { left: 121.5, top: 20 }],
    [WordCommentPosition.rightRightMiddle, false, undefined, { left: 76.5, top: 26 }],
    [WordCommentPosition.rightRightMiddle, true, undefined, { left: 126.5, top: 26 }],
  ])('%s after last %s previous gap %s', (position, afterLast, previous, at) => {
    // The spacing of 16 matters only for a top mark after the last word: 124 + (16 - 21) / 2 =
    // 121.5. Before a word the previous gap counts, falling back to 10 for the top position and 26
    // for the middle one, hence 84.5 and 76.5.
    expect(calculateRect(word, 16, position, afterLast, previous)).toEqual({ ...at, width: 21, height: 18 });
  });

  it('gives the empty rectangle for positions without a box', () => {
    expect(calculateRect(word, 10, WordCommentPosition.top, false)).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
    });
  });
});
