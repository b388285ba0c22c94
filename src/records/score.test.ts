/*
 * Pins down how a score's value and source decide its level, text colour and background gradient.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../../toolkit/geometry.ts';
import { Score, ScoreLevel } from './score.ts';

describe('Score tags', () => {
  // Each bound belongs to the lower level: 90 is C and 90.5 is B, 110 is SS and 110.1 is SSS. The
  // two expert rows differ in level but share one set of colours, because only a machine score is
  // coloured by its level.
  it.each([
    ['an expert score of 120', 120, '50001', ScoreLevel.SSS, 0xffb266ff, 0xffffe0fe, 0xffffd8fd],
    ['an expert score of 80', 80, '50001', ScoreLevel.C, 0xffb266ff, 0xffffe0fe, 0xffffd8fd],
    ['an AI score of 90', 90, 'AI', ScoreLevel.C, 0xffbc6e42, 0xffffede3, 0xffffe8dc],
    ['an AI score of 90.5', 90.5, 'AI', ScoreLevel.B, 0xff09c296, 0xffe9fef3, 0xffd4ecdf],
    ['an AI score of 100', 100, 'AI', ScoreLevel.B, 0xff09c296, 0xffe9fef3, 0xffd4ecdf],
    ['an AI score of 103', 103, 'AI', ScoreLevel.A, 0xffb07633, 0xfffff6e3, 0xfffff4df],
    ['an AI score of 105', 105, 'AI', ScoreLevel.S, 0xffff6644, 0xfffff2f0, 0xffffe4e0],
    ['an AI score of 107', 107, 'AI', ScoreLevel.S, 0xffff6644, 0xfffff2f0, 0xffffe4e0],
    ['an AI score of 110', 110, 'AI', ScoreLevel.SS, 0xffff6644, 0xfffff2f0, 0xffffe4e0],
    ['an AI score of 110.1', 110.1, 'AI', ScoreLevel.SSS, 0xffff6644, 0xfffff2f0, 0xffffe4e0],
  ])('%s is level %s with its colours', (_, value, byWho, level, text, from, to) => {
    const score = new Score(0, value, byWho);
    expect([score.level, score.isByAI, score.tagTextColor, score.tagBackgroundColor]).toEqual([
      level,
      byWho === 'AI',
      text,
      from,
    ]);
    // The gradient starts with the same colour as the flat background, so `from` is checked in
    // both places.
    expect(score.tagBackgroundGradient).toEqual({
      begin: Alignment.topLeft,
      end: Alignment.bottomRight,
      colors: [from, to],
      stops: [0.21, 0.85],
    });
  });

  // The source is compared without trimming or case folding, so "ai" and "AI " get the expert
  // colours.
  it('only the exact source "AI" is a machine score', () => {
    expect([
      new Score(0, 1, 'ai').isByAI,
      new Score(0, 1, 'AI ').isByAI,
      new Score(0, 1, 'AI').isByAI,
    ]).toEqual([false, false, true]);
  });
});
