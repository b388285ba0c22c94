/*
 * Checks the pure functions behind the play window: which lines fill the slots, where the column
 * sits, how slots fade and which chord box pulses. The window and pulse cases build real paint
 * models through a PainterHelper from generated lines, while the placement and fade cases use bare
 * models with hand-set heights or flags. The expected numbers depend on the timing and sizes
 * chosen in the helpers, so a change there shifts the results below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LyricController } from '../../controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';
import { LyricPaintModel } from '../../painter/paint_model.ts';
import { PainterHelper } from '../../painter/painter_helper.ts';
import {
  chordPulseHalfBeat,
  fillPlayWindow,
  fullHeight,
  pulsingChordWord,
  slotOpacity,
  windowTopSpace,
} from './play_line_window.ts';

let controller: LyricController;
beforeAll(() => {
  controller = new LyricController();
});
afterAll(() => controller.dispose());

// Six lines of two words; every word of a chord song carries a chord.
function lines({ chords = false, count = 6 } = {}): LyricLine[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new LyricLine({
        index: i,
        startTime: (i + 1) * 1000,
        endTime: (i + 1) * 1000 + 800,
        words: [0, 1].map(
          (w) =>
            new LyricWord({
              word: '歌',
              startTime: (i + 1) * 1000 + w * 400,
              endTime: (i + 1) * 1000 + w * 400 + 400,
              guitarNode: chords ? 'C' : '',
            }),
        ),
      }),
  );
}

const windowAt = (
  currentIndex: number,
  options: { chords?: boolean; count?: number; lineLimit?: number } = {},
) => {
  const helper = new PainterHelper();
  // The helper's flag and `hasGuitar` below are set from the same option, so that the layout and
  // the choice of the first slot agree.
  helper.isGuitar = options.chords ?? false;
  return fillPlayWindow({
    lyricList: lines(options),
    currentIndex,
    remarks: undefined,
    painterHelper: helper,
    playController: { value: 0 },
    width: 400,
    markedLineIndex: 2,
    hasGuitar: options.chords ?? false,
    lineLimit: options.lineLimit,
  });
};

/**
 * Writes a window as short text: `*` marks the current line and `>` the slot that fades in, so
 * `2*>` is both.
 */
const roles = (models: LyricPaintModel[]) =>
  models.map((model) =>
    model.isEmptyModel
      ? 'blank'
      : `${model.lineIndex}${model.isCurrentLine ? '*' : ''}${model.isLastLine ? '>' : ''}`,
  );

describe('the slots of the play window', () => {
  it.each([
    ['from the current line, the fourth slot fading in', 1, {}, ['1*', '2', '3', '4>']],
    ['a negative index as line 0', -1, {}, ['0*', '1', '2', '3>']],
    ['fewer lines left than slots: none fades in', 4, {}, ['4*', '5']],
    ['one slot: the current line is also the one fading in', 2, { lineLimit: 1 }, ['2*>']],
    ['a chord song from the line before the current one', 2, { chords: true }, ['1', '2*', '3', '4>']],
    ['a chord song at line 0 behind a blank slot', 0, { chords: true }, ['blank', '0*', '1', '2>']],
  ])('%s', (_, index, options, expected) => {
    expect(roles(windowAt(index, options))).toEqual(expected);
  });

  it('makes the blank slot of a chord song as tall as the last slot', () => {
    const models = windowAt(0, { chords: true });
    // The blank model has no height of its own either, so its whole extent is the bottom padding
    // copied from the last slot.
    expect(models[0].topPadding).toBe(0);
    expect(fullHeight(models[0])).toBe(fullHeight(models[3]));
    expect(fullHeight(models[0])).toBeGreaterThan(0);
  });

  it('marks the marked line only', () => {
    expect(windowAt(1).map((model) => model.isMarkedLine)).toEqual([false, true, false, false]);
  });
});

describe('the vertical placement', () => {
  // Paddings of 10 above and below are taken off the height, so `fullHeight` gives back exactly
  // the number passed in.
  const slot = (height: number) => new LyricPaintModel(10, 10, { height: height - 20 });
  it.each([
    ['centres the first three of four slots', [100, 100, 100, 100], 0, 500, 100],
    ['centres fewer lines as if there were three of their mean height', [100], 0, 500, 100],
    ['keeps at least 10', [200, 200, 200, 200], 0, 300, 10],
    ['counts the analysis panel in', [100, 100, 100, 100], 100, 600, 100],
  ])('%s', (_, heights, analysisHeight, viewHeight, expected) => {
    // Three slots of 100 in a view of 500 leave 200, half of it above. A single line of 100 is
    // counted as 3 × 100 and lands at the same 100. Slots of 200 in a view of 300 would give -150,
    // which is raised to 10.
    expect(
      windowTopSpace({ models: heights.map(slot), analysisHeight, limit: 4, viewHeight, topSpace: 50 }),
    ).toBe(expected);
  });

  it.each([
    [95, 95],
    [90, 90],
    [89, 100],
    [0, 100],
  ])('from a present space of %d moves to 100 only when it is more than 10 away', (present, expected) => {
    const models = [100, 100, 100, 100].map(slot);
    // From 90 the move would be exactly 10, which is not enough, so 90 stays; from 89 it is 11 and
    // the space becomes 100.
    expect(windowTopSpace({ models, analysisHeight: 0, limit: 4, viewHeight: 500, topSpace: present })).toBe(
      expected,
    );
  });
});

describe('the fades of an advance', () => {
  const model = (fields: Partial<LyricPaintModel>) => new LyricPaintModel(0, 0, fields);
  it.each([
    ['the current line fades out', model({ isCurrentLine: true }), 0, false, 0.25],
    ['the current line of a chord song stays', model({ isCurrentLine: true }), 1, true, 1],
    ['the current and last slot fades out', model({ isCurrentLine: true, isLastLine: true }), 0, false, 0.25],
    ['the incoming slot fades in', model({ isLastLine: true }), 3, false, 0.75],
    ['the line before a chord song current line fades out', model({}), 0, true, 0.25],
    ['a middle slot stays', model({}), 2, false, 1],
  ])('%s', (_, slotModel, slotIndex, hasGuitar, opacity) => {
    // A slot that is both current and last gives 0.25, not 0.75, because the current line is
    // tested first.
    expect(slotOpacity(slotModel, slotIndex, hasGuitar, 0.75)).toBe(opacity);
  });
});

describe('the chord pulse', () => {
  it('moves to the next chord word once the previous one started more than 50 ms ago', () => {
    const models = windowAt(1, { chords: true });
    const current = models.find((model) => model.isCurrentLine)!;
    const [first, second] = current.lines!.flatMap((row) => row.words);
    expect(pulsingChordWord(models, 2050)).toBe(first);
    // The first word starts at 2000 and qualifies up to 2050 inclusive, the second up to 2450, so
    // at 2451 no word is left.
    expect(pulsingChordWord(models, 2051)).toBe(second);
    expect(pulsingChordWord(models, 2451)).toBeUndefined();
  });

  it.each([
    [70, 428],
    [120, 250],
    [0, 428],
    [-5, 428],
  ])('grows for half a beat at %d beats a minute: %d ms', (bmp, ms) => {
    // 60000 / (2 × 70) is 428.57, cut to 428; zero and negative tempos fall back to the same 70.
    expect(chordPulseHalfBeat(bmp)).toBe(ms);
  });
});
