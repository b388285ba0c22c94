/*
 * Covers a result line from its verdicts to its pixels: the triangle points for a word, the width
 * of the red wipe at a given time, and what the painter draws from both. The shared line has two
 * words with a gapless timing, so expected widths can be worked out by hand. Painting goes to
 * recording canvases, whose logged calls show the order, the coordinates and the fill state.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/recording_canvas.ts';
import { ExerciseCheckType as Check, LyricLine, LyricWord } from '../../model/lyric_line.ts';
import {
  ExerciseLinePainterModel,
  exerciseLineWipe,
  exerciseMark,
  LyricExerciseResultPainter,
} from './exercise_line_painter.ts';

// Two words of 20 px (font size 20), sung 1000–1400 and 1400–2000; the second was sung too high.
const line = new LyricLine({
  startTime: 1000,
  endTime: 2000,
  words: [
    new LyricWord({ word: '你', startTime: 1000, endTime: 1400 }),
    new LyricWord({ word: '好', startTime: 1400, endTime: 2000, pitchResult: Check.more }),
  ],
});
/**
 * Every call lays out a new model, which the painter takes as a change because it compares models
 * by identity.
 */
const model = () => ExerciseLinePainterModel.fromLine(line, 20, 0x8cffffff);
/**
 * Side of an equilateral triangle 5 px high, about 5.77.
 */
const s = 5 / Math.sin(Math.PI / 3);

describe('the verdict marks', () => {
  it.each([
    ['none for a word sung right', Check.equal, Check.equal, []],
    [
      'up for too high',
      Check.more,
      Check.less,
      [
        [50, 10],
        [50 - s / 2, 15],
        [50 + s / 2, 15],
      ],
    ],
    [
      'down for too low',
      Check.less,
      Check.equal,
      [
        [50, 15],
        [50 - s / 2, 10],
        [50 + s / 2, 10],
      ],
    ],
    [
      'right for a late entry',
      Check.equal,
      Check.more,
      [
        [52.5, 10 + s / 2],
        [47.5, 10],
        [47.5, 10 + s],
      ],
    ],
    [
      'left for an early entry, the mirror image',
      Check.equal,
      Check.less,
      [
        [47.5, 10 + s / 2],
        [52.5, 10],
        [52.5, 10 + s],
      ],
    ],
  ])('%s', (_, pitch, enter, points) => {
    // Points come with the tip first. The row for too high also passes an early entry, which shows
    // that a wrong pitch hides the entry verdict.
    expect(exerciseMark(pitch, enter, 50, 10).map(({ x, y }) => [x, y])).toEqual(points);
  });
});

describe('the wipe of a result line', () => {
  it.each([
    ['before the line', 999, false, 0],
    ['half through the first word', 1200, false, 10],
    ['at the end of the first word', 1400, false, 20],
    ['half through the second word', 1700, false, 30],
    ['at the line end', 2000, false, 40],
    ['after the line', 2001, false, 0],
    ['in line mode, whole at once', 500, true, 40],
  ])('%s', (_, t, lineMode, width) => {
    // At 1700 the first word counts whole and the second by (1700 - 1400) / 600, so 20 + 10 = 30.
    // Line mode is decided before the time check, hence 40 at 500, ahead of the line's start.
    expect(exerciseLineWipe(model(), line, t, lineMode)).toBe(width);
  });
});

describe('LyricExerciseResultPainter', () => {
  const size = { width: 200, height: 60 };
  // Collects each layer the painter asks for, so a test can tell direct drawing from drawing
  // through a layer.
  const painted = (wipe: number) => {
    const layers: RecordingCanvas[] = [];
    const painter = new LyricExerciseResultPainter({
      layers: (layerSize) => {
        const layer = new RecordingCanvas(layerSize);
        layers.push(layer);
        return layer.context;
      },
    });
    painter.update(wipe, model());
    const canvas = new RecordingCanvas(size);
    painter.paint(canvas.context, size);
    return { canvas, layers };
  };

  it('centres the words with the mark above the word sung too high, without a layer while nothing is sung', () => {
    const { canvas, layers } = painted(0);
    expect(layers).toEqual([]);
    const texts = canvas.calls('fillText').map(({ args }) => [args[0], args[1]]);
    // The 40 px of text in a 200 px box starts at (200 - 40) / 2 = 80.
    expect(texts).toEqual([
      ['你', 80],
      ['好', 100],
    ]);
    const mark = canvas.calls('moveTo')[0];
    // The first moveTo is the tip of the upward triangle, over the middle of the second word: 100
    // + 20 / 2.
    expect(mark.args[0]).toBe(110);
    expect(mark.state.fillStyle).not.toBe(canvas.calls('fillText')[0].state.fillStyle);
  });

  it('turns the sung part of the text red inside a layer, over the text band only', () => {
    const { canvas, layers } = painted(30);
    expect(layers).toHaveLength(1);
    const [wipe] = layers[0].calls('fillRect');
    // The painted line is 15 px taller than its text and centred in the 60 px box; the added 10 is
    // the top spacing plus the room for marks. The marks end at this height, so the wipe leaves
    // their colour alone.
    const textTop = (60 - (model().height + 15)) / 2 + 10;
    expect(wipe.args).toEqual([80, textTop, 30, model().height]);
    expect(wipe.state.globalCompositeOperation).toBe('source-atop');
    expect(canvas.calls('drawImage')).toHaveLength(1);
    // The words went into the layer, and the canvas receives them only through the single
    // drawImage.
    expect(canvas.calls('fillText')).toEqual([]);
  });

  it('repaints only when the wipe width or the model changes', () => {
    const painter = new LyricExerciseResultPainter({ layers: () => new RecordingCanvas().context });
    // One model is kept for all three updates; a fresh one each time would notify even at an equal
    // width. Only the first 10 and the 12 count.
    const laidOut = model();
    let repaints = 0;
    painter.addListener(() => repaints++);
    painter.update(10, laidOut);
    painter.update(10, laidOut);
    painter.update(12, laidOut);
    expect(repaints).toBe(2);
  });
});
