/*
 * Checks where comment tags land above a lyric line, in the edit view and in the playing view. In
 * both, a text painter lays out the words first and the tag painter then places its tags from the
 * word rectangles, so the helpers keep that order. The edit tests cover stacking, widening,
 * wrapping and the choice between icon and text entries; the playing tests cover the maps kept per
 * font size.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import { capturedLog } from '../../../../../test/captured_log.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { LineLyricRunningTextPainter } from './line_lyric_running_text_painter.ts';
import { LineLyricRunningTagPainter, LineLyricTagPainter } from './line_lyric_tag_painter.ts';
import { LineLyricTextPainter } from './line_lyric_text_painter.ts';
import { wordRect } from './mixin/text_painter_mixin.ts';
import {
  DrawCrescendoIconEntry,
  type PainterIconEntry,
  PainterTextEntry,
} from './painter_model/painter_entries.ts';

// At the standard preset a tag is first measured at 15 with 2 of letter spacing (17 a character) and
// drawn from 14 (16 a character, 17.5 high); a lyric character is 24 wide.

function editTags(words: string[], comments: Partial<WordCommentFields>[], width = 400) {
  const line = lineOf(words, comments);
  // Gives the words the rectangles that the tag painter places its tags by, so it has to run
  // before tags.layout.
  new LineLyricTextPainter(standardFontConfig(), line, new VisibleConfig()).layout(width);
  const tags = new LineLyricTagPainter(width, standardFontConfig(), line);
  tags.layout();
  return { line, tags, rects: line.lineLyrics.words.map(wordRect) };
}

describe('edit-mode tags', () => {
  it('stacks a second tag on the same word under the first, then turns the stack upwards', () => {
    const { line, tags } = editTags(
      ['我', '们'],
      [
        { type: 2, name: '开', beginWordIndex: 0 },
        { type: 1, name: '心', beginWordIndex: 0 },
      ],
    );
    const [first, second] = tags.painterModels;
    expect([first.marginTop, first.level]).toEqual([5, 1]);
    // The second tag starts below the first one's 17.5 height plus 11: 5 + 17.5 + 11 = 33.5.
    expect([second.marginTop, second.level]).toEqual([5 + 17.5 + 11, 2]);
    // The lower edge of the deepest tag: 33.5 + 17.5 = 51.
    expect(tags.maxMarginBottom).toBe(51);
    // turned upwards: each ends its margin above the words' row, 16 of tag offset from the top
    expect(second.offset.y).toBe(16);
    // The first tag's lower edge is 5 + 17.5 = 22.5, so turning the stack puts it at 51 - 22.5 +
    // 16 = 44.5, below the second tag at 16.
    expect(first.offset.y).toBe(51 - 22.5 + 16);
    // The words start under the whole stack: 51 + 16 = 67.
    expect(tags.lyricOffsetY).toBe(67);
    expect(line.wordComments.map((c) => c.layoutLevel)).toEqual([1, 2]);
    expect(line.wordComments[0].layoutRect.top).toBe(first.offset.y - 3);
  });

  it('widens a long tag word by word until its text fits, and centres it there', () => {
    const { line, tags, rects } = editTags(
      ['一', '二', '三', '四'],
      [{ name: '很长的文字', beginWordIndex: 0 }],
    );
    const [entry] = tags.painterModels as PainterTextEntry[];
    // The end index is exclusive: 3 means the tag covers words 0 to 2, which agrees with the
    // layoutLength of 3.
    expect(line.wordComments[0].virtualEndWordIndex).toBe(3);
    expect(entry.layoutLength).toBe(3);
    expect(entry.paragraph.align).toBe('center');
    // Five characters at 17 make 85, and the box adds 3 on either side.
    expect(entry.rRect.width).toBe(85 + 6);
    expect(entry.rRect.left).toBe(rects[0].left - 3);
    expect(entry.isIntersectionWithOtherComment(2, 2)).toBe(true);
  });

  it('stops widening at the next tag’s first word and wraps the text there', () => {
    const { line, tags, rects } = editTags(
      ['一', '二', '三', '四'],
      [
        { name: '很长的文字', beginWordIndex: 0 },
        { name: '短', beginWordIndex: 2 },
      ],
    );
    const long = tags.painterModels.find((e) => e.beginWordIndex === 0) as PainterTextEntry;
    // The tag that begins later comes first in the list, so the long one is found by its first
    // word and not by position.
    expect(tags.painterModels[0].beginWordIndex).toBe(2);
    expect(line.wordComments.find((c) => c.name === '很长的文字')?.virtualEndWordIndex).toBe(2);
    expect(long.rRect.width).toBe(rects[1].left + 24 - rects[0].left + 6);
    // Two words are narrower than the 85 the text needs, so it has to break.
    expect(long.paragraph.lines.length).toBeGreaterThan(1);
  });

  it.each([
    ['spans its words for a style other than 1', 2, 3],
    ['covers the first word only with style 1', 1, 1],
  ])('a crescendo icon %s', (_name, style, covered) => {
    const { tags, rects } = editTags(
      ['一', '二', '三'],
      [{ type: 1, tagId: 'crescendo', icon: 'packages/x.png', style, length: 3, beginWordIndex: 0 }],
    );
    const [entry] = tags.painterModels;
    expect(entry).toBeInstanceOf(DrawCrescendoIconEntry);
    // The icon is 21 wide, so centring it on a 24 wide character leaves 1.5 on either side. A
    // spanning icon keeps the same 1.5 at the right of its last word.
    const inset = 24 / 2 - 10.5;
    const right = covered === 1 ? rects[0].left + inset + 21 : rects[2].left + 24 - inset;
    expect((entry as PainterIconEntry).rect).toMatchObject({ left: rects[0].left + inset, height: 18 });
    expect((entry as PainterIconEntry).rect.left + (entry as PainterIconEntry).rect.width).toBeCloseTo(
      right,
      9,
    );
  });

  it('shows an icon comment over several words with style 0 as a text tag with its name', () => {
    const { tags } = editTags(['一', '二'], [{ icon: 'packages/x.png', style: 0, length: 2, name: '强' }]);
    expect(tags.painterModels[0]).toBeInstanceOf(PainterTextEntry);
  });

  it.each([
    ['beyond the last word', 5],
    ['before the first word', -1],
  ])('logs and skips a tag whose first word lies %s', (_name, begin) => {
    const log = capturedLog();
    // The second comment is valid and must still be placed: one bad index drops its own tag, not
    // the rest of the line.
    const { tags } = editTags(['一', '二'], [{ name: '坏', beginWordIndex: begin }, { name: '好' }]);
    expect(tags.painterModels.map((e) => e.beginWordIndex)).toEqual([0]);
    expect(log.map((e) => e.message)).toContain(
      `字上文字批注越界：批注内容 坏，id: ${tags.node.wordComments.find((c) => c.name === '坏')?.id}`,
    );
  });
});

describe('playing-mode tags', () => {
  function runningTags(comments: Partial<WordCommentFields>[]) {
    const config = standardFontConfig();
    const line = lineOf(['一', '二', '三'], comments);
    const text = new LineLyricRunningTextPainter(config, line, new VisibleConfig());
    // Fills wordRects, the map handed to the tag painter below.
    text.layout(400);
    const tags = new LineLyricRunningTagPainter(400, config, line, text.wordRects);
    tags.layout();
    return tags;
  }

  it('places every tag at the eleven sizes, with hit rectangles at the smallest and the largest only', () => {
    const tags = runningTags([{ name: '开心' }]);
    // Of the 13 prepared sizes, 16 and 17 get no tags.
    expect(tags.painterModelMap.size).toBe(11);
    expect([...tags.commentPositionMap.keys()].sort()).toEqual(['18.0', '24.0']);
    // 18.6 is one of the eleven steps, yet it has no hit rectangles, so the lookup yields an empty
    // list.
    expect(tags.getCommentsPositions(18.6)).toEqual([]);
    // One row of tags puts the words at 38.5. The map uses the same size keys by which
    // adjustOffsetY of the text painter looks up its offsets.
    expect(tags.offsetYMap.get('24.0')).toBe(5 + 17.5 + 16);
  });

  it('does not show an entering beat', () => {
    // With nothing to show, the map gets no entries at all, not even empty ones per size.
    expect(runningTags([{ type: 1, tagId: 'enter_beat', name: '进' }]).painterModelMap.size).toBe(0);
  });
});
