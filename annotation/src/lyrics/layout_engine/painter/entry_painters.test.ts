/*
 * Checks which comment entries the painters of a line draw, which hit rectangles they report, and
 * at what size the playing ones draw. Each case builds a three-word line, lays out its text first,
 * then lays out the entry painter over it and paints onto a recording canvas. What was drawn is
 * read back by the names 甲 and 乙, so the same checks serve tags, homophones and marks. The drag
 * cases work through the module-wide `commentDragState`, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { type BasePainter, type CommentImage, commentDragState, type PainterParams } from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { wordRectAt } from './entry_painters.ts';
import { LineLyricRunningTextPainter } from './line_lyric_running_text_painter.ts';
import { LineLyricRunningTagPainter, LineLyricTagPainter } from './line_lyric_tag_painter.ts';
import { LineLyricTextPainter } from './line_lyric_text_painter.ts';
import { LineLyricXieyinPainter } from './line_lyric_xieyin_painter.ts';
import { WordAbovePainter, WordAboveRunningPainter } from './word_above_painter.ts';

// Each painter gets two comments, "甲" and "乙"; a mark's icon bears the same name as its image.
const images = new Map(['甲', '乙'].map((name) => [name, { name } as unknown as CommentImage]));
const config = standardFontConfig();
/** Both names, in the order `drawnBy` gives them. */
const BOTH = ['甲', '乙'].sort();

/**
 * The line has words 0 to 2, and `isOutOfLine` rejects a comment that begins anywhere else, so the
 * start indexes here and below stay in that range.
 */
const tags: Partial<WordCommentFields>[] = [
  { name: '甲', beginWordIndex: 0 },
  { name: '乙', beginWordIndex: 2 },
];
const homophones: Partial<WordCommentFields>[] = [
  { type: 3, name: '甲', swapPosition: true, beginWordIndex: 0 },
  { type: 3, name: '乙', swapPosition: true, beginWordIndex: 2 },
];
/**
 * Marks are drawn as images, so they are told apart by their icon and not by a written name.
 */
const marks: Partial<WordCommentFields>[] = [
  { type: 1, position: 5, icon: '甲', beginWordIndex: 1 },
  { type: 1, position: 5, icon: '乙', beginWordIndex: 2 },
];

/**
 * The text painter is dropped once it has laid out; the entry painters get only the line, so
 * whatever they use of that layout has to be on the line itself.
 */
function editorLine(comments: Partial<WordCommentFields>[]): LineLyricsNode {
  const line = lineOf(['一', '二', '三'], comments);
  new LineLyricTextPainter(config, line, new VisibleConfig()).layout(400);
  return line;
}

/**
 * Unlike in the editor, the word rectangles are handed on as a map keyed by size and word index,
 * which the playing painters take in their constructor.
 */
function playingLine(comments: Partial<WordCommentFields>[]) {
  const line = lineOf(['一', '二', '三'], comments);
  const text = new LineLyricRunningTextPainter(config, line, new VisibleConfig());
  text.layout(400);
  return { line, wordRects: text.wordRects };
}

/** What a paint drew, by comment name: texts written and images placed. */
function drawnBy(painter: BasePainter, params: PainterParams = {}): string[] {
  const canvas = new RecordingCanvas();
  painter.paint(canvas.context, { width: 400, height: 80 }, 0, images, params);
  const texts = canvas.calls('fillText').map((call) => String(call.args[0]));
  const placed = canvas.calls('drawImage').map((call) => (call.args[0] as { name: string }).name);
  // Other texts a painter may write are dropped, and sorting makes the result independent of the
  // order of painting, with texts and images mixed.
  return [...texts, ...placed].filter((name) => name === '甲' || name === '乙').sort();
}

/** The id of the comment named (or whose icon is named) `name`. */
function idOf(line: LineLyricsNode, name: string): string {
  const comment = line.wordComments.find((c) => c.name === name || c.icon === name);
  if (!comment) throw new Error(`no comment ${name}`);
  return comment.id;
}

/**
 * `layout` returns nothing, so this hands the painter back for use in an expression.
 */
function laidOut(painter: BasePainter): BasePainter {
  painter.layout();
  return painter;
}

// The drag state is one object shared by every painter; left set, it would hide entries in the
// tests that follow.
afterEach(() => {
  commentDragState.draggedCommentId = null;
  commentDragState.draggedBlockId = null;
});

describe('the editor painters of comment entries', () => {
  // Builders, not finished painters: each test makes its own line and painter, so no layout is
  // shared between tests.
  const painters: [string, () => { painter: BasePainter; line: LineLyricsNode }][] = [
    [
      'tags',
      () => {
        const line = editorLine(tags);
        return { line, painter: laidOut(new LineLyricTagPainter(400, config, line)) };
      },
    ],
    [
      'homophones',
      () => {
        const line = editorLine(homophones);
        return { line, painter: laidOut(new LineLyricXieyinPainter(400, config, line)) };
      },
    ],
    [
      'marks',
      () => {
        const line = editorLine(marks);
        return { line, painter: laidOut(new WordAbovePainter(config, line)) };
      },
    ],
  ];

  it.each(painters)('%s: leave out only the entry being dragged out of their own block', (_, build) => {
    const { line, painter } = build();
    const [first, second] = [idOf(line, '甲'), idOf(line, '乙')];
    expect(drawnBy(painter)).toEqual(BOTH);
    commentDragState.draggedCommentId = first;
    // The id matches but the block does not, so `isDraggedFrom` is false and both entries are
    // still drawn.
    commentDragState.draggedBlockId = line.blockId + 1;
    expect(drawnBy(painter)).toEqual(BOTH);
    commentDragState.draggedBlockId = line.blockId;
    expect(drawnBy(painter)).toEqual(['乙']);
    // The lookup goes through all the laid-out entries, whatever the drag state, and answers null
    // for an unknown id.
    expect(painter.getDragingPainterModel(second)?.id).toBe(second);
    expect(painter.getDragingPainterModel('none')).toBeNull();
    // The dragged entry is hidden only from painting; its hit rectangle stays. The size passed, 0,
    // has no effect, as an editor painter is laid out at one size.
    const hits = painter.getCommentsPositions(0).map((position) => position.id);
    expect(hits.sort()).toEqual([first, second].sort());
  });
});

describe('the playing painters of comment entries', () => {
  const painters: [string, () => { painter: BasePainter; line: LineLyricsNode }][] = [
    [
      'tags',
      () => {
        const { line, wordRects } = playingLine(tags);
        return { line, painter: laidOut(new LineLyricRunningTagPainter(400, config, line, wordRects)) };
      },
    ],
    [
      'marks',
      () => {
        const { line, wordRects } = playingLine(marks);
        return { line, painter: laidOut(new WordAboveRunningPainter(config, line, wordRects)) };
      },
    ],
  ];

  it.each(painters)('%s: leave out the entry being dragged, whichever block it left', (_, build) => {
    const { line, painter } = build();
    expect(drawnBy(painter)).toEqual(BOTH);
    commentDragState.draggedCommentId = idOf(line, '甲');
    // Another block's id makes no difference here: the playing painters compare the comment id
    // alone, where the editor ones also compare the block.
    commentDragState.draggedBlockId = line.blockId + 1;
    expect(drawnBy(painter)).toEqual(['乙']);
  });

  it.each(painters)('%s: keep hit rectangles at the lyric and the line size only', (_, build) => {
    const { line, painter } = build();
    const ids = line.wordComments.map((c) => c.id).sort();
    const hits = (size: number) =>
      painter
        .getCommentsPositions(size)
        .map((position) => position.id)
        .sort();
    expect(hits(config.lyricSize * config.scale)).toEqual(ids);
    expect(hits(config.lineSize * config.scale)).toEqual(ids);
    // `addPosition` keeps a rectangle only under the keys of the lyric and line sizes, so any
    // other size finds no list and gets an empty one.
    expect(hits((config.lyricSize + config.lineSize) / 2)).toEqual([]);
  });
});

describe('the playing marks', () => {
  const lyric = config.lyricSize * config.scale;
  const small = config.lineSize * config.scale;

  it.each([
    ['the lyric size unless told', {}, lyric, small],
    ['the size the line is drawn at', { fontSize: small }, small, lyric],
  ])('are drawn at %s', (_, params, size, other) => {
    const { line, wordRects } = playingLine(marks);
    const painter = new WordAboveRunningPainter(config, line, wordRects);
    painter.layout();
    const canvas = new RecordingCanvas();
    painter.paint(canvas.context, { width: 400, height: 80 }, 0, images, params);
    const lefts = canvas.calls('drawImage').map((call) => call.args[1]);
    // The entries laid out at a given size, found by the same key that `shownEntries` builds from
    // the size to draw at.
    const leftsAt = (at: number) => painter.painterModelMap.get(fontSizeKey(at))?.map((e) => e.rect.left);
    expect(lefts).toEqual(leftsAt(size));
    // Without this the check above would prove little: if both sizes put the marks at the same
    // places, drawing at the wrong one would pass too.
    expect(lefts).not.toEqual(leftsAt(other));
  });
});

// Word 2 is the last of the three, so index 3 is the first with no rectangle. The error gives the
// size as its map key, hence 24.0 for a lyric size of 24.
it('fails plainly when the running text has no rectangle of a word at a size', () => {
  const { wordRects } = playingLine([]);
  expect(wordRectAt(wordRects, config.lyricSize * config.scale, 2)).toBeDefined();
  expect(() => wordRectAt(wordRects, config.lyricSize * config.scale, 3)).toThrow(
    'no rectangle of word 3 at 24.0',
  );
});
