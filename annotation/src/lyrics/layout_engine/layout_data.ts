/*
 * Holds the blocks of a page, has them measured by `LayoutEngine`, and marks them for drawing
 * relative to the current line. `renderNodes` marks and returns the whole list, while
 * `renderNodesFromIndex` marks and returns only a window of it. Both write onto the shared block
 * objects, so a later call overwrites the marks of an earlier one.
 */
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { BlockType } from '../block_component/block_data/block_node.ts';
import type { FontConfig } from '../model/font_config.ts';
import type { VisibleConfig } from '../model/visible_config.ts';
import { LayoutEngine } from './layout_engine.ts';

const isLineBlock = (block: BlockNode) =>
  block.type === BlockType.lineLyrics || block.type === BlockType.breakLine;

const DEFAULT_WINDOW_LINES = 4;

/** The measured blocks of a page and how the playing views relate them to the current line. */
export class LayoutData {
  /**
   * The list is kept by reference, so layout results and render marks land on the caller's own
   * blocks.
   */
  constructor(
    readonly isRunning: boolean,
    readonly fontConfig: FontConfig,
    readonly visibleConfig: VisibleConfig,
    readonly blocks: BlockNode[],
  ) {}

  layout(maxWidth: number): void {
    LayoutEngine.layout(this.fontConfig, this.isRunning, this.blocks, this.visibleConfig, maxWidth);
  }

  /** Marks every block: before, at or after the current line, in the section, last. */
  renderNodes(
    currentIndex: number,
    progress: number,
    sectionStartLine: number | null,
    sectionEndLine: number | null,
    filterCountDownBlock: boolean,
    options: { isWhole?: boolean; onTapLinePlay?: ((block: BlockNode) => void) | null } = {},
  ): BlockNode[] {
    const isWhole = options.isWhole ?? false;
    // Cards between two lines are skipped. After the last line this is -1, which no position
    // equals, so no block gets the number 1.
    const next = this.blocks.findIndex((block, i) => i > currentIndex && isLineBlock(block));
    this.blocks.forEach((block, i) => {
      if (block.type === BlockType.countDown) block.filterCountDownBlock = filterCountDownBlock;
      block.isLastBlock = i === this.blocks.length - 1;
      // Here -1 covers everything else, whether it lies before the current block or further ahead.
      const relative = i === currentIndex ? 0 : i === next ? 1 : -1;
      block.relativeLineIndex = relative;
      block.renderProgress = relative >= 0 ? progress : 0;
      block.isInRange =
        !isWhole &&
        sectionStartLine !== null &&
        sectionEndLine !== null &&
        sectionStartLine <= block.lineIndex &&
        block.lineIndex <= sectionEndLine;
      // Only blocks carrying the section's first line number get the action. For the whole song it
      // is cleared, which also removes one left by an earlier call.
      block.onTapLinePlay =
        !isWhole && block.lineIndex === sectionStartLine ? (options.onTapLinePlay ?? null) : null;
    });
    return this.blocks;
  }

  /** A window of blocks from `startIndex` holding at most `maxLineCount` lines, numbered from the current one. */
  renderNodesFromIndex(
    startIndex: number,
    progress: number,
    maxLineCount: number | null,
    options: { currentLineIndex?: number | null; filterCountDownBlock?: boolean } = {},
  ): BlockNode[] {
    const limit = maxLineCount ?? DEFAULT_WINDOW_LINES;
    const blocks = this.blocks;
    const start = Math.max(0, startIndex);
    const current = options.currentLineIndex;
    let before = 0;
    // `current` is used as a position in the block list. With a start of 1, a current of 3 and a
    // card at position 2, one line comes before, so the first line of the window is numbered 0 - 1
    // = -1.
    if (current !== null && current !== undefined && start < current) {
      before = blocks.slice(start, current).filter(isLineBlock).length;
    }
    const startsOnCard =
      blocks[start]?.type === BlockType.countDown || blocks[start]?.type === BlockType.analysis;
    const window: BlockNode[] = [];
    let lines = 0;
    // Only lines use up the limit, so cards between them come in addition. The loop ends right
    // after the last permitted line, leaving out cards that follow it.
    for (let i = start; i < blocks.length && lines < limit; i++) {
      const block = blocks[i];
      if (block.type === BlockType.countDown)
        block.filterCountDownBlock = options.filterCountDownBlock ?? false;
      if (isLineBlock(block)) {
        block.relativeLineIndex = lines - before;
        block.renderProgress = lines === before ? progress : 0;
        lines++;
      } else {
        block.relativeLineIndex = -1;
        block.renderProgress = 0;
      }
      // A window that opens on a count-down or analysis card shows no progress on its lines,
      // though their numbers are kept.
      if (startsOnCard) block.renderProgress = 0;
      window.push(block);
    }
    // Reached when the start lies past the end or the limit is zero. The last block stands in as
    // current, so the result is empty only for a page without blocks.
    if (window.length === 0 && blocks.length > 0) {
      const last = blocks[blocks.length - 1];
      last.relativeLineIndex = 0;
      last.renderProgress = progress;
      window.push(last);
    }
    return window;
  }
}
