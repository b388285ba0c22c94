/*
 * Checks the running lyric in three stages: which line a position falls in, how much of it is sung
 * and scrolled, and what reaches the canvas. The first two are plain functions fed with bare
 * numbers. Painting runs against a recording canvas, so the tests compare calls and the drawing
 * state recorded with them.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { getTextMeasurer } from '../../../toolkit/text_measure.ts';
import { LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';
import {
  currentLineAt,
  MeasuredWord,
  RIGHT_MARGIN,
  RunningLyricsPainter,
  runningLineLayout,
  WORD_STYLE,
} from './running_lyrics_painter.ts';

const line = (start: number | null, end: number | null, words: [string, number, number][] = []) =>
  new LyricLine({
    startTime: start,
    endTime: end,
    words: words.map(
      ([word, startTime, endTime], index) => new LyricWord({ index, word, startTime, endTime }),
    ),
  });

describe('the current line', () => {
  const lines = [line(1000, 2000), line(3000, 4000), line(5000, 6000)];
  // Both ends of a line count as inside, so 2000 still belongs to the line from 1000 to 2000. At
  // 2500 that line is over, and the one starting at 3000 is returned ahead of its time.
  it.each([
    ['before the first line', 0, 0],
    ['inside a line', 3500, 1],
    ['at a line end', 2000, 0],
    ['between two lines: the next one', 2500, 1],
    ['past the last line: the last one', 9000, 2],
  ])('%s', (_, position, index) => {
    expect(currentLineAt(lines, position)).toBe(lines[index]);
  });

  it('is none without lines, and counts a missing start or end as 0', () => {
    expect(currentLineAt([], 100)).toBeNull();
    const open = [line(null, null), line(500, 900)];
    expect(currentLineAt(open, 0)).toBe(open[0]);
    expect(currentLineAt(open, 100)).toBe(open[1]);
  });
});

describe('the sung width and the scroll', () => {
  const words = (...spans: [number, number, number][]) =>
    spans.map(([width, startTime, endTime]) => ({ width, startTime, endTime }));

  // At 250 the first word has ended and adds its 50, while the second is 50 of 100 ms in and adds
  // 25, giving 75. A word from 100 to 100 would divide 0 by 0 at position 100, so it counts whole
  // instead.
  it.each([
    ['nothing sung before the first word', words([50, 100, 200], [50, 200, 300]), 50, 0],
    ['half of a word at its middle', words([50, 100, 200], [50, 200, 300]), 250, 75],
    ['whole words once they have ended', words([50, 100, 200], [50, 200, 300]), 400, 100],
    ['a word without duration, whole once its time has come', words([50, 100, 100], [50, 200, 300]), 100, 50],
  ])('%s', (_, spans, position, sung) => {
    const layout = runningLineLayout(spans, position, 1000);
    expect(layout.sung).toBe(sung);
    expect(Number.isFinite(layout.sung)).toBe(true);
  });

  it('keeps the sung point 40 from the right edge until the end of the line is in view', () => {
    const long = words([100, 0, 1000], [100, 1000, 2000], [100, 2000, 3000]);
    // 300 wide in a 200 view: no scroll until the sung part passes 160
    expect(runningLineLayout(long, 1500, 200).offset).toBe(0);
    // Here 100 + 80 is sung, 20 past the 160 mark, so the offset is 20. At 3000 it is the smaller
    // of 300 - 160 and 300 - 200.
    expect(runningLineLayout(long, 1800, 200)).toMatchObject({
      sung: 180,
      offset: 180 - (200 - RIGHT_MARGIN),
    });
    // the end is in view: the scroll stops at total - view
    expect(runningLineLayout(long, 3000, 200).offset).toBe(100);
  });

  it('does not scroll a line that fits', () => {
    expect(runningLineLayout(words([50, 0, 100]), 100, 200).offset).toBe(0);
  });
});

describe('painting a line', () => {
  const size = { width: 200, height: 46 };
  const red = colorToCss(0xffff4b4b);

  it('paints the words side by side and turns only the sung part red, over what is drawn', () => {
    const canvas = new RecordingCanvas(size);
    const sung = line(0, 2000, [
      ['你', 0, 1000],
      ['好', 1000, 2000],
    ]);
    new RunningLyricsPainter(sung, 1500).paint(canvas.context, size);
    const width = getTextMeasurer().measure('你', WORD_STYLE).width;
    const texts = canvas.calls('fillText');
    // toEqual tells 0 from -0: the painter starts at `0 - offset`, which gives 0 for an unscrolled
    // line where a plain negation would give -0.
    expect(texts.map(({ args }) => args.slice(0, 2))).toEqual([
      ['你', 0],
      ['好', width],
    ]);
    const [wipe] = canvas.calls('fillRect');
    // At 1500 the first word is over and the second halfway, hence one and a half widths, which
    // holds only if both characters measure alike. The rectangle can span the full height because
    // source-atop colours only what is already drawn.
    expect(wipe.args).toEqual([0, 0, width * 1.5, size.height]);
    expect(wipe.state).toMatchObject({ fillStyle: red, globalCompositeOperation: 'source-atop' });
  });

  it('measures each word once and keeps the measurement on the word', () => {
    const kept = line(0, 1000, [['啊', 0, 1000]]);
    new RunningLyricsPainter(kept, 0).paint(new RecordingCanvas(size).context, size);
    const first = kept.words?.[0].wordPainter;
    expect(first).toBeInstanceOf(MeasuredWord);
    // The widget makes a new painter for each frame, so the measurement has to outlive the
    // painter; toBe asks for the same object, not an equal one.
    new RunningLyricsPainter(kept, 500).paint(new RecordingCanvas(size).context, size);
    expect(kept.words?.[0].wordPainter).toBe(first);
  });

  it('paints nothing without a line or without words', () => {
    for (const nothing of [null, line(0, 1000)]) {
      const canvas = new RecordingCanvas(size);
      new RunningLyricsPainter(nothing, 500).paint(canvas.context, size);
      expect(canvas.calls('fillText')).toEqual([]);
    }
  });
});
