/*
 * Pins the editor list's scroll arithmetic on one small song whose block heights are known, so
 * each expected offset is a plain sum. The song mixes a card, plain lines and a wrapped line,
 * because the functions treat these differently. Block numbers run one ahead of line numbers here,
 * as the card takes block 0.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { AiOverallCommentNode } from '../../block_component/block_data/card_nodes.ts';
import { BreakLineNode, type LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { AiOverallComment } from '../../model/ai_comment_models.ts';
import { editorOffsetOfLine, lineIndexFrom, phoneSelectionOffset } from './editor_offsets.ts';

const line = (index: number, height: number) => {
  const node = lineOf(['词'], [], index);
  node.blockHeight = height;
  return node;
};

/** A piece `number` of the wrapped `source` line. */
const piece = (source: LineLyricsNode, number: number, height: number) => {
  const node = line(number, height);
  node.breakLineOriginLineLyrics = source.lineLyrics;
  node.breakIndex = number;
  return node;
};

// a 215 card, lines 0 and 1 (40, 50), line 2 wrapped into pieces of 30 and 35, line 3 (60)
function song() {
  // The source line is not in the list, so its height of 0 counts for nothing; the pieces' 30 and
  // 35 do.
  const wrapped = line(2, 0);
  const pieces = [piece(wrapped, 0, 30), piece(wrapped, 1, 35)];
  const blocks: BlockNode[] = [
    new AiOverallCommentNode(0, 1000, {} as AiOverallComment),
    line(0, 40),
    line(1, 50),
    new BreakLineNode(wrapped.lineLyrics, pieces, 0, 0, []),
    line(3, 60),
  ];
  return { blocks, pieces };
}

describe('the editor list offsets', () => {
  // Tops run 0, 215, 255, 305, 370, with the end at 430. Index 4 takes block 3: its top is 215 +
  // 40 + 50 = 305, and includeCurrent adds its 65 to give 370. Index 9 lies past the list and
  // gives the whole height.
  it.each([
    [0, false, 0],
    [0, true, 215],
    [1, false, 0],
    [2, false, 215],
    [2, true, 255],
    [4, false, 305],
    [4, true, 370],
    [9, false, 430],
    [9, true, 430],
  ])('of block %i (includeCurrent %s) is %i', (index, includeCurrent, offset) => {
    expect(editorOffsetOfLine(song().blocks, index, { includeCurrent })).toBe(offset);
  });

  // Block 0 is the card, so the search moves on to 1; the wrapped line at 3 counts as a line; 5 is
  // past the last block.
  it.each([
    [0, 1],
    [3, 3],
    [5, null],
  ])('finds the first line block from %i: %s', (from, found) => {
    expect(lineIndexFrom(song().blocks, from)).toBe(found);
  });

  it('finds no line on a page of cards only, so the list stays at its top', () => {
    expect(lineIndexFrom([new AiOverallCommentNode(0, 1, {} as AiOverallComment)], 0)).toBeNull();
  });
});

describe('scrolling a line chosen on the phone', () => {
  it.each([
    ['a plain line, no panel', 'line1', 0, 255],
    ['the second piece of a wrapped line', 'piece1', 0, 335],
    ['a plain line above a 400 panel on an 800 screen', 'line1', 400, 155],
  ])('brings up %s', (_, which, panelHeight, offset) => {
    const { blocks, pieces } = song();
    const node = which === 'piece1' ? pieces[1] : (blocks[2] as LineLyricsNode);
    expect(phoneSelectionOffset(blocks, node, panelHeight, 800)).toBe(offset);
  });

  it('ignores a panel taller than the screen and a line that is not listed', () => {
    const { blocks } = song();
    expect(phoneSelectionOffset(blocks, blocks[1] as LineLyricsNode, 900, 800)).toBe(215);
    expect(phoneSelectionOffset(blocks, line(7, 10), 0, 800)).toBeNull();
  });
});
