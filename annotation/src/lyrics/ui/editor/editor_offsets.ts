import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { BreakLineNode, LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { heightOf, isLineBlock, offsetOfBlock } from '../playing/playing_offsets.ts';

/**
 * The editor list's scroll offset for block `index`: the block before it at the top, so the line itself
 * shows second; with `includeCurrent` the top of the block at `index` (the bottom of block 0 for 0).
 */
export function editorOffsetOfLine(
  blocks: readonly BlockNode[],
  index: number,
  { includeCurrent = false }: { includeCurrent?: boolean } = {},
): number {
  return offsetOfBlock(blocks, Math.max(index - 1, 0), { includeCurrent });
}

/** The first lyric or wrapped-line block at or after `from`; null when none follows. */
export function lineIndexFrom(blocks: readonly BlockNode[], from: number): number | null {
  for (let i = Math.max(from, 0); i < blocks.length; i++) if (isLineBlock(blocks[i])) return i;
  return null;
}

/** The number of the lyric line a block was laid out from: a wrapped piece's source line. */
function originLineOf(node: LineLyricsNode): number {
  return node.breakLineOriginLineLyrics?.index ?? node.lineIndex;
}

/**
 * Where the list scrolls for a line chosen on the phone: the top of its block (of its piece inside a
 * wrapped line), moved down by a quarter of the room the edit panel leaves. Null when the line is not in
 * the list.
 */
export function phoneSelectionOffset(
  blocks: readonly BlockNode[],
  node: LineLyricsNode,
  panelHeight: number,
  screenHeight: number,
): number | null {
  const origin = originLineOf(node);
  let offset = 0;
  let found = false;
  for (const block of blocks) {
    if (block instanceof LineLyricsNode && originLineOf(block) === origin) {
      found = true;
      break;
    }
    if (block instanceof BreakLineNode) {
      const piece = block.pieces.findIndex(
        (p) => originLineOf(p) === origin && p.lineIndex === node.lineIndex,
      );
      if (piece >= 0) {
        for (let i = 0; i < piece; i++) offset += block.pieces[i].blockHeight;
        found = true;
        break;
      }
    }
    offset += heightOf(block);
  }
  if (!found) return null;
  const room = screenHeight - panelHeight;
  if (panelHeight > 0 && room > 0) offset -= room / 4;
  return offset;
}
