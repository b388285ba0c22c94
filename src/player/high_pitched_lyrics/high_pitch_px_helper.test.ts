/*
 * Checks how the horizontal scale of a lyric is chosen and how the labels are then shrunk to fit.
 * Most tests build a line of evenly spaced words, run the helper on it and compare the returned
 * scale, the font scales written into the words, or the log. The configuration and the module's
 * scale in force are process-wide, so a test that changes the configuration relies on the hook
 * after it to load the defaults again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { Config } from '../../common/config.ts';
import { LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';
import {
  computeOnMillisecondPx,
  defOneMillisecondPx,
  HighPitchPxHelper,
  oneMillisecondPx,
} from './high_pitch_px_helper.ts';

// The unit tests' measurer makes a CJK character one em wide: 24 px at the base style, 12 px for ASCII.

/** One line of one-character words, each `spacing` ms after the one before and `length` ms long. */
function evenLine(count: number, spacing: number, { length = spacing, text = '字' } = {}): LyricLine {
  // Word i starts at i × spacing, so the default length makes the words touch, and a shorter one
  // leaves a gap of spacing − length before the next word.
  const words = Array.from(
    { length: count },
    (_, i) => new LyricWord({ index: i, word: text, startTime: i * spacing, endTime: i * spacing + length }),
  );
  return new LyricLine({ index: 0, startTime: 0, endTime: count * spacing, words });
}

/**
 * Replaces the whole configuration. Null loads an empty object, which brings the defaults back. It
 * has to be awaited before the helper is called, since the overlap count reads `Config.highPitch`
 * at that moment.
 */
function useConfig(highPitch: Record<string, unknown> | null): Promise<void> {
  return Config.initConfig(async () => JSON.stringify(highPitch ? { high_pitch: highPitch } : {}));
}

afterEach(async () => {
  await useConfig(null);
});

describe('HighPitchPxHelper.computeOnMillisecondPx', () => {
  // A 24 px label overlaps when start × px + 24 > next start × px − 13: at 300 ms spacing below 37/300.
  it.each([
    { name: 'ten overlaps are tolerated', words: 11, spacing: 300, pageScale: 1, expected: 0.1 },
    { name: 'the eleventh overlap takes two steps', words: 12, spacing: 300, pageScale: 1, expected: 0.132 },
    { name: 'a crowded lyric stops at the bound', words: 12, spacing: 100, pageScale: 1, expected: 0.196 },
    { name: 'half page scale halves the bound', words: 12, spacing: 100, pageScale: 0.5, expected: 0.148 },
    { name: 'below 1/6 of a page no step is tried', words: 12, spacing: 100, pageScale: 0.16, expected: 0.1 },
    { name: 'labels with room keep the default', words: 40, spacing: 500, pageScale: 1, expected: 0.1 },
  ])('$name', ({ words, spacing, pageScale, expected }) => {
    // The bound is 0.1 + 0.016 × floor(6 × page scale): 0.5 allows three steps, 0.16 gives
    // floor(0.96) = 0. Twelve words make eleven pairs; at 300 ms they still overlap at 0.116 (34.8
    // − 13 = 21.8 < 24) and clear at 0.132 (39.6 − 13 = 26.6).
    expect(HighPitchPxHelper.computeOnMillisecondPx([evenLine(words, spacing)], pageScale)).toBeCloseTo(
      expected,
      12,
    );
  });

  it('never counts a filtered word as overlapping, though it still counts as the next word', async () => {
    // With no overlap tolerated, a single counted pair is enough to raise the scale.
    await useConfig({ symbol_filter: ['，'], marquee_max_overlay: 0 });
    const line = evenLine(3, 300);
    line.words![0].word = '，';
    line.words![1].word = '，';
    // only the last word could overlap, and it has no next word
    expect(HighPitchPxHelper.computeOnMillisecondPx([line], 1)).toBe(0.1);
    // The middle word now counts: at 0.1 its label ends at 30 + 24 = 54, past 60 − 13 = 47, so the
    // scale has to rise.
    line.words![1].word = '字';
    expect(HighPitchPxHelper.computeOnMillisecondPx([line], 1)).toBe(0.132);
  });

  it('logs the steps it took', () => {
    const log = capturedLog();
    HighPitchPxHelper.computeOnMillisecondPx([evenLine(12, 300)], 1);
    expect(log.map((event) => event.message)).toContain(
      'HighPitchPxHelper 经过 2 次迭代，最终速度：0.132 px/ms (从 0.1，最高 0.196)',
    );
  });

  it('touches no font scale when the feature is off', async () => {
    await useConfig({ enable: false });
    const line = evenLine(3, 100, { text: '很长的字' });
    // The fit begins by setting every word to 1, so a 0.5 that survives proves that the fit did
    // not run.
    for (const word of line.words!) word.fontScale = 0.5;
    const log = capturedLog();
    expect(HighPitchPxHelper.computeOnMillisecondPx([line], 1)).toBe(defOneMillisecondPx);
    expect(line.words!.map((word) => word.fontScale)).toEqual([0.5, 0.5, 0.5]);
    expect(log[0]).toMatchObject({
      level: Level.error,
      message: 'HighPitchPxHelper lyricList 为空或音高功能未开启，无法计算每毫秒对应的像素',
    });
  });
});

describe('the font scale fit', () => {
  const scales = (line: LyricLine) => line.words!.map((word) => word.fontScale);

  it.each([
    // 1000 ms bars at 0.1 px/ms are 100 px: a 96 px label (four characters) fits
    {
      name: 'a label within its bar',
      texts: ['四个字儿', '四个字儿'],
      spacing: 1000,
      length: 1000,
      expected: [1, 1],
    },
    // 300 ms at 0.1: bar 30, neighbour spare (30 − 24) / 2 = 3, no gap: allowed 33 for a 48 px label
    {
      name: 'a label wider than its room',
      texts: ['字', '两字', '字'],
      spacing: 300,
      length: 300,
      expected: [1, 33 / 48, 1],
    },
    // a 200 ms gap (20 px) adds (20 − 14) / 2 = 3 on each side
    {
      name: 'gaps beyond 14 px add half',
      texts: ['字', '两字', '字'],
      spacing: 500,
      length: 300,
      expected: [1, 36 / 48, 1],
    },
    // 1 px bars: a scale far below 8/24 for every label
    {
      name: 'labels past the minimum size overflow at 1/3',
      texts: ['字', '四个字儿', '字'],
      spacing: 10,
      length: 10,
      expected: [1 / 3, 1 / 3, 1 / 3],
    },
  ])('$name', ({ texts, spacing, length, expected }) => {
    const line = evenLine(texts.length, spacing, { length });
    texts.forEach((text, i) => {
      line.words![i].word = text;
    });
    // Called without measured words, so the widths come from the texts put in just above. At 0.1
    // px/ms a bar is a tenth as many pixels wide as it is milliseconds long.
    HighPitchPxHelper._computeWordsWidthList([line], 0.1);
    scales(line).forEach((scale, i) => {
      expect(scale).toBeCloseTo(expected[i], 9);
    });
  });

  // A single word has no neighbour on either side, so the fit leaves it after the reset to 1 and
  // does not compare its label with its 1 px bar.
  it('keeps a lone word at scale 1 whatever its width, and resets earlier scales', () => {
    const line = evenLine(1, 10, { text: '一个很长很长的字' });
    line.words![0].fontScale = 0.2;
    HighPitchPxHelper._computeWordsWidthList([line], 0.1);
    expect(scales(line)).toEqual([1]);
  });

  it('skips lines without words and takes neighbours across lines', () => {
    const first = evenLine(1, 300, { text: '两字' });
    const second = evenLine(1, 300);
    // `evenLine` starts at 0, so the second line is moved to begin where the first ends. The line
    // without words between them adds nothing to the flattened list, which makes the two words
    // direct neighbours.
    second.words![0].startTime = 300;
    second.words![0].endTime = 600;
    HighPitchPxHelper._computeWordsWidthList([first, new LyricLine({ index: 1 }), second], 0.1);
    // 30 px bar + the neighbour's spare 3 for a 48 px label
    expect(first.words![0].fontScale).toBeCloseTo(33 / 48, 9);
  });
});

describe('computeOnMillisecondPx', () => {
  it.each([{ lyric: null }, { lyric: [] }])('falls back to the default for $lyric', ({ lyric }) => {
    // Raises the scale to its bound first, so that the 0.1 expected below can only come from the
    // reset. The imported `oneMillisecondPx` is a live binding and shows each new value.
    computeOnMillisecondPx([evenLine(12, 100)], 1);
    expect(oneMillisecondPx).toBe(0.196);
    const log = capturedLog();
    computeOnMillisecondPx(lyric, 1);
    expect(oneMillisecondPx).toBe(0.1);
    expect(log).toMatchObject([
      { level: Level.error, message: 'HighPitchPxHelper lyricList 为空，无法计算每毫秒对应的像素' },
    ]);
  });
});
