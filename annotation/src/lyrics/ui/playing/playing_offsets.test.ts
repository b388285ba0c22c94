/*
 * Checks the pure geometry of the playing views against one small song whose block heights and
 * times are known. The first group maps times, indexes and y positions to blocks and back; the
 * later ones cover exercise sections, the count-down start, the slide distance and the top gap.
 * The cases sit mostly on boundaries, where an exclusive edge or a clamp decides the result.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { AiOverallCommentNode, CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import type { AiOverallComment } from '../../model/ai_comment_models.ts';
import {
  blockAt,
  centredTopGap,
  countDownStartFor,
  exerciseSectionAt,
  headIndexOf,
  nextTopGap,
  offsetForTime,
  offsetOfBlock,
  singBlockAt,
  slideDistanceOf,
} from './playing_offsets.ts';

/**
 * No layout runs here, so the height is set by hand; heightOf would otherwise count an unmeasured
 * line as 0.
 */
const line = (index: number, start: number, end: number, height: number) => {
  const node = lineOf([['词', start, end]], [], index);
  node.blockHeight = height;
  return node;
};

// a head card (0–3950), the count-down (3950–5000), then three lines of 40, 50 and 60 px
const overall = () => new AiOverallCommentNode(0, 3950, {} as AiOverallComment);
/**
 * Builds new nodes on each call, so a test comparing by identity must keep one list. The running
 * bottoms are 215, 245, 285, 335 and 395.
 */
const song = (): BlockNode[] => [
  overall(),
  new CountDownNode(3950, 5000, 800),
  line(0, 5000, 7000, 40),
  line(1, 7000, 9000, 50),
  line(2, 9000, 11000, 60),
];

describe('offsets of the playing views', () => {
  // A block counts once its end time is reached: at 4999 only the card's 215 is summed, at 5000
  // the count-down adds 30.
  it.each([
    [0, 0],
    [3949, 0],
    [3950, 215],
    [4999, 215],
    [5000, 245],
    [6999, 245],
    [7000, 285],
    [11000, 395],
    [99999, 395],
  ])('offsetForTime(%i) is %i', (ms, offset) => {
    expect(offsetForTime(song(), ms)).toBe(offset);
  });

  // Index 9 is past the end and is clamped to the five blocks, giving the full 395.
  it.each([
    [0, false, 0],
    [0, true, 215],
    [2, false, 245],
    [2, true, 285],
    [4, true, 395],
    [9, true, 395],
  ])('offsetOfBlock(%i, includeCurrent %s) is %i', (k, includeCurrent, offset) => {
    expect(offsetOfBlock(song(), k, { includeCurrent })).toBe(offset);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [214.9, 0],
    [215, 1],
    [244, 1],
    [245, 2],
    [284.9, 2],
    [285, 3],
    [394, 4],
    [10000, 4],
  ])('blockAt(%d) is block %i (bottom edges exclusive)', (y, index) => {
    const blocks = song();
    expect(blockAt(blocks, y)).toBe(blocks[index]);
  });

  it('finds nothing in an empty list', () => {
    expect(blockAt([], 0)).toBeNull();
    expect(singBlockAt([], 0)).toBeNull();
    expect(offsetForTime([], 100)).toBe(0);
  });

  // At y 230 the count-down answers itself, since it is marked as passed before its own bottom
  // edge is tested.
  it.each([
    [100, 0],
    [214, 0],
    [230, 1],
    [250, 2],
    [9000, 4],
  ])(
    'the sing mode answers the first block for the head blocks before the count-down: y %d → %i',
    (y, index) => {
      const blocks = song();
      expect(singBlockAt(blocks, y)).toBe(blocks[index]);
    },
  );
});

describe('sections of the exercise mode', () => {
  // exercise of lines 5 to 8: n = 4, o = 1
  const model = { startIndex: 5, endIndex: 8, isWholeSong: false };
  it.each([
    [0, 0, 0],
    [-3, 0, 0],
    [1, 1, 4],
    [6, 5, 8],
    [8, 5, 8],
    [9, 9, 11],
    [11, 9, 11],
  ])('the reading line on line %i highlights lines %i to %i of a 12-line song', (lineIndex, start, end) => {
    expect(exerciseSectionAt(lineIndex, model, 12)).toEqual({ start, end });
  });

  it('aligns a section starting at 0 from the first line', () => {
    expect(exerciseSectionAt(7, { startIndex: 0, endIndex: 2, isWholeSong: false }, 20)).toEqual({
      start: 6,
      end: 8,
    });
  });
});

describe('the sing window', () => {
  // 1100 ms are subtracted in total, so a time of 1100 lands exactly on 0 and 500 is clamped to
  // it.
  it.each([
    [65000, 63900],
    [1100, 0],
    [500, 0],
  ])('a count-down to %i starts at %i', (time, start) => {
    expect(countDownStartFor(time)).toBe(start);
  });

  // The whole song stops after its count-down, 215 + 30; a lone line has no second line to stop at
  // and counts in full.
  it('slides by the blocks before the second line, stopping after a count-down', () => {
    const lines = song().slice(2);
    expect(slideDistanceOf(lines)).toBe(40);
    expect(slideDistanceOf(song())).toBe(245);
    expect(slideDistanceOf([line(0, 0, 1, 33)])).toBe(33);
  });

  // The sum stops at relativeLineIndex, hence the loop setting it. (400 - 150) / 2 is 125; in 100
  // px the result is negative, so the least gap wins: 20, or 260 - 250 = 10.
  it('centres the first lines, never closer to the top than the page allows', () => {
    const blocks = song().slice(2);
    blocks.forEach((block, i) => {
      block.relativeLineIndex = i;
    });
    // lines 0..2 (40 + 50 + 60) in 400 px
    expect(centredTopGap(blocks, 2, 400, 800)).toBe(125);
    // too tall for the view: the least gap
    expect(centredTopGap(blocks, 2, 100, 800)).toBe(20);
    expect(centredTopGap(blocks, 2, 100, 260)).toBe(10);
  });

  // Replacing needs a difference above 30 and at least 3 blocks: 31 with 5 blocks passes, with 2
  // it does not.
  it.each([
    [null, 50, 5, 50],
    [50, 70, 5, 50],
    [50, 81, 5, 81],
    [50, 81, 2, 50],
  ])('a cached gap of %s takes %i with %i blocks: %i', (cached, gap, count, next) => {
    expect(nextTopGap(cached, gap, count)).toBe(next);
  });

  // Without a count-down the search gives -1, and the clamp turns the result into 0.
  it('puts the head before the first count-down', () => {
    expect(headIndexOf(song())).toBe(0);
    expect(headIndexOf([overall(), overall(), new CountDownNode(0, 1, 1)])).toBe(1);
    expect(headIndexOf([line(0, 0, 1, 1)])).toBe(0);
  });
});
