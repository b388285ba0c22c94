/*
 * Pins down how lyric lines, words and pitch segments are written to and read from JSON, and how
 * their matched marks are cleared after a seek. Writing is lenient, turning a word's null pitch or
 * pinyin into 0 or "", whereas reading is strict and throws on a value of the wrong type. Clearing
 * works in place on the mark list of a word or segment and depends on where that owner starts.
 */
import { describe, expect, it } from 'vitest';
import { LyricLine, LyricWord } from './lyric_model.ts';
import { PitchDetail, PitchModel } from './pitch_model.ts';

/**
 * The index sets the times: word 8 runs from 800 to 890, word 10 from 1000 to 1090, which the
 * clearing tests rely on. `extra` is assigned after construction, so it can also set display state
 * the constructor does not accept.
 */
const word = (index: number, text: string, extra: Partial<LyricWord> = {}) =>
  Object.assign(
    new LyricWord({ index, startTime: index * 100, endTime: index * 100 + 90, word: text }),
    extra,
  );

describe('the JSON form of lines and words', () => {
  it('writes the keys in order, leaving out an absent translation and attach key', () => {
    const line = new LyricLine({ words: [word(0, 'hi', { nodeName: '5', pitch: 67, pinyin: null })] });
    const json = line.toJson();
    // `Object.keys` keeps insertion order, so comparing the arrays fixes the order as well as the
    // set of keys; `toMatchObject` below would let extra keys pass.
    expect(Object.keys(json)).toEqual(['index', 'startTime', 'endTime', 'nextStartTime', 'words']);
    expect(json).toMatchObject({ index: 0, startTime: null, endTime: null, nextStartTime: null });
    const wordJson = (json.words as Record<string, unknown>[])[0];
    expect(Object.keys(wordJson)).toEqual([
      'index',
      'startTime',
      'endTime',
      'word',
      'pinyin',
      'pitch',
      'nodeName',
      'guitarNode',
      'isGuitarEnd',
      'realWord',
      'realPinyin',
    ]);
    expect(wordJson).toMatchObject({ pinyin: '', pitch: 67, nodeName: '5', guitarNode: null });
  });

  it('round-trips through JSON text, turning null pitch and pinyin into 0 and "" and dropping note names', () => {
    const line = new LyricLine({
      index: 3,
      startTime: 1000,
      endTime: 2000,
      nextStartTime: 2500,
      zhCn: '你好',
      words: [
        word(0, 'Hel', { nodeName: '1', pitch: 60, guitarNode: 'Am', guitarAttachKey: '7' }),
        word(1, 'lo'),
      ],
    });
    // A mark is added so that the last check can show it is lost: matched marks are not part of
    // the JSON form.
    line.words?.[0].matchedPitches.push({ startTime: 5, endTime: null, pitch: 60 });
    const back = LyricLine.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    // The expected words are rebuilt without `nodeName`, since reading drops it. Null and 0 pitch
    // are written alike, so this comparison cannot tell them apart; the field checks that follow
    // do.
    expect(back.toJson()).toEqual({
      ...line.toJson(),
      words: [
        { ...word(0, 'Hel').toJson(), pitch: 60, guitarNode: 'Am', guitarAttachKey: '7' },
        { ...word(1, 'lo').toJson() },
      ],
    });
    expect(back.zhCn).toBe('你好');
    expect(back.words?.[1].pitch).toBe(0);
    expect(back.words?.[1].pinyin).toBe('');
    expect(back.words?.[0].nodeName).toBe('');
    expect(back.words?.[0].matchedPitches).toEqual([]);
  });

  it('reads null times as 0 and missing words as an empty list', () => {
    const back = LyricLine.fromJson({ startTime: null, endTime: null });
    expect([back.index, back.startTime, back.endTime, back.nextStartTime, back.words, back.zhCn]).toEqual([
      0,
      0,
      0,
      0,
      [],
      null,
    ]);
  });

  it.each([
    ['a real start time', { startTime: 1.5 }],
    ['a text index', { index: '1' }],
    ['a numeric translation', { zh_cn: 5 }],
    ['words that are not a list', { words: {} }],
    ['a word that is not an object', { words: [1] }],
    ['a word text that is a number', { words: [{ word: 7 }] }],
    ['a chord end flag that is a text', { words: [{ isGuitarEnd: 'true' }] }],
  ])('fails the whole read on %s', (_, json) => {
    // One bad value, even inside a nested word, makes the whole line throw; no partly filled line
    // is returned.
    expect(() => LyricLine.fromJson(json)).toThrow(TypeError);
  });

  it('joins the words of a line into its text', () => {
    const line = new LyricLine();
    expect(line.getText()).toBe('');
    // `addWord` has to create the list first, as a new line's `words` is null. The joined text
    // gets its spaces from the words themselves.
    for (const [i, text] of ['I ', 'love ', 'you'].entries()) line.addWord(word(i, text));
    expect(line.getText()).toBe('I love you');
  });
});

describe('clearing matched marks after a seek', () => {
  const marks = (starts: number[]) => starts.map((startTime) => ({ startTime, endTime: null, pitch: 60 }));

  it('keeps only marks more than 5 ms before the position, also between removed ones', () => {
    const w = word(8, 'x');
    // The word starts at 800, before the position, so marks are judged one by one against 1000 − 5
    // = 995: 996 and 1200 go, 900 and 994 stay. Having 994 between two removed marks would expose
    // an index slip during removal.
    w.matchedPitches = marks([900, 996, 994, 1200]);
    w.clearMatchedPitch(1000);
    expect(w.matchedPitches.map((m) => m.startTime)).toEqual([900, 994]);
  });

  it('removes every mark of a word or segment starting at or after the position', () => {
    const w = word(10, 'x');
    w.matchedPitches = marks([1000, 1010]);
    w.clearMatchedPitch(1000);
    const segment = new PitchModel(1000, 1500, 60);
    // A mark at 900 lies outside the 5 ms margin, so it can only vanish because the segment itself
    // starts at the position.
    segment.matchedPitches = marks([900]);
    segment.clearMatchedPitch(1000);
    expect([w.matchedPitches, segment.matchedPitches]).toEqual([[], []]);
  });
});

describe('pitch files', () => {
  it('reads seconds into truncated milliseconds and tracks the range', () => {
    const detail = PitchDetail.fromList([
      { start: 1.2345, end: 2, pitch: 60, singer_role: 'teacher' },
      { start: 2, end: 2.5, pitch: 55, note: 'n' },
      { start: 2.5, end: 3, pitch: 72 },
    ]);
    const first = detail.pitchList?.[0];
    // 1.2345 s is 1234.5 ms and is cut to 1234, not rounded up.
    expect([first?.start, first?.end, first?.pitch, first?.isTeaching]).toEqual([1234, 2000, 60, true]);
    expect(String(first)).toBe('start: 1.23, end: 2.00, pitch: 60');
    expect([detail.minPitch, detail.maxPitch]).toEqual([55, 72]);
    // `toJson` gives milliseconds while `fromList` expects seconds, so its output is not a pitch
    // file that can be read back.
    expect(detail.pitchList?.[1].toJson()).toEqual({
      start: 2000,
      end: 2500,
      pitch: 55,
      singer_role: null,
      note: 'n',
    });
    // `toBe` demands the very same array: a change made through one property shows in the other.
    expect(detail.standardPitchList).toBe(detail.pitchList);
  });

  it('gives the default range and an empty standard list for an empty file', () => {
    const detail = PitchDetail.fromList([]);
    expect([detail.minPitch, detail.maxPitch, detail.pitchList, detail.standardPitchList]).toEqual([
      50,
      50,
      [],
      [],
    ]);
    expect(new PitchDetail().standardPitchList).toEqual([]);
  });

  it.each([
    ['an entry without a pitch', [{ start: 0, end: 1 }]],
    ['a real pitch', [{ start: 0, end: 1, pitch: 60.5 }]],
    ['an entry that is not an object', [3]],
    ['a text start', [{ start: '1', end: 1, pitch: 60 }]],
  ])('fails the whole read on %s', (_, list) => {
    expect(() => PitchDetail.fromList(list)).toThrow(TypeError);
  });
});
