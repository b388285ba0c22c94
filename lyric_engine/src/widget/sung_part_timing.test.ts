/*
 * Checks the wipe width, the smoothed play position and the shrink factor against figures worked
 * out by hand. Models with words come from the real PainterHelper, so the expected widths rest on
 * its word size of 24 and gap of 5. PositionSmoother is given explicit clock values and needs no
 * timers. Calls on one smoother build on each other, so a later expectation holds only after the
 * calls before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LyricController } from '../controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../model/lyric_line.ts';
import { LyricPaintModel, PaintLine } from '../painter/paint_model.ts';
import { PainterHelper } from '../painter/painter_helper.ts';
import { lineScale, PositionSmoother, sungPartAt } from './sung_part_timing.ts';

let controller: LyricController;
// The tests don't read the controller themselves; it lives from before the first test until
// `afterAll`, so models built inside a test are built while it exists.
beforeAll(() => {
  controller = new LyricController();
});
afterAll(() => controller.dispose());

// Three words of 24 (the current size) with 5 after the first two, sung 1000–1400, 1500–1900, 2000–2400.
function currentModel(
  times: Array<[number, number]> = [
    [1000, 1400],
    [1500, 1900],
    [2000, 2400],
  ],
): LyricPaintModel {
  // The text of a word is picked by index from a three-character string, so `times` can hold at
  // most three pairs.
  const line = new LyricLine({
    words: times.map(([startTime, endTime], i) => new LyricWord({ word: '唱歌吧'[i], startTime, endTime })),
  });
  return new PainterHelper().buildWordPainter(line, true, false, undefined, { value: 0 }, 1000)!;
}

describe('the sung part of the current line', () => {
  // Both ends belong to the line: 1000 and 2400 still use the layer. At 1700 the width is 29 for
  // the first word and its space plus 24 × 200/400 = 12, so 41.
  it.each([
    ['before the line', 999, 0, true],
    ['at its start', 1000, 0, true],
    ['half through the first word', 1200, 12, true],
    ['at the first word end: the word and its space', 1400, 29, true],
    ['between words', 1450, 29, true],
    ['half through the second word', 1700, 41, true],
    ['at the last word end: every word whole', 2400, 82, true],
    ['1 ms after the end: the whole line lit without the layer', 2401, 0, false],
  ])('%s', (_, t, width, layer) => {
    expect(sungPartAt(currentModel(), t)).toEqual({ width, layer });
  });

  it('spreads the wipe over the rows of a broken line', () => {
    const line = new LyricLine({
      words: [...'一二三四五六七'].map(
        (word, i) => new LyricWord({ word, startTime: i * 100, endTime: i * 100 + 100 }),
      ),
    });
    const model = new PainterHelper().buildWordPainter(line, true, false, undefined, { value: 0 }, 118)!;
    expect(model.lines).toHaveLength(3);
    // At 650 six words have ended, and those that close a row count their space too; the seventh
    // is 50 of 100 ms in, which adds 12.
    expect(sungPartAt(model, 650).width).toBe(6 * 29 + 12);
  });

  it('never wipes past the text of a word with reversed times', () => {
    const reversed = currentModel([
      [1000, 1400],
      [1500, 1300],
      [2000, 2400],
    ]);
    // The second word's share is (1200 − 1500) / (1300 − 1500) = 1.5, cut to 1: its full 24, but
    // no space, as its end is not reached.
    expect(sungPartAt(reversed, 1200).width).toBe(12 + 24);
  });

  it('has no wipe without a model or rows', () => {
    expect(sungPartAt(undefined, 100)).toEqual({ width: 0, layer: true });
    expect(sungPartAt(new LyricPaintModel(0, 0, { lines: [] }), 100)).toEqual({ width: 0, layer: true });
  });
});

describe('PositionSmoother', () => {
  it('answers the report itself while paused, and forgets its anchor', () => {
    const smoother = new PositionSmoother();
    smoother.smoothed(1000, true, 1, 0);
    expect(smoother.smoothed(5000, false, 1, 100)).toBe(5000);
    expect(smoother.basePosition).toBeUndefined();
  });

  it('advances by the wall clock between reports', () => {
    const smoother = new PositionSmoother();
    // An unchanged report keeps the first anchor, so these answers are 1000 plus the time since 0.
    expect([0, 16, 33, 100].map((now) => smoother.smoothed(1000, true, 1, now))).toEqual([
      1000, 1016, 1033, 1100,
    ]);
  });

  it('moves a quarter towards a report 200 ms behind, holding its last answer until the prediction passes it', () => {
    // A report 200 behind the prediction of 1200: the anchor moves back by 50 only.
    const behind = new PositionSmoother();
    behind.smoothed(1000, true, 1, 0);
    expect(behind.smoothed(1000, true, 1, 200)).toBe(1200);
    // The report must differ from 1000 to count as new. Its gap is 1001 − 1200 = −199, a quarter
    // of which rounds to −50.
    expect(behind.smoothed(1001, true, 1, 200)).toBe(1200);
    expect(behind.basePosition).toBe(1150);
    // The prediction is 1150 + 49 = 1199, exactly 1 behind the last answer, which is still held.
    expect(behind.smoothed(1001, true, 1, 249)).toBe(1200);
    expect(behind.smoothed(1001, true, 1, 260)).toBe(1210);
  });

  it('jumps to a report farther than 300 ms away', () => {
    const smoother = new PositionSmoother();
    smoother.smoothed(1000, true, 1, 0);
    expect(smoother.smoothed(1600, true, 1, 100)).toBe(1600);
    // The jump set the anchor to 1600 at time 100, so a gap of 100 is small again and adds 25.
    expect(smoother.smoothed(1700, true, 1, 100)).toBe(1625);
    expect(smoother.smoothed(300, true, 1, 150)).toBe(300);
  });

  it('advances 2 ms per millisecond at speed 2, rounding halves away from zero', () => {
    const smoother = new PositionSmoother();
    smoother.smoothed(1000, true, 2, 0);
    expect(smoother.smoothed(1000, true, 2, 100)).toBe(1200);
    const half = new PositionSmoother();
    half.smoothed(1000, true, 1.5, 0);
    // One millisecond at speed 1.5 is 1.5, which rounds to 2.
    expect(half.smoothed(1000, true, 1.5, 1)).toBe(1002);
  });
});

describe('lineScale', () => {
  // Built while the tests are collected, before `beforeAll` runs, from plain rows with set widths;
  // the wider one, 300, decides the scale.
  const wide = new LyricPaintModel(0, 0, { lines: [new PaintLine([], 300), new PaintLine([], 120)] });
  it.each([
    ['a line as wide as the room', 300, true, 280 / 300],
    ['a line with room to spare', 400, true, 1],
    ['a line that may not scale', 300, false, 1],
    ['no width given', 0, true, 1],
    ['a room narrower than the margin', 10, true, 0],
  ])('%s', (_, maxWidth, canScale, scale) => {
    expect(lineScale(wide, maxWidth, canScale)).toBeCloseTo(scale);
  });
});
