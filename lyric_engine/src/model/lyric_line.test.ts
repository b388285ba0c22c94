/*
 * Checks how lyric lines and words are read from JSON and written back: key order, defaults,
 * rejected types and the exercise verdicts. One full word map serves both as input and as expected
 * output, so a field lost in either direction shows up. The round-trip tests go through real JSON
 * text, which makes the encoder call `toJson` on the nested words as well.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseCheckType, ExerciseCheckTypes, LyricLine, LyricWord } from './lyric_line.ts';

/**
 * The keys stand in the order `toJson` writes them, because a test compares the two key lists
 * directly; a new field has to go in the same place in both.
 */
const word = {
  index: 2,
  startTime: 1200,
  endTime: 1650,
  word: '中',
  pinyin: 'zhong',
  pitch: 64,
  nodeName: 'E4',
  pitchResult: 'more',
  enterResult: 'less',
  guitarNode: '5m',
  guitarAttachKey: '7',
  isGuitarEnd: true,
};

describe('engine lyric JSON', () => {
  it('reads every field and writes the keys in their order', () => {
    const line = LyricLine.fromJson({
      index: 3,
      startTime: 1000,
      endTime: 4000,
      nextStartTime: 4500,
      words: [word],
    });
    expect(line.words[0]).toEqual(
      new LyricWord({ ...word, pitchResult: ExerciseCheckType.more, enterResult: ExerciseCheckType.less }),
    );
    expect(Object.keys(line.toJson())).toEqual(['index', 'startTime', 'endTime', 'nextStartTime', 'words']);
    expect(Object.keys(line.words[0].toJson())).toEqual(Object.keys(word));
    expect(JSON.parse(JSON.stringify(line))).toEqual({
      index: 3,
      startTime: 1000,
      endTime: 4000,
      nextStartTime: 4500,
      words: [word],
    });
  });

  it('takes the defaults for an empty map and for nulls, and ignores the keys it does not know', () => {
    expect(LyricLine.fromJson({})).toEqual(new LyricLine());
    // The null takes the default like an absent key, and the other three keys must leave no trace
    // on the word.
    const read = LyricWord.fromJson({ word: null, zh_cn: '翻译', realPinyin: 'x', realWord: 'y' });
    expect(read).toEqual(new LyricWord());
    expect(read).toMatchObject({
      word: '',
      pinyin: '',
      guitarNode: '',
      guitarAttachKey: undefined,
      isGuitarEnd: false,
    });
  });

  // An undefined suffix is left out of the map altogether, so reading it back yields undefined
  // again.
  it('writes no chord suffix for a word without one, and reads that back equal', () => {
    const plain = new LyricWord({ word: '我', startTime: 10, endTime: 20 });
    const json = JSON.parse(JSON.stringify(plain));
    expect(json).not.toHaveProperty('guitarAttachKey');
    expect(LyricWord.fromJson(json)).toEqual(plain);
  });

  it('gives back an equal line after a round trip through JSON text', () => {
    const line = new LyricLine({
      index: 1,
      startTime: 5,
      endTime: 0,
      nextStartTime: 9,
      words: [LyricWord.fromJson(word), new LyricWord()],
    });
    expect(LyricLine.fromJson(JSON.parse(JSON.stringify(line)))).toEqual(line);
  });

  // Nothing is coerced: '100' is not turned into 100 and 1.5 is not rounded. An error deep in a
  // word fails the whole line as well.
  it.each([
    ['a text for an integer', { startTime: '100' }],
    ['a real for an integer', { endTime: 1.5 }],
    ['a words value that is not a list', { words: {} }],
    ['a word that is not a map', { words: [3] }],
    ['a word with a number for its text', { words: [{ word: 7 }] }],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => LyricLine.fromJson(json)).toThrow(TypeError);
  });

  // Matching is exact, case included, so 'MORE' falls back to `equal` just like unknown or absent
  // text.
  it.each([
    ['more', ExerciseCheckType.more],
    ['less', ExerciseCheckType.less],
    ['MORE', ExerciseCheckType.equal],
    ['anything', ExerciseCheckType.equal],
    [undefined, ExerciseCheckType.equal],
  ])('reads the verdict %s', (text, verdict) => {
    expect(ExerciseCheckTypes.fromStr(text)).toBe(verdict);
  });

  it('numbers and names the verdicts in order', () => {
    // `index` is handed to `map` unbound, which works because it does not use `this`.
    expect(
      [ExerciseCheckType.equal, ExerciseCheckType.less, ExerciseCheckType.more].map(ExerciseCheckTypes.index),
    ).toEqual([0, 1, 2]);
    expect(ExerciseCheckTypes.toText(ExerciseCheckType.less)).toBe('ExerciseCheckType.less');
  });
});
