/*
 * Checks how a word-timed lyric text is turned into lines of words with millisecond times and
 * pinyin. Each case feeds a short text to the parser and compares the words, or the times derived
 * for the line. Between them they cover both row layouts, the separator rules and rows with
 * damaged or missing tags. The last cases call the time converter and the row splitter directly.
 */
import { describe, expect, it } from 'vitest';
import { LyricsModel } from './lyrics_model.ts';

/**
 * Reduces a model to nested lists, one per line, of text, start, end and pinyin, so a whole parse
 * can be compared at once.
 */
const words = (model: LyricsModel) =>
  model.lines.map((line) => line.words.map((w) => [w.text, w.startTime, w.endTime, w.pinyin]));

describe('reading a word-timed lyric text', () => {
  it('gives lines with their times, next starts and the pinyin of Chinese words', () => {
    const model = LyricsModel.fromString(
      '-\n[00:01.00][00:01.50]你\n[00:01.50][00:02.00]好\n-\n[00:03.000][00:03.400]hi\n',
      12,
    );
    expect(model.id).toBe(12);
    expect(words(model)).toEqual([
      [
        ['你', 1000, 1500, 'ni'],
        ['好', 1500, 2000, 'hao'],
      ],
      [['hi', 3000, 3400, null]],
    ]);
    // A line's next start is the start of the line after it. The last line has no successor and
    // uses its own end, here 3400.
    expect(
      model.lines.map((l) => [l.index, l.startTime, l.endTime, l.nextStartTime, l.isFirstPiece]),
    ).toEqual([
      [0, 1000, 2000, 3000, true],
      [1, 3000, 3400, 3400, true],
    ]);
  });

  // Syllables are joined by a space within a word, and the Latin word between Chinese ones gets
  // null without shifting the readings that follow.
  it("gives each Chinese word the syllables of its own characters, never its neighbour's", () => {
    const [line] = LyricsModel.fromString(
      '[00:01.00][00:02.00]长大\n[00:02.00][00:03.00]了\n[00:03.00][00:04.00]love\n[00:04.00][00:05.00]們',
    ).lines;
    expect(line.words.map((w) => w.pinyin)).toEqual(['zhang da', 'le', null, 'men']);
  });

  it('passes a character without a reading through without pinyin, and full-width marks without any', () => {
    const [line] = LyricsModel.fromString(
      '[00:01.00][00:02.00]\u9fa5\n[00:02.00][00:03.00]，\n[00:03.00][00:04.00]你，',
    ).lines;
    expect(line.words.map((w) => [w.text, w.pinyin])).toEqual([
      ['\u9fa5', null],
      ['，', null],
      ['你，', 'ni'],
    ]);
  });

  // The header has no valid time, so its bracket content becomes the word's text and both times
  // are 0.
  it('keeps a header before the first separator as a line of its own', () => {
    const model = LyricsModel.fromString('[ti:Song]\n-\n[00:01.00][00:02.00]a');
    expect(words(model)[0]).toEqual([['ti:Song', 0, 0, null]]);
    expect(model.lines[0].nextStartTime).toBe(1000);
  });

  // In this layout the end tag follows the text and the "-" shares a row with the first word, yet
  // the result has the same shape.
  it('reads the "klrc" rows, each line opened by a "-" before its first word', () => {
    const model = LyricsModel.fromString(
      '-[00:08.000]星[00:08.400]\n[00:08.400]光[00:08.800]\n-[00:12.000]hi[00:12.400]\n',
    );
    expect(words(model)).toEqual([
      [
        ['星', 8000, 8400, 'xing'],
        ['光', 8400, 8800, 'guang'],
      ],
      [['hi', 12000, 12400, null]],
    ]);
  });

  // The surviving line has index 0, so dropped blocks do not use up numbers.
  it('makes no word of an option row, and no line of a block holding only option rows', () => {
    const model = LyricsModel.fromString(
      '-[option$title:i18n:zh_CN][星光]\n-[option$line:i18n:zh_CN][北方]\n[00:08.000]North[00:08.500]\n',
    );
    expect(words(model)).toEqual([[['North', 8000, 8500, null]]]);
    expect(model.lines[0].index).toBe(0);
  });

  it('splits only where a row starts with "-", so a hyphen inside a word stays', () => {
    const model = LyricsModel.fromString('[00:01.00][00:02.00]twenty-one\n-\r\n[00:03.00][00:04.00]b');
    expect(words(model).map((line) => line.map((w) => w[0]))).toEqual([['twenty-one'], ['b']]);
  });

  // A damaged tag gives 0 but keeps its place, so the second tag is still the end. With one tag
  // only, it is the start and the end stays 0.
  it.each([
    ['a comma in a tag, which reads as 0', '[01:23,45][01:24.00]词', ['词', 0, 84000]],
    ['one tag only', '[00:05.00]词', ['词', 5000, 0]],
    ['no tag', '词', ['词', 0, 0]],
    ['a Windows line end', '[00:05.00][00:06.00]词\r', ['词', 5000, 6000]],
  ])('reads a row with %s', (_, text, [word, start, end]) => {
    const [line] = LyricsModel.fromString(text).lines;
    expect([line.words[0].text, line.words[0].startTime, line.words[0].endTime]).toEqual([word, start, end]);
  });

  // The first word starts at 0 and is skipped, giving 2000. The last row has no end tag, so the
  // line ends at 0 even though an earlier word ends at 3000.
  it("takes a line's start from its first word with a positive start, its end from its last row", () => {
    const [line] = LyricsModel.fromString('[00:00.00][00:00.00]a\n[00:02.00][00:03.00]b\n[00:04.00]c').lines;
    expect([line.startTime, line.endTime, line.nextStartTime]).toEqual([2000, 0, 0]);
  });

  it.each(['', '  \n-\n-\n', '-'])('reads %j as a model without lines', (text) => {
    expect(LyricsModel.fromString(text).isValid).toBe(false);
  });

  // Digits after the point are a decimal fraction: .45 is 450 ms, so 01:23.45 gives 60000 + 23000
  // + 450 = 83450. A tag of the wrong shape gives 0 instead of an error.
  it.each([
    ['01:23.45', 83450],
    ['01:23.456', 83456],
    ['01:23', 83000],
    ['01:23.4.5', 0],
    ['01:23:45', 0],
    ['01:2x.45', 0],
  ])('converts the tag %s to %i ms', (tag, ms) => {
    expect(LyricsModel._strToTime(tag)).toBe(ms);
  });

  // The non-time tag [b] is joined to the text rather than listed, so the entries after the first
  // are times only.
  it("lists a row's tags in order after its text", () => {
    expect(LyricsModel.testPattern('[00:01.00]a[b][00:02.50]\n')).toEqual(['ab', '00:01.00', '00:02.50']);
  });
});
