/*
 * Checks how `LayoutData` marks its blocks relative to the current line, both for a whole page and
 * for a window of it. The tests share one page layout that mixes lines with a count-down and a
 * tag, because only lines take part in the numbering. No measuring is done: the marks depend on
 * block order, type and line index alone.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../test/annotation_lines.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { CountDownNode, TagCommentNode } from '../block_component/block_data/card_nodes.ts';
import { standardFontConfig } from '../model/font_config.ts';
import { VisibleConfig } from '../model/visible_config.ts';
import { LayoutData } from './layout_data.ts';

/** count-down, line 0, tag, line 1, line 2, line 3 */
function page() {
  const blocks: BlockNode[] = [
    new CountDownNode(0, 1000, 600),
    lineOf(['一'], [], 0),
    new TagCommentNode(2000, 2000, []),
    lineOf(['二'], [], 1),
    lineOf(['三'], [], 2),
    lineOf(['四'], [], 3),
  ];
  return new LayoutData(true, standardFontConfig(), new VisibleConfig(), blocks);
}

const relation = (blocks: BlockNode[]) => blocks.map((b) => [b.relativeLineIndex, b.renderProgress]);

describe('renderNodes', () => {
  it('marks the current block 0 and the next line block 1 with the progress', () => {
    // Position 2 is the tag, so a card can be the current block too. The next line is then found
    // at position 3, and both get the progress 0.4.
    const blocks = page().renderNodes(2, 0.4, null, null, true);
    expect(relation(blocks)).toEqual([
      [-1, 0],
      [-1, 0],
      [0, 0.4],
      [1, 0.4],
      [-1, 0],
      [-1, 0],
    ]);
    expect(blocks[0].filterCountDownBlock).toBe(true);
    expect(blocks.map((b) => b.isLastBlock)).toEqual([false, false, false, false, false, true]);
  });

  it('marks the practised section and its first line’s play action, but not for the whole song', () => {
    const play = () => {};
    const blocks = page().renderNodes(1, 0, 1, 2, false, { onTapLinePlay: play });
    expect(blocks.map((b) => b.isInRange)).toEqual([false, false, false, true, true, false]);
    expect(blocks.map((b) => b.onTapLinePlay === play)).toEqual([false, false, false, true, false, false]);
    const whole = page().renderNodes(1, 0, 1, 2, false, { isWhole: true, onTapLinePlay: play });
    expect(whole.some((b) => b.isInRange || b.onTapLinePlay)).toBe(false);
  });
});

describe('renderNodesFromIndex', () => {
  it('numbers the lines of the window from the current one and stops after the last line it holds', () => {
    // The window starts at position 1 and the current line is at position 3. One line lies before
    // it, so the numbers start at -1. The tag between them is also -1 but does not count towards
    // the limit of 3 lines.
    const window = page().renderNodesFromIndex(1, 0.5, 3, { currentLineIndex: 3 });
    expect(relation(window)).toEqual([
      [-1, 0],
      [-1, 0],
      [0, 0.5],
      [1, 0],
    ]);
  });

  it('gives no progress to a window that starts on the count-down', () => {
    // A null limit means 4 lines, which is all the lines this page has, so the window holds all
    // six blocks.
    const window = page().renderNodesFromIndex(0, 0.5, null);
    expect(window).toHaveLength(6);
    expect(window.every((b) => b.renderProgress === 0)).toBe(true);
  });

  it('answers the last block alone, marked current, for a start past the end', () => {
    const window = page().renderNodesFromIndex(10, 0.7, null);
    expect(window).toHaveLength(1);
    expect(relation(window)).toEqual([[0, 0.7]]);
  });
});
