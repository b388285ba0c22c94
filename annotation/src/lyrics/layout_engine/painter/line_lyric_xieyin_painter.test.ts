import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { LineLyricTextPainter } from './line_lyric_text_painter.ts';
import { LineLyricXieyinPainter } from './line_lyric_xieyin_painter.ts';
import { wordRect } from './mixin/text_painter_mixin.ts';
import type { PainterTextEntry } from './painter_model/painter_entries.ts';
import { WordAbovePainter } from './word_above_painter.ts';

// Homophone row texts are measured at the comment size 14: a Chinese character is 14 wide.

function laidOut(words: string[], comments: Partial<WordCommentFields>[]) {
  const line = lineOf(words, comments);
  // Works through side effects: it leaves offsets on the line's words, which wordRect reads next.
  new LineLyricTextPainter(standardFontConfig(), line, new VisibleConfig()).layout(400);
  return { line, rects: line.lineLyrics.words.map(wordRect) };
}

function homophones(words: string[], comments: Partial<WordCommentFields>[]) {
  const { line, rects } = laidOut(words, comments);
  const painter = new LineLyricXieyinPainter(400, standardFontConfig(), line);
  painter.layout();
  return { line, rects, entries: painter.painterModels as PainterTextEntry[], painter };
}

describe('homophone row', () => {
  it('shows the word’s own text above a one-word homophone drawn in its place, or its temporary lyric', () => {
    const own = homophones(['我'], [{ type: 3, name: '窝' }]).entries[0];
    expect([own.paragraph.text, own.paragraph.color]).toEqual(['我', 0xffffffff]);
    // A one-word homophone looks up the temporary lyric at its word, so 你 takes the place of 我 in
    // the row, in another colour.
    const temp = homophones(
      ['我'],
      [
        { type: 3, name: '窝' },
        { type: 4, name: '你' },
      ],
    ).entries[0];
    expect([temp.paragraph.text, temp.paragraph.color]).toEqual(['你', 0xffbafff4]);
    // With the swap the word keeps 我 in the lyric line, so the row carries 窝 itself.
    const swapped = homophones(['我'], [{ type: 3, name: '窝', swapPosition: true }]).entries[0];
    expect([swapped.paragraph.text, swapped.paragraph.color]).toEqual(['窝', 0xffc496ff]);
  });

  it('gives a two-word homophone of two characters 10 more room, starting 5 + 4 left of its first word', () => {
    const { entries, rects } = homophones(['一', '二'], [{ type: 3, name: '衣儿', length: 2 }]);
    expect(entries[0].bgRect.left).toBe(rects[0].left - 5 - 4);
    // The box sticks out 9 on both sides. With words 24 wide and a gap of 10 the span is 24 + 10 +
    // 24 = 58, which makes the box 76 wide.
    expect(entries[0].bgRect.width).toBe(rects[1].left + 24 - rects[0].left + 8 + 10);
  });

  it('spreads a short Chinese text over a wide word and only centres a Latin one', () => {
    // The swap matters here: unswapped, the word would be measured as 窝 and be only 24 wide,
    // instead of the 4 × 24 = 96 that leaves room to spread.
    const chinese = homophones(['我们我们'], [{ type: 3, name: '窝', swapPosition: true }]).entries[0];
    // room 96 + 8, text 14 wide, one character
    expect(chinese.paragraph.style.letterSpacing).toBe(104 - 14);
    const latin = homophones(['我们我们'], [{ type: 3, name: 'wo', swapPosition: true }]).entries[0];
    expect(latin.paragraph.style.letterSpacing).toBeUndefined();
    expect(latin.paragraph.align).toBe('center');
  });

  it('widens a long homophone up to the next one, ending in "..." when still too long', () => {
    // The long text is 8 × 14 = 112 wide over a word of 24, and the homophone on word 1 blocks it
    // from growing further right.
    const { line, entries } = homophones(
      ['一', '二', '三'],
      [
        { type: 3, name: '很长很长很长很长', swapPosition: true, beginWordIndex: 0 },
        { type: 3, name: '山', swapPosition: true, beginWordIndex: 1 },
      ],
    );
    // The entry is looked up by word because the neighbour on the right is placed first, so
    // entries[0] belongs to word 1.
    const long = entries.find((e) => e.beginWordIndex === 0)!;
    // The virtual end is exclusive: 1 means that the text covers word 0 alone.
    expect(line.wordComments[0].virtualEndWordIndex).toBe(1);
    expect(long.paragraph.lines.at(-1)).toMatch(/\.\.\.$/);
  });

  it('draws the row text on a transparent background that never dims', () => {
    const { painter } = homophones(['我'], [{ type: 3, name: '窝' }]);
    const canvas = new RecordingCanvas();
    painter.paint(canvas.context, { width: 400, height: 80 }, 0, new Map());
    // The background is still filled, with zero alpha, so the call is recorded although nothing
    // shows.
    expect(canvas.calls('fill')[0].state.fillStyle).toBe('rgba(0, 0, 0, 0)');
    expect(canvas.calls('fillText')[0].args[0]).toBe('我');
  });
});

describe('word-above marks', () => {
  const icon = 'packages/annotation/assets/breath.png';
  const image = { width: 21, height: 18 } as unknown as CanvasImageSource;

  it('places a mark in the gap before its word, or after the last word', () => {
    // A begin index equal to the word count, here 2, puts the mark after the last word.
    const { line, rects } = laidOut(
      ['一', '二'],
      [
        { type: 1, position: 5, icon, beginWordIndex: 1 },
        { type: 1, position: 6, icon, beginWordIndex: 2 },
      ],
    );
    const painter = new WordAbovePainter(standardFontConfig(), line);
    painter.layout();
    const [before, after] = painter.painterModels;
    // The mark is 21 wide and the gap 10, so centring lets it overhang the gap by 5.5 on both
    // sides; its left edge is 15.5 before the word.
    expect(before.rect.left).toBe(rects[1].left - (10 - 21) / 2 - 21);
    expect(after.rect.left).toBe(rects[1].left + 24 + 2.5);
    expect(line.wordComments[0].layoutRect).toEqual(before.rect);
  });

  it('draws only marks whose image has loaded, and nothing while no image has', () => {
    // Three marks share one place and differ in their icon: one that gets loaded, one that never
    // does, and none at all.
    const { line } = laidOut(
      ['一', '二'],
      [
        { type: 1, position: 5, icon, beginWordIndex: 1 },
        { type: 1, position: 5, icon: 'packages/other.png', beginWordIndex: 1 },
        { type: 1, position: 5, icon: null, beginWordIndex: 1 },
      ],
    );
    const painter = new WordAbovePainter(standardFontConfig(), line);
    painter.layout();
    // Layout does not wait for images: the mark with the unloaded icon has a position too, and
    // only the one without an icon is left out.
    expect(painter.commentPositions).toHaveLength(2);
    const empty = new RecordingCanvas();
    painter.paint(empty.context, { width: 400, height: 80 }, 0, new Map());
    expect(empty.records).toEqual([]);
    const canvas = new RecordingCanvas();
    painter.paint(canvas.context, { width: 400, height: 80 }, 0, new Map([[icon, image]]));
    expect(canvas.calls('drawImage')).toHaveLength(1);
  });
});
