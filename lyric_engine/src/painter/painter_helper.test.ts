/*
 * Checks how PainterHelper turns a lyric line into rows of painted words, by comparing exact
 * sizes, heights, colours and counts. The tests build a line with lineOf, lay it out as the
 * current, the next or an ordinary line, and read the resulting model, mostly through layout and
 * words. Animation progress stays at 0 unless a test passes its own value to buildWordPainter. The
 * expected numbers follow from the fixed character widths described below, so they can be
 * recomputed by hand. The pinyin lists are static on PainterHelper and therefore shared between
 * tests, which is why they are put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AnimationController } from '../animation/animation_helper.ts';
import { LyricController } from '../controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../model/lyric_line.ts';
import type { LyricRemarkInfo } from '../model/lyric_remark_info.ts';
import { painterKey } from './lyric_painter_cache_pool.ts';
import { PainterHelper } from './painter_helper.ts';

// The deterministic measurer: a CJK character is one em wide, a Latin letter half an em; a painter's
// height is its strut, the size times (height factor + 0.1).
const still: AnimationController = { value: 0 };
/**
 * Wide enough that the short lines here stay in one row; tests about wrapping pass a narrower
 * width.
 */
const VIEW = 1000;

/**
 * Word i starts at i × 500 ms and lasts 400 ms, so word 2 runs from 1000 to 1400. Entries of
 * `fields` are matched by position and override these defaults; a missing entry changes nothing.
 * The line index defaults to 1 because index 0 brings in the count-down circle.
 */
function lineOf(
  texts: string[],
  fields: Partial<LyricWord>[] = [],
  lineFields: Partial<LyricLine> = {},
): LyricLine {
  return new LyricLine({
    index: 1,
    ...lineFields,
    words: texts.map(
      (word, i) =>
        new LyricWord({ index: i, word, startTime: i * 500, endTime: i * 500 + 400, ...fields[i] }),
    ),
  });
}

type Role = 'current' | 'next' | 'other';
/**
 * Turns the role into the two flags of buildWordPainter, with progress held at 0. A missing model
 * throws here, so callers can use the result without checking it; the test for a line without
 * words has to call buildWordPainter directly.
 */
function layout(
  helper: PainterHelper,
  line: LyricLine,
  role: Role,
  { width = VIEW, remarks }: { width?: number; remarks?: LyricRemarkInfo[] } = {},
) {
  const model = helper.buildWordPainter(line, role === 'current', role === 'next', remarks, still, width);
  if (!model) throw new Error('no model');
  return model;
}

/**
 * Flattens the rows, so a word's position in the result is its position in the line even after
 * wrapping.
 */
const words = (model: ReturnType<typeof layout>) => model.lines!.flatMap((row) => row.words);

let controller: LyricController;
beforeAll(() => {
  controller = new LyricController();
});
afterAll(() => controller.dispose());
afterEach(() => {
  // These lists are static, so a test that empties them would hide the pinyin in whatever runs
  // after it. The values must stay in step with the syllables used below: "zh" and "ing" are what
  // make "zhong" and "ming" show.
  PainterHelper.pinyinStart = ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'];
  PainterHelper.pinyinEnd = ['ang', 'eng', 'ing'];
});

describe('rows', () => {
  // The margin takes 32 of the view. With 86 left, 198 / 86 is 2.3, hence three rows. With 99 left
  // there are two rows of 4 and 3, although four words need 4 × 24 + 3 × 5 = 111: the expected
  // split is by word count and does not fill rows by width. Room of zero or less must give one
  // row.
  it.each<[string, number, number[]]>([
    // Seven CJK words at the current size 24 with 5 between: 198 wide.
    ['fits in one row', VIEW, [7]],
    ['needs 2.3 rows of 86: three rows of 3, 3 and 1', 86 + 32, [3, 3, 1]],
    ['needs exactly two rows of 99', 99 + 32, [4, 3]],
    ['has no room at all (a view as narrow as the margin)', 32, [7]],
    ['is narrower than the margin', 20, [7]],
  ])('a line that %s', (_, width, counts) => {
    const line = lineOf([...'一二三四五六七']);
    const helper = new PainterHelper();
    // The same counts must hold in every role, even though the next and other lines use smaller
    // text.
    for (const role of ['current', 'next', 'other'] as const) {
      const model = layout(helper, line, role, { width });
      expect(model.lines!.map((row) => row.words.length)).toEqual(counts);
      expect(model.height).toBeCloseTo(model.lineHeight * counts.length);
    }
  });

  it('keeps one row in chord mode however long the line', () => {
    const helper = new PainterHelper();
    helper.canWrap = false;
    expect(layout(helper, lineOf([...'一二三四五六七']), 'current', { width: 100 }).lines).toHaveLength(1);
  });

  // The room is 86 again. At size 20 the line is 170 wide and would need just two rows, yet three
  // are expected, because the split is decided at the current line's size. Row widths then use the
  // line's own size and include the space after a row's last word: 3 × 20 + 3 × 5 = 75. The final
  // word of the line has no such space, leaving 20.
  it('measures rows in the role of the line and sums them with the padding', () => {
    const model = layout(new PainterHelper(), lineOf([...'一二三四五六七']), 'other', { width: 118 });
    expect(model.lines!.map((row) => row.width)).toEqual([75, 75, 20]);
    expect(model.width).toBe(170);
  });
});

describe('word styles and heights', () => {
  // The heights are struts with factor 1.1: 24 × 1.2 = 28.8 and 20 × 1.2 = 24. Without pinyin,
  // chords or remarks the row and the wiped band are both exactly as tall as the text.
  it.each<[Role, number, number]>([
    ['current', 24, 28.8],
    ['next', 20, 24],
    ['other', 20, 24],
  ])('lays a %s line out at size %i, %f high', (role, size, height) => {
    const model = layout(new PainterHelper(), lineOf(['我']), role);
    expect(words(model)[0].textPainter!.style.fontSize).toBeCloseTo(size);
    expect(model.lineHeight).toBeCloseTo(height);
    expect(model.highLightHeight).toBeCloseTo(height);
    expect([model.topPadding, model.bottomPadding]).toEqual([20, 20]);
  });

  // Halfway through the advance the size is midway between 24 and 20. buildWordPainter is called
  // directly because layout fixes the progress at 0.
  it('shrinks the current line towards the ordinary style during the advance', () => {
    const helper = new PainterHelper({ isNeedFirstLineAnim: true });
    const model = helper.buildWordPainter(lineOf(['我']), true, false, undefined, { value: 0.5 }, VIEW)!;
    expect(words(model)[0].textPainter!.style).toMatchObject({ fontSize: 22, fontWeight: 600 });
  });

  it('takes the space around a line from the layout', () => {
    expect(layout(new PainterHelper({ tbPadding: 10 }), lineOf(['我']), 'other').topPadding).toBe(10);
  });
});

describe('right padding', () => {
  // A long word gets twice its own width, 2 × 20 = 40, instead of the usual 5. Chord mode ignores
  // the duration and scales the usual space: 5 × 2 = 10.
  it.each<[string, number, Partial<PainterHelper>, number]>([
    ['an ordinary word', 400, {}, 5],
    ['a word of 99 999 ms', 99_999, {}, 5],
    ['a word of 250 s: twice its width', 250_000, {}, 40],
    ['a long word without spacing', 250_000, { canSpacing: false }, 5],
    ['a word in chord mode', 250_000, { isGuitar: true, fontScale: 2 }, 10],
  ])('%s', (_, duration, settings, padding) => {
    const helper = Object.assign(new PainterHelper(), settings);
    const line = lineOf(['我', '们'], [{ startTime: 0, endTime: duration }]);
    const [first, last] = words(layout(helper, line, 'other'));
    expect(first.rightPadding).toBe(padding);
    // The space separates words, so the last word has none.
    expect(last.rightPadding).toBe(0);
  });
});

describe('pinyin', () => {
  const pinyinLine = (pinyins: string[]) =>
    lineOf(
      pinyins.map(() => '字'),
      pinyins.map((pinyin) => ({ pinyin })),
    );

  // "zhong" matches by its start and "ming" by its end, while "ma" matches neither list. One
  // visible pinyin is enough to reserve the pinyin band for the whole line: 14 × 1.1 = 15.4, which
  // also extends the wiped band.
  it('shows the sounds singers get wrong and nothing else', () => {
    const model = layout(new PainterHelper(), pinyinLine(['zhong', 'ma', 'ming']), 'other');
    expect(words(model).map((word) => word.pinyinPainter?.text)).toEqual(['zhong', undefined, 'ming']);
    expect(model.pinyinHeight).toBeCloseTo(15.4);
    expect(model.highLightHeight).toBeCloseTo(15.4 + 24);
    expect(model.isShowPinyin).toBe(true);
  });

  it.each<[string, (helper: PainterHelper) => void]>([
    [
      'both lists are empty',
      () => {
        PainterHelper.pinyinStart = [];
        PainterHelper.pinyinEnd = [];
      },
    ],
    [
      'the line is in chord mode',
      (helper) => {
        helper.isGuitar = true;
      },
    ],
    [
      'pinyin is switched off',
      (helper) => {
        helper.kIsShowPinyin = false;
      },
    ],
  ])('shows none when %s', (_, set) => {
    const helper = new PainterHelper();
    // The switches have to be set before the layout, which reads them while building the words.
    set(helper);
    const model = layout(helper, pinyinLine(['zhong', 'ming']), 'other');
    expect(words(model).every((word) => word.pinyinPainter === undefined)).toBe(true);
    expect(model).toMatchObject({ pinyinHeight: 0, isShowPinyin: false });
  });

  // At 14, "zhong" is 5 × 7 = 35 wide and may overhang a lone word. Next to a neighbour it has 24
  // + 5 = 29: size 12 makes it 30, size 11 makes it 27.5, so 11 is taken. Twelve letters are still
  // 30 wide at size 5, over the 25 available, and the search from 14 down stops there. Both words
  // get the same size.
  it.each<[string, string[], Role, number[]]>([
    ['a lone pinyin keeps its size', ['zhong'], 'current', [14]],
    ['two neighbours shrink until both fit over their words', ['zhong', 'shang'], 'current', [11, 11]],
    ['a pinyin that never fits takes the tenth size', ['zhuangzhuang', 'shuang'], 'other', [5, 5]],
  ])('%s', (_, pinyins, role, sizes) => {
    const model = layout(new PainterHelper(), pinyinLine(pinyins), role);
    expect(words(model).map((word) => word.pinyinPainter!.style.fontSize)).toEqual(sizes);
  });

  it('fades the next line pinyin towards the current colour', () => {
    const helper = new PainterHelper();
    const model = helper.buildWordPainter(pinyinLine(['zhong']), false, true, undefined, { value: 1 }, VIEW)!;
    expect(words(model)[0].pinyinPainter!.style).toMatchObject({ color: 0xffffffff, fontSize: 14 });
  });
});

describe('chords', () => {
  const chordLine = () =>
    lineOf(
      ['我', '爱', '你'],
      [{ guitarNode: 'C', guitarAttachKey: '7' }, { guitarNode: 'Am' }, { guitarNode: 'G' }],
    );

  // The extra height adds up over the chord words, 3 × 5 = 15, even though the bars stand side by
  // side. The chord box stays zero-sized, which makes the painter skip it and draw the bar alone.
  it('grows a line that is not current by 5 for every chord word', () => {
    const helper = Object.assign(new PainterHelper(), { isGuitar: true, canWrap: false });
    const model = layout(helper, chordLine(), 'other');
    const text = 24;
    const chordName = 24 * 1.2;
    expect(model.maxGuitarNodeHeight).toBeCloseTo(chordName);
    expect(model.lineHeight).toBeCloseTo(text + 15 + chordName);
    expect(words(model).map((word) => [word.guitarBottomSize, word.guitarBottomOpacity])).toEqual(
      Array(3).fill([{ width: 35, height: 5 }, 1]),
    );
    expect(words(model)[0].guitarSize).toEqual({ width: 0, height: 0 });
  });

  // The 40 high box takes the place of the 28.8 high text in the row height, and no bar height is
  // added. The chord name's width is 12 for "C" plus 6 for the attached "7", which is drawn at
  // half scale.
  it('gives the current line its chord boxes, as tall as the line', () => {
    const helper = Object.assign(new PainterHelper(), { isGuitar: true, canWrap: false });
    const model = layout(helper, chordLine(), 'current');
    const [first] = words(model);
    expect(first.guitarSize).toEqual({ width: 40, height: 40 });
    expect(first).toMatchObject({ guitarOpacity: 1, guitarBottomOpacity: 0 });
    expect(model.lineHeight).toBeCloseTo(40 + 24 * 1.2);
    expect(first.guitarNodePainter).toMatchObject({ text: 'C', childText: '7', width: 12 + 6 });
  });

  it('replaces the ending mark of the current line by "Ending" in a box around it', () => {
    const helper = Object.assign(new PainterHelper(), { isGuitar: true, canWrap: false });
    const line = lineOf(['', '你'], [{ guitarNode: '1', isGuitarEnd: true }, { guitarNode: 'G' }]);
    const [ending] = words(layout(helper, line, 'current'));
    expect(ending.textPainter!.text).toBe('Ending');
    // "Ending" at 24: 72 wide, 28.8 high, and 6 more each way.
    expect(ending.guitarSize.width).toBeCloseTo(78);
    // The box around the text alone would be 28.8 + 6 = 34.8 high; it is raised to the 40 of the
    // ordinary chord box.
    expect(ending.guitarSize.height).toBeCloseTo(40);
    const nextHelper = Object.assign(new PainterHelper(), { isGuitar: true, canWrap: false });
    const [nextEnding] = words(
      nextHelper.buildWordPainter(line, false, true, undefined, { value: 0.5 }, VIEW)!,
    );
    expect(nextEnding.textPainter!.text).toBe('');
    // Box and bar cross-fade during the advance: at progress 0.5 both are half visible, on the way
    // to the current line's 1 and 0.
    expect(nextEnding).toMatchObject({ guitarOpacity: 0.5, guitarBottomOpacity: 0.5 });
  });

  it('shows no count-down circle in chord mode', () => {
    const helper = Object.assign(new PainterHelper(), { isGuitar: true });
    // Index 0 matters here, since outside chord mode that line does show the circle.
    expect(layout(helper, lineOf(['我'], [], { index: 0 }), 'current').isShowCircle).toBe(false);
  });
});

describe('remarks', () => {
  const remark = (fields: Partial<LyricRemarkInfo>): LyricRemarkInfo => ({
    wordIndex: 0,
    valueType: 'Text',
    value: '重',
    image: undefined,
    isTop: true,
    type: 'Weight',
    ...fields,
  });
  const picture = { width: 40, height: 40 } as unknown as LyricRemarkInfo['image'];

  // A later text remark replaces an earlier one in the same place, but text and picture have
  // separate slots, so both are kept; the painter then prefers the text. The top band is 20 high,
  // from the picture's drawing box and not from its own 40. The row adds up to 20 + 24 + 15.6 =
  // 59.6.
  it('keeps the last painter of a place and the tallest height', () => {
    const model = layout(new PainterHelper(), lineOf(['我', '们']), 'other', {
      remarks: [
        remark({ value: '一' }),
        remark({ value: '二' }),
        remark({ valueType: 'Img', image: picture }),
        remark({ wordIndex: 1, isTop: false, type: 'Pronunciation', value: 'men' }),
      ],
    });
    const [first, second] = words(model);
    expect(first.topRemarkPainter!.text).toBe('二');
    expect(first.topImagePainter!.image).toBe(picture);
    expect(model.topRemarkHeight).toBe(20);
    expect(second.bottomRemarkPainter!.text).toBe('men');
    expect(model.bottomRemarkHeight).toBeCloseTo(12 * 1.3);
    expect(model.lineHeight).toBeCloseTo(20 + 24 + 12 * 1.3);
  });

  // The edit starts at its word index and covers one word per character: "abc" at 4 covers 4 to 6.
  // Words 3 and 7 check that both ends are inclusive and nothing beyond them is marked.
  it('marks the words a temporary lyric edit covers', () => {
    const model = layout(new PainterHelper(), lineOf([...'一二三四五六七八']), 'other', {
      remarks: [remark({ wordIndex: 4, type: 'TempLyric', value: 'abc' })],
    });
    expect(model.tempLyricOffsetList).toEqual([{ startIndex: 4, endIndex: 6 }]);
    expect([3, 4, 6, 7].map((i) => model.isContainTempLyric(i))).toEqual([false, true, true, false]);
  });

  // Each pair is text colour, then chip background. The last case shows that a selection view
  // overrides the colours of the remark's type.
  it.each<[string, Partial<LyricRemarkInfo>, boolean, [number, number]]>([
    ['a plain remark', {}, false, [0xffc74848, 0xffb54242]],
    ['an emotion', { type: 'Emotion' }, false, [0xff4289e5, 0xff3371bd]],
    ['a remark in a selection view', { type: 'Emotion' }, true, [0xffffffff, 0xffffc107]],
  ])('colours %s', (_, fields, isSelectMode, colors) => {
    const model = new PainterHelper().buildWordPainter(
      lineOf(['我']),
      false,
      false,
      [remark(fields)],
      still,
      VIEW,
      { isSelectMode },
    )!;
    expect([words(model)[0].remarkTextColor, words(model)[0].remarkBgColor]).toEqual(colors);
  });

  it('lays out no remarks when they are switched off', () => {
    const helper = new PainterHelper();
    helper.isShowRemark = false;
    expect(layout(helper, lineOf(['我']), 'other', { remarks: [remark({})] }).topRemarkHeight).toBe(0);
  });
});

describe('the count-down circle', () => {
  const helper = new PainterHelper();
  const timed = (index: number, start: number, end: number) =>
    new LyricLine({ index, words: [new LyricWord({ startTime: start, endTime: end })] });

  it('shows before the first line only, when laid out alone', () => {
    expect(layout(helper, lineOf(['我'], [], { index: 0 }), 'other').isShowCircle).toBe(true);
    expect(layout(helper, lineOf(['我'], [], { index: 1 }), 'other').isShowCircle).toBe(false);
  });

  // The gap runs from the end of the previous line to the start of this one, and must be strictly
  // longer than 5000 ms.
  it.each([
    [5001, true],
    [5000, false],
  ])('shows after a gap of %i ms from the previous line: %s', (gap, shown) => {
    const lines = [timed(0, 0, 1000), timed(1, 1000 + gap, 9000)];
    expect(helper.computeShowCircle(lines[1], lines)).toBe(shown);
  });
});

describe('the painter cache', () => {
  // The key holds the colour as an unsigned decimal and the weight as a step, so 500 becomes 4. An
  // empty style is keyed by its defaults, and must therefore share a painter with a style that
  // spells them out.
  it('keys a text by size, colour, weight and height factor', () => {
    expect(painterKey('我', { fontSize: 20, color: 0x8cffffff, fontWeight: 500, lineHeight: 1.1 })).toBe(
      '我_20.0_2365587455_4_1.1',
    );
    expect(painterKey('我', {})).toBe('我_14.0_4294967295_3_1.0');
  });

  it('keeps painters apart that differ only in colour or in a suffix', () => {
    const helper = new PainterHelper();
    const pool = helper.cachePool;
    const style = { fontSize: 20 };
    const plain = pool.getPainter('C', style);
    expect(pool.getPainter('C', style)).toBe(plain);
    expect(pool.getPainter('C', { ...style, color: 0xff000000 })).not.toBe(plain);
    expect(pool.getPainter('C', style, { word2: '7', scale: 0.5 })).not.toBe(plain);
    // Three, because the repeated request for the plain style returned the existing painter.
    expect(helper.getCacheSize()).toBe(3);
    helper.clearCachePainter();
    // Clearing also disposes the painters, so one obtained earlier must not be used afterwards.
    expect(plain.disposed).toBe(true);
    expect(helper.getCacheSize()).toBe(0);
  });

  it('pre-warms every role at the ten progress steps, once, and lays out from the cache afterwards', async () => {
    const helper = new PainterHelper({ isNeedFirstLineAnim: true });
    const lines = [lineOf(['我', '们'], [], { index: 0 }), lineOf(['唱', '歌'])];
    await helper.cacheLyric(lines, new Map(), still, VIEW);
    const warmed = helper.getCacheSize();
    expect(helper.animationHelper.testAnimationValue).toBe(-1);
    // Per word ten current and ten next styles; the other lines' style is the next one's at 0, and the
    // rows are measured in the current one's at 0.
    expect(warmed).toBe(4 * (10 + 10));
    for (const progress of [0, 0.3, 0.9]) {
      // A fresh helper shares nothing but the pool, so an unchanged size proves that these layouts
      // found their painters there.
      const fresh = new PainterHelper({ isNeedFirstLineAnim: true });
      Object.assign(fresh, { cachePool: helper.cachePool });
      fresh.buildWordPainter(lines[1], false, true, undefined, { value: progress }, VIEW);
    }
    expect(helper.getCacheSize()).toBe(warmed);
    // A second warm-up on the same helper does nothing, even for a word it has not seen.
    await helper.cacheLyric([lineOf(['新'])], undefined, still, VIEW);
    expect(helper.getCacheSize()).toBe(warmed);
  });

  it('gives no model for a line without words', () => {
    expect(
      new PainterHelper().buildWordPainter(new LyricLine(), true, false, undefined, still, VIEW),
    ).toBeUndefined();
  });
});
