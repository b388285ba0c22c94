import { getLyricsPlayingCountDownTimeMS } from '../../../constant/comment_constants.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { BlockType } from '../../block_component/block_data/block_node.ts';
import type { ExerciseModel } from '../../model/ai_comment_models.ts';

/** The height the layout gave a block; blocks the layout never measured count 0. */
export function heightOf(block: BlockNode): number {
  return (block as { blockHeight?: number }).blockHeight ?? 0;
}

export const isLineBlock = (block: BlockNode) =>
  block.type === BlockType.lineLyrics || block.type === BlockType.breakLine;

/** The summed heights of the blocks that end at or before `ms`: where the line playing at `ms` begins. */
export function offsetForTime(blocks: readonly BlockNode[], ms: number): number {
  let offset = 0;
  for (const block of blocks) {
    if (block.endTime > ms) break;
    offset += heightOf(block);
  }
  return offset;
}

/** The heights of the blocks before block `k`, and block `k` too with `includeCurrent`. */
export function offsetOfBlock(
  blocks: readonly BlockNode[],
  k: number,
  { includeCurrent = false }: { includeCurrent?: boolean } = {},
): number {
  const end = Math.min(includeCurrent ? k + 1 : k, blocks.length);
  let offset = 0;
  for (let i = 0; i < end; i++) offset += heightOf(blocks[i]);
  return offset;
}

/** The block whose bottom edge lies below `y`; the last block beyond all of them; null for none. */
export function blockAt(blocks: readonly BlockNode[], y: number): BlockNode | null {
  if (blocks.length === 0) return null;
  let bottom = 0;
  for (const block of blocks) {
    bottom += heightOf(block);
    if (bottom > y) return block;
  }
  return blocks[blocks.length - 1];
}

/**
 * `blockAt` of the sing mode: the head blocks before the first count-down all stand for the start of the
 * song, so any of them answers the first block.
 */
export function singBlockAt(blocks: readonly BlockNode[], y: number): BlockNode | null {
  if (blocks.length === 0) return null;
  let bottom = 0;
  let passedCountDown = false;
  for (const block of blocks) {
    if (block.type === BlockType.countDown) passedCountDown = true;
    bottom += heightOf(block);
    if (bottom > y) return passedCountDown ? block : blocks[0];
  }
  return blocks[blocks.length - 1];
}

interface LineSection {
  readonly start: number;
  readonly end: number;
}

/**
 * The section of lines around `lineIndex` as long as the exercise's own and aligned to its first line;
 * the lines before the first aligned section form a shorter one.
 */
export function exerciseSectionAt(lineIndex: number, model: ExerciseModel, lineCount: number): LineSection {
  const line = Math.max(lineIndex, 0);
  const n = Math.max(model.endIndex - model.startIndex + 1, 1);
  const o = ((model.startIndex % n) + n) % n;
  if (line < o) return { start: 0, end: o - 1 };
  const start = o + Math.floor((line - o) / n) * n;
  return { start, end: Math.min(start + n - 1, lineCount - 1) };
}

/** Where a view's own count-down to a line at `timeMs` starts: the lead and 50 ms before it, not below 0. */
export function countDownStartFor(timeMs: number): number {
  return Math.max(timeMs - getLyricsPlayingCountDownTimeMS() - 50, 0);
}

/**
 * How far the sing window slides for one change of line: the blocks before the second line block, or up
 * to and including the first count-down when that comes first.
 */
export function slideDistanceOf(blocks: readonly BlockNode[]): number {
  let distance = 0;
  let lines = 0;
  for (const block of blocks) {
    if (isLineBlock(block)) {
      lines++;
      if (lines === 2) break;
    }
    distance += heightOf(block);
    if (block.type === BlockType.countDown) break;
  }
  return distance;
}

/**
 * The gap that centres the first `lines` rendered lines of the sing window in `height`, never below the
 * least gap the page's height allows.
 */
export function centredTopGap(
  blocks: readonly BlockNode[],
  lines: number,
  height: number,
  layoutHeight: number,
): number {
  let h = 0;
  for (const block of blocks) {
    h += heightOf(block);
    if (block.relativeLineIndex >= lines) break;
  }
  const least = Math.min(Math.max(layoutHeight - 250, 0), 20);
  return Math.max(least, (height - h) / 2);
}

/** The cached gap is replaced only by a clearly different one with enough blocks, so it does not jitter. */
export function nextTopGap(cached: number | null, gap: number, renderedCount: number): number {
  if (cached === null) return gap;
  return Math.abs(cached - gap) > 30 && renderedCount >= 3 ? gap : cached;
}

/** The block index after which the jump-to-head chip shows: the block before the first count-down. */
export function headIndexOf(blocks: readonly BlockNode[]): number {
  const first = blocks.findIndex((block) => block.type === BlockType.countDown);
  return Math.max(first - 1, 0);
}
