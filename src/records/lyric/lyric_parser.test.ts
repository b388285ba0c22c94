/*
 * Runs the lyric parser on short inline texts and checks its results step by step: lines and timed
 * words, then the reference pitch and note name of each word, and finally the chords merged into
 * finished lines. A `PitchDetail` handed to the parser is output as well as input, because a read
 * refills its `wordPitchList`; the pitch tests therefore keep the object and inspect it
 * afterwards. Chord merging takes lines already built and returns new ones, or null when there is
 * nothing to merge.
 */
import { describe, expect, it } from 'vitest';
import { SmartMusicBean, SmartMusicModel } from '../player/smart_music/smart_music_model.ts';
import { LyricLine, LyricWord } from './lyric_model.ts';
import { LyricParser } from './lyric_parser.ts';
import { MidiToNote } from './midi_to_note.ts';
import { PitchDetail, PitchModel } from './pitch_model.ts';

type Row = [string, number, number];
const rows = (lines: LyricLine[]): Row[][] =>
  lines.map((line) => (line.words ?? []).map((w): Row => [w.word, w.startTime, w.endTime]));
/**
 * Pitch is null by default, so the text tests run without any matching.
 */
const read = (text: string, pitch: PitchDetail | null = null) => LyricParser.parseLyricModel(text, pitch);

describe('reading word-timed lyric texts', () => {
  it.each<[string, string, Row[][]]>([
    ['one block without a leading dash', '[00:01.00]a[00:01.50]', [[['a', 1000, 1500]]]],
    ['two empty blocks', '-\n-', []],
    [
      'CRLF and CR line breaks',
      '-[00:01.00]a[00:01.50]\r\n[00:01.50]b[00:02.00]\r-[00:03.00]c[00:03.50]',
      [
        [
          ['a ', 1000, 1500],
          ['b', 1500, 2000],
        ],
        [['c', 3000, 3500]],
      ],
    ],
    [
      'a two-digit fraction as hundredths and a three-digit one as ms',
      '[01:02.03]a[01:02.345]',
      [[['a', 62030, 62345]]],
    ],
    ['a tag with one fraction digit, which is no tag', '[00:05.5x]', [[['00:05.5x', 0, 0]]]],
    ['a tag of three parts, which reads as 0', '[00:12:34]a[00:13.00]', [[['a', 0, 13000]]]],
    ['a comma before the fraction, which reads as 0', '[00:12,50]a[00:13.00]', [[['a', 0, 13000]]]],
    [
      'a header row, which becomes a word',
      '[ti:Song]\n[00:01.00]a[00:02.00]',
      [
        [
          ['ti:Song ', 0, 0],
          ['a', 1000, 2000],
        ],
      ],
    ],
    ['a third tag, which is ignored', '[00:01.00]a[00:02.00][00:09.00]', [[['a', 1000, 2000]]]],
    ['spaces inside a row, which stay', '[00:01.00]a b[00:02.00]', [[['a b', 1000, 2000]]]],
    [
      'lines of 3, 0 and 4 words',
      '-[00:01.00]I[00:01.20]\n[00:01.20]love[00:01.50]\n[00:01.50]you[00:02.00]\n-[option$title:i18n:zh_CN][标题]\n-[00:03.00]我[00:03.20]\n[00:03.20]爱[00:03.40]\n[00:03.40]你[00:03.60]\n[00:03.60]们[00:04.00]',
      [
        [
          ['I ', 1000, 1200],
          ['love ', 1200, 1500],
          ['you', 1500, 2000],
        ],
        [
          ['我', 3000, 3200],
          ['爱', 3200, 3400],
          ['你', 3400, 3600],
          ['们', 3600, 4000],
        ],
      ],
    ],
    [
      'mixed scripts, spaced only between words of spaced scripts',
      '[00:01.00]Hi[00:01.20]\n[00:01.20]你[00:01.40]\n[00:01.40]ok [00:01.60]\n[00:01.60]go[00:01.80]\n[00:01.80]ไทย[00:02.00]',
      [
        [
          ['Hi', 1000, 1200],
          ['你', 1200, 1400],
          ['ok ', 1400, 1600],
          ['go', 1600, 1800],
          ['ไทย', 1800, 2000],
        ],
      ],
    ],
  ])('%s', async (_, text, expected) => {
    // The spacing rule shows in the expected words: "a" gains a space before "b", "Hi" gains none
    // before 你, "ok " keeps its single space, and a line's last word gains none. Times are worked
    // out as in [01:02.03]: 60000 + 2000 + 30 = 62030, the two-digit fraction counting as
    // hundredths. A malformed time yields 0 and the word is still kept.
    expect(rows(await read(text))).toEqual(expected);
  });

  it('numbers lines with words, takes the first start above 0 and chains next starts', async () => {
    // The header becomes a word at 0, which the line start skips in favour of 1200. The title
    // block holds no words, so it yields no line and uses up no number. The final word has no end
    // tag, which leaves its end at 0.
    const lines = await read(
      '-[ti:x]\n[00:01.20]a[00:01.50]\n-[option$title:i18n:zh_CN]t\n-[00:03.00]b[00:04.00]\n[00:04.00]c',
    );
    // The first line's next start is the second line's 3000. The last line has no follower and
    // takes its own end, here 0.
    expect(lines.map((l) => [l.index, l.startTime, l.endTime, l.nextStartTime])).toEqual([
      [0, 1200, 1500, 3000],
      [1, 3000, 0, 0],
    ]);
  });

  it('takes line translations and hands other option rows to the callback', async () => {
    const options: string[] = [];
    const lines = await LyricParser.parseLyricModel(
      '-[option$line:i18n:zh_CN][早安]\n[00:01.00]Good[00:01.50]\n[00:01.50]morning[00:02.20]\n-[option$line:i18n:zh_CN]你好\n[option$line:i18n:zh_CN][再见]\n[option$title:i18n:zh_CN][标题]\n[00:03.00]你[00:03.40]\n[00:03.40]好[00:04.000]',
      null,
      { optionCallback: (row) => options.push(row) },
    );
    // The second block ends up with the bracketed translation, not the unbracketed text in the row
    // before it. "Good morning" contains the space the parser added between the two words.
    expect(lines.map((l) => [l.zhCn, l.getText()])).toEqual([
      ['早安', 'Good morning'],
      ['再见', '你好'],
    ]);
    // Rows for line translations are not passed on, not even the unbracketed one; the title row
    // arrives whole, brackets included.
    expect(options).toEqual(['[option$title:i18n:zh_CN][标题]']);
    expect(lines[1].words?.map((w) => w.pinyin)).toEqual(['ni', 'hao']);
    expect(lines[0].words?.map((w) => w.pinyin)).toEqual([null, null]);
  });

  it('gives each Chinese word the pinyin of its own characters, so a two-character word shifts nothing', async () => {
    const lines = await read(
      '[00:01.00]我们[00:01.50]\n[00:01.50]，[00:01.60]\n[00:01.60]爱[00:02.00]\n[00:02.00]你[00:02.50]',
    );
    // Both syllables of 我们 stay together in one value and the comma gets null. If syllables were
    // dealt out one per word, 爱 would receive "men" and the words after it would be wrong too.
    expect(lines[0].words?.map((w) => w.pinyin)).toEqual(['wo men', null, 'ai', 'ni']);
  });

  it('gives nothing and leaves the pitch data alone for an empty or absent text', async () => {
    const pitch = PitchDetail.fromList([{ start: 0, end: 1, pitch: 60 }]);
    // This entry acts as a marker: it survives both calls, so an empty or null text returns before
    // the word segments are cleared.
    pitch.wordPitchList.push(new PitchModel(0, 1, 60));
    expect(await LyricParser.parseLyricModel('', pitch)).toEqual([]);
    expect(await LyricParser.parseLyricModel(null, pitch)).toEqual([]);
    expect(pitch.wordPitchList).toHaveLength(1);
  });
});

/** A pitch file of [startMs, endMs, pitch] segments. */
const pitchOf = (segments: [number, number, number][]) =>
  PitchDetail.fromList(
    segments.map(([start, end, pitch]) => ({ start: start / 1000, end: end / 1000, pitch })),
  );
/**
 * Writes three fraction digits, as 1150 → [00:01.150], because two digits would be read as
 * hundredths and lose the last millisecond digit.
 */
const tag = (ms: number) =>
  `[${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor((ms % 60000) / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}]`;
/**
 * The rows have no leading dash, so they form one block, and the tests find all words in
 * `lines[0]`.
 */
const wordsAt = (spans: [number, number][]) => spans.map(([f, e], i) => `${tag(f)}w${i}${tag(e)}`).join('\n');
const segmentsOf = (detail: PitchDetail) => detail.wordPitchList.map((s) => [s.start, s.end, s.pitch]);

describe('matching words to reference pitch', () => {
  it.each<[string, [number, number][], [number, number, number][], (number | null)[]]>([
    ['a segment that only touches the word at its start', [[1000, 1500]], [[500, 1000, 61]], [61]],
    ['a segment that only touches the word at its end', [[1000, 1500]], [[1500, 2000, 62]], [62]],
    [
      'a short word, the larger overlap winning',
      [[1000, 1150]],
      [
        [900, 1100, 60],
        [1100, 1300, 64],
      ],
      [60],
    ],
    [
      'a short word with equal overlaps, the later winning',
      [[1000, 1150]],
      [
        [900, 1075, 60],
        [1075, 1300, 64],
      ],
      [64],
    ],
    ['a word before every segment', [[0, 100]], [[500, 900, 67]], [67]],
    ['a word after every segment', [[5000, 5100]], [[500, 900, 67]], [null]],
    [
      'a gap nearer the earlier segment',
      [[1000, 1100]],
      [
        [0, 900, 60],
        [1600, 2000, 64],
      ],
      [60],
    ],
    [
      'a gap nearer the later segment',
      [[1000, 1100]],
      [
        [0, 500, 60],
        [1200, 2000, 64],
      ],
      [64],
    ],
    [
      'a gap of equal distance, the earlier winning',
      [[1000, 1100]],
      [
        [0, 800, 60],
        [1300, 2000, 64],
      ],
      [60],
    ],
  ])('%s', async (_, spans, segments, pitches) => {
    // Overlap decides first: the word 1000–1150 shares 100 ms with 900–1100 and 50 ms with
    // 1100–1300, so 60 wins. Without overlap the distance decides: a segment ending at 900 is 100
    // ms from the word 1000–1100, one starting at 1600 is 500 ms away. Ties go opposite ways, to
    // the later segment for equal overlaps and to the earlier for equal gaps. A word beyond the
    // last segment stays null, while one before the first takes its pitch.
    const lines = await read(wordsAt(spans), pitchOf(segments));
    expect(lines[0].words?.map((w) => w.pitch)).toEqual(pitches);
  });

  it('spreads a long word over segments it overlaps by 200 ms or more, with the mean pitch', async () => {
    const detail = pitchOf([
      [1000, 1300, 60],
      [1300, 1600, 64],
    ]);
    const lines = await read(wordsAt([[1000, 1600]]), detail);
    // Each segment covers 300 ms of the word, so the word's pitch is (60 + 64) / 2 = 62, while its
    // two word segments keep 60 and 64.
    expect(lines[0].words?.[0].pitch).toBe(62);
    expect(segmentsOf(detail)).toEqual([
      [1000, 1300, 60],
      [1300, 1600, 64],
    ]);
  });

  it('keeps only the overlaps of 200 ms or more, else the largest one', async () => {
    const detail = pitchOf([
      [1000, 1400, 60],
      [1400, 1500, 65],
    ]);
    const lines = await read(wordsAt([[1000, 1500]]), detail);
    expect(lines[0].words?.[0].pitch).toBe(60);
    // The overlaps are 400 and 100 ms. The second is dropped, and the remaining match is stretched
    // over the whole word, up to 1500 instead of 1400.
    expect(segmentsOf(detail)).toEqual([[1000, 1500, 60]]);
    const short = pitchOf([
      [900, 1150, 60],
      [1150, 1400, 65],
      [1400, 1700, 67],
    ]);
    // The overlaps are 150, 250 and 100 ms, so only the middle segment counts and no mean is
    // taken.
    expect((await read(wordsAt([[1000, 1500]]), short))[0].words?.[0].pitch).toBe(65);
  });

  it('merges neighbouring segments of the same pitch into one match', async () => {
    const detail = pitchOf([
      [1000, 1100, 60],
      [1100, 1200, 60],
      [1200, 1300, 64],
    ]);
    const lines = await read(wordsAt([[1000, 1250]]), detail);
    expect(lines[0].words?.[0].pitch).toBe(60);
    // The two segments at 60 cover 200 ms of the word together, yet the first one's own `overlap`
    // stays 100: merging must not write the sum back into the pitch file's segments.
    expect(detail.pitchList?.[0].overlap).toBe(100);
  });

  it('walks on from the previous word, refilling the word segments on every read', async () => {
    const segments: [number, number, number][] = Array.from({ length: 50 }, (_, i) => [
      i * 100,
      i * 100 + 100,
      40 + i,
    ]);
    const detail = pitchOf(segments);
    // Each word lies 20 ms inside its own segment, and the pitches rise by one, so a walk that
    // stalls or runs ahead shows up as a repeated or skipped pitch.
    const spans: [number, number][] = Array.from({ length: 50 }, (_, i) => [i * 100 + 20, i * 100 + 80]);
    const lines = await read(wordsAt(spans), detail);
    expect(lines[0].words?.map((w) => w.pitch)).toEqual(segments.map(([, , p]) => p));
    // The second read starts again at 20 ms on the same object, so the walk has to begin anew. Two
    // entries, not 52, prove the list was emptied first, and they are cut to the word's bounds:
    // 20–80, not 0–100.
    await read(wordsAt(spans.slice(0, 2)), detail);
    expect(segmentsOf(detail)).toEqual([
      [20, 80, 40],
      [120, 180, 41],
    ]);
  });
});

describe('note names', () => {
  it.each([
    [60, '1'],
    [61, '#1'],
    [72, "1'"],
    [59, '7,'],
    [84, "1''"],
    [47, '7,,'],
    [20, ''],
    [109, ''],
  ])('with base octave 4, MIDI %i is %s', (midi, name) => {
    // Each octave above the base adds an apostrophe and each one below a comma: 84 is two octaves
    // above 60, and 47 is the seventh degree two octaves down. 20 and 109 get an empty name.
    expect(MidiToNote.getNoteName(midi, 4)).toBe(name);
  });

  it('are relative to the octave most words lie in', async () => {
    const detail = pitchOf([
      [0, 100, 50],
      [100, 200, 72],
      [200, 300, 74],
    ]);
    const lines = await read(
      wordsAt([
        [0, 90],
        [100, 190],
        [200, 290],
      ]),
      detail,
    );
    // Two of the three words lie in the octave starting at 72, which becomes the base, so 72 reads
    // "1" and 74 reads "2". 50 is the second degree two octaves lower, hence "2,,".
    expect(lines[0].words?.map((w) => w.nodeName)).toEqual(['2,,', '1', '2']);
    expect((await read(wordsAt([[0, 90]])))[0].words?.[0].nodeName).toBe('');
  });
});

describe('merging smart-accompaniment chords', () => {
  const lineOf = (index: number, words: [string, number, number][], next: number) =>
    new LyricLine({
      index,
      startTime: words[0][1],
      endTime: words.at(-1)?.[2] ?? 0,
      nextStartTime: next,
      words: words.map(
        ([word, startTime, endTime], i) => new LyricWord({ index: i, startTime, endTime, word }),
      ),
    });
  const model = (entries: Partial<SmartMusicBean>[]) => {
    const m = new SmartMusicModel();
    m.musics = entries.map((entry) => new SmartMusicBean(entry));
    return m;
  };
  const chords = (lines: LyricLine[]) =>
    lines.map((l) => (l.words ?? []).map((w) => [w.word, w.startTime, w.endTime, w.guitarNode]));

  it('gives null without lines or chords', () => {
    expect(LyricParser.parseSmartMusicToLyric([], model([{ note: 'C' }]))).toBeNull();
    expect(LyricParser.parseSmartMusicToLyric([lineOf(0, [['a', 0, 10]], 10)], model([]))).toBeNull();
  });

  it('marks a one-character word and splits a longer one at its middle, leaving the input alone', () => {
    const one = [lineOf(0, [['你', 9000, 10000]], 20000)];
    const merged = LyricParser.parseSmartMusicToLyric(
      one,
      model([{ note: 'Am', start: 9491, duration: 2000 }]),
    );
    // The chord takes effect 9 ms after its `start`, so 9491 lands on 9500, the middle of the
    // word. One character cannot be split, so the whole word carries the chord; its end comes back
    // as 9100, 100 ms after its start.
    expect(merged && chords(merged)).toEqual([[['你', 9000, 9100, 'Am']]]);
    // The merge must work on a copy, since the caller's lines stay in use without chords.
    expect(one[0].words?.[0].guitarNode).toBeNull();
    const two = [lineOf(0, [['你好', 9000, 10000]], 20000)];
    const split = LyricParser.parseSmartMusicToLyric(
      two,
      model([{ note: 'C', start: 9491, duration: 2000 }]),
    );
    // The cut falls at (9000 + 10000) / 2 = 9500, and the chord goes to the first half.
    expect(split && chords(split)).toEqual([
      [
        ['你', 9000, 9500, 'C'],
        ['好', 9500, 9600, null],
      ],
    ]);
  });

  it('puts early chords in a prelude line, late ones in a tail line, and skips the ending entry', () => {
    const lines = [lineOf(0, [['a', 5000, 6000]], 6000)];
    const merged = LyricParser.parseSmartMusicToLyric(
      lines,
      model([
        { note: 'G', start: 0, duration: 1000 },
        { note: 'E', start: 30000, duration: 500, type: 2 },
        { note: 'D', start: 40000, duration: 1000 },
      ]),
    );
    // A chord outside the sung lines hangs on a word made of one ideographic space. The prelude
    // word lasts 100 ms despite the chord's 1000, whereas the tail word runs to 40000 + 1000. The
    // entry of type 2 leaves no trace.
    expect(merged && chords(merged)).toEqual([
      [['\u3000', 9, 109, 'G']],
      [['a', 5000, 6000, null]],
      [['\u3000', 40009, 41000, 'D']],
    ]);
    // Line times are checked apart from word times because they can differ: the middle line ends
    // at 5100 while its word still ends at 6000.
    expect(merged?.map((l) => [l.startTime, l.endTime])).toEqual([
      [9, 109],
      [5000, 5100],
      [40009, 41000],
    ]);
  });

  it('opens a line of its own for a chord far after a line, and joins a near one to the nearer line', () => {
    const lines = [lineOf(0, [['a', 1000, 2000]], 20000), lineOf(1, [['b', 20000, 21000]], 21000)];
    const far = LyricParser.parseSmartMusicToLyric(
      lines,
      model([{ note: 'F', start: 12000, duration: 1000 }]),
    );
    // The new line is linked into the chain: the line before it now points to 12009, and it takes
    // over 20000 itself. The following line is not renumbered, so index 1 occurs twice and cannot
    // identify a merged line.
    expect(far?.map((l) => [l.index, l.startTime, l.nextStartTime])).toEqual([
      [0, 1000, 12009],
      [1, 12009, 20000],
      [1, 20000, 21000],
    ]);
    const near = [lineOf(0, [['a', 1000, 2000]], 5000), lineOf(1, [['b', 5000, 6000]], 6000)];
    const joined = LyricParser.parseSmartMusicToLyric(
      near,
      model([{ note: 'F', start: 4000, duration: 500 }]),
    );
    // The chord at 4009 is 2009 ms after the first line's end and 991 ms before the second line's
    // start, so it becomes the second line's first word.
    expect(joined && chords(joined)).toEqual([
      [['a', 1000, 1100, null]],
      [
        ['\u3000', 4009, 4500, 'F'],
        ['b', 5000, 6000, null],
      ],
    ]);
  });
});
