/*
 * Checks what the lyric painter draws for one line by recording canvas calls instead of comparing
 * pixels. Each test builds a paint model with `PainterHelper`, gives it to a painter together with
 * the current-line flag and the wipe width, paints, and then reads the recorded calls with their
 * arguments and canvas state. The wipe layers are recorded separately from the main canvas, so a
 * test can tell which of the two a word or band was drawn on. Expected positions are mostly
 * derived from the model's own sizes, with the block centred in the canvas height.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stubOffscreenCanvas } from '../../../test/bitmap_canvases.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import { LyricController } from '../controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../model/lyric_line.ts';
import type { DecodedImage, LyricRemarkInfo } from '../model/lyric_remark_info.ts';
import { chordColor, type LayerFactory, LyricTextPainter, offscreenLayers } from './lyric_text_painter.ts';
import { LyricPaintModel, PaintLine } from './paint_model.ts';
import { PainterHelper } from './painter_helper.ts';

/**
 * Taller than the rows under test; each expected `top` is half of what the model's height leaves
 * over.
 */
const SIZE: Size = { width: 400, height: 120 };
const RED = colorToCss(0xffff4b4b);
const AMBER = colorToCss(0xffffc107);

let controller: LyricController;
beforeAll(() => {
  controller = new LyricController();
});
afterAll(() => controller.dispose());

/**
 * Word i is sung from i * 500 for 400 ms. `fields[i]` is spread last, so it can override anything,
 * and a list shorter than `texts` simply adds nothing to the remaining words.
 */
function line(texts: string[], fields: Partial<LyricWord>[] = []): LyricLine {
  return new LyricLine({
    index: 1,
    words: texts.map(
      (word, i) => new LyricWord({ word, startTime: i * 500, endTime: i * 500 + 400, ...fields[i] }),
    ),
  });
}

/**
 * The default helper is created anew on each call, so flags set on one test's helper cannot reach
 * another. Flags that matter to the build, such as `isShowArrow`, must be set before the helper is
 * passed in.
 */
function modelOf(
  lyric: LyricLine,
  {
    isCurrent = true,
    isNext = false,
    width = SIZE.width,
    remarks,
    helper = new PainterHelper(),
    isSelectMode = false,
  }: {
    isCurrent?: boolean;
    isNext?: boolean;
    width?: number;
    remarks?: LyricRemarkInfo[];
    helper?: PainterHelper;
    isSelectMode?: boolean;
  } = {},
): LyricPaintModel {
  return helper.buildWordPainter(lyric, isCurrent, isNext, remarks, { value: 0 }, width, { isSelectMode })!;
}

/** A painter whose wipe layers are recording canvases too. */
function painterOn(model: LyricPaintModel, { current = true, wipe = 0 } = {}) {
  // Filled by the factory during painting, so it stays empty until `paint` is called, and its
  // length tells how many layers that paint needed.
  const layers: RecordingCanvas[] = [];
  const factory: LayerFactory = (size) => {
    const layer = new RecordingCanvas(size);
    layers.push(layer);
    return layer.context;
  };
  // The image promise never settles, so no late load can repaint or add an arrow in these tests.
  const painter = new LyricTextPainter({ layers: factory, loadImage: () => new Promise(() => {}) });
  painter.setPaintModel(model);
  painter.setIsCurrentLine(current);
  // Set after `setIsCurrentLine`, because making a line not current resets the width to 0 and
  // would wipe out the value asked for.
  painter.highLightWidth = wipe;
  const canvas = new RecordingCanvas(SIZE);
  // Painting is left to the caller, who can first change the painter, as with
  // `setIsCanLayer(false)`.
  return { painter, canvas, layers, paint: () => painter.paint(canvas.context, SIZE) };
}

/**
 * The gradient bars of a marked line are `fillRect` calls too; the composite mode tells the wipe
 * apart. With `source-atop` the band colours only pixels already painted, which is why the words
 * need a layer of their own.
 */
const wipes = (canvas: RecordingCanvas) =>
  canvas.calls('fillRect').filter((call) => call.state.globalCompositeOperation === 'source-atop');
const texts = (canvas: RecordingCanvas) =>
  canvas.calls('fillText').map((call) => [call.args[0], call.state.fillStyle]);

describe('the sung-part wipe', () => {
  it('recolours the band of the row in a layer and draws the layer onto the canvas', () => {
    const model = modelOf(line(['我', '们', '唱']));
    const { canvas, layers, paint, painter } = painterOn(model, { wipe: 30 });
    paint();
    expect(layers).toHaveLength(1);
    const [layer] = layers;
    // The layer goes back at the origin in the full logical size, so coordinates inside it equal
    // those on the canvas.
    expect(canvas.calls('drawImage').map((call) => call.args)).toEqual([
      [layer.context.canvas, 0, 0, 400, 120],
    ]);
    // The words must not be on the main canvas as well, or the white text would be drawn twice.
    expect(canvas.calls('fillText')).toEqual([]);
    expect(texts(layer)).toEqual([
      ['我', 'rgba(255, 255, 255, 1)'],
      ['们', 'rgba(255, 255, 255, 1)'],
      ['唱', 'rgba(255, 255, 255, 1)'],
    ]);
    const [wipe] = wipes(layer);
    const top = (SIZE.height - model.height) / 2;
    // The band starts at the left edge of the row, is as wide as the sung part, and reaches 3
    // beyond the highlight height.
    expect(wipe.args).toEqual([painter.rowLeft, top, 30, model.highLightHeight + 3]);
    expect(wipe.state.fillStyle).toBe(RED);
    // The wipe comes after the words it recolours.
    expect(layer.lines().indexOf('fillText(唱, 162, 81.56)')).toBeLessThan(
      layer.lines().findIndex((l) => l.startsWith('fillRect')),
    );
  });

  // Without a sung part there is nothing to recolour, so the words go straight onto the main
  // canvas in white.
  it('draws no layer and no wipe at width 0', () => {
    const { canvas, layers, paint } = painterOn(modelOf(line(['我', '们'])), { wipe: 0 });
    paint();
    expect(layers).toEqual([]);
    expect(wipes(canvas)).toEqual([]);
    expect(texts(canvas).map(([, color]) => color)).toEqual([
      'rgba(255, 255, 255, 1)',
      'rgba(255, 255, 255, 1)',
    ]);
  });

  it('draws the whole text and pinyin in the highlight colour without the layer', () => {
    const model = modelOf(line(['中', '们'], [{ pinyin: 'zhong' }]));
    const { canvas, layers, paint, painter } = painterOn(model, { wipe: 10 });
    // With layers off a partial wipe is not possible, so the 10 px wide wipe turns the entire text
    // red, pinyin included.
    painter.setIsCanLayer(false);
    paint();
    expect(layers).toEqual([]);
    expect(texts(canvas)).toEqual([
      ['zhong', RED],
      ['中', RED],
      ['们', RED],
    ]);
  });

  it('wipes a marked line in amber between its two gradient bars', () => {
    const model = modelOf(line(['我']));
    model.isMarkedLine = true;
    const { canvas, layers, paint } = painterOn(model, { wipe: 5 });
    paint();
    expect(wipes(layers[0])[0].state.fillStyle).toBe(AMBER);
    const bars = canvas.calls('createLinearGradient').map((call) => call.args);
    const top = (SIZE.height - model.height) / 2;
    // One bar sits 8 above the block and one 8 below. Start and end share the same y, so the
    // gradient runs horizontally over the full 400.
    expect(bars).toEqual([
      [0, top - 8, 400, top - 8],
      [0, top + model.height + 8, 400, top + model.height + 8],
    ]);
  });

  it('carries the excess of a first row to the second, and wipes nothing past the end', () => {
    const model = modelOf(line([...'一二三四五六七']), { width: 86 + 32 });
    const [first, second] = model.lines!;
    const { layers, paint } = painterOn(model, { wipe: first.width + 12 });
    paint();
    // Each row has a layer of its own. The first gets the whole width, 12 more than the row, since
    // `source-atop` has no words to colour there; the second gets the 12 left over.
    expect(layers.map((layer) => wipes(layer)[0].args[2])).toEqual([first.width + 12, 12]);
    // Makes sure the 12 is the carried remainder and not the second row's own width.
    expect(second.width).toBeGreaterThan(12);
  });

  it('covers the last pinyin overhang only within 10 of the row end', () => {
    const model = modelOf(line(['我', '上'], [{}, { pinyin: 'shuang' }]));
    // The pinyin is centred on a word 24 wide, so half of the excess sticks out on either side.
    const overhang = (model.lines![0].words[1].pinyinPainter!.width - 24) / 2;
    // With no overhang both cases below would expect the same width and prove nothing.
    expect(overhang).toBeGreaterThan(0);
    // 11 short of the row end the band keeps its plain width; 9 short it also takes in the
    // overhang, so the last pinyin letters do not stay white.
    for (const [wipe, extra] of [
      [model.width - 11, 0],
      [model.width - 9, overhang],
    ]) {
      const { layers, paint } = painterOn(model, { wipe });
      paint();
      expect(wipes(layers[0])[0].args[2]).toBeCloseTo(wipe + extra);
    }
  });

  it('wipes nothing on a line that is not current', () => {
    const { layers, canvas, paint, painter } = painterOn(modelOf(line(['我'])), { current: false, wipe: 20 });
    paint();
    // The width is still 20, so it is the current-line flag alone that holds back the wipe.
    expect(painter.highLightWidth).toBe(20);
    expect([layers, wipes(canvas)]).toEqual([[], []]);
  });
});

describe('row geometry', () => {
  it('pushes a single row right by half the circle room, and ignores it on two rows', () => {
    const single = modelOf(line(['我', '们']));
    const double = modelOf(line([...'一二三四五六七']), { width: 118 });
    // Reads `rowLeft` after painting, since the painter works it out there; the circle room is
    // changed on the same model each time, so only that differs.
    const leftOf = (model: LyricPaintModel, circleWidth: number) => {
      model.circleWidth = circleWidth;
      const { painter, paint } = painterOn(model, { current: false });
      paint();
      return painter.rowLeft;
    };
    // 40 of circle room moves a single centred row by 40 / 2 = 20.
    expect(leftOf(single, 40) - leftOf(single, 0)).toBe(20);
    expect(leftOf(double, 40)).toBe(leftOf(double, 0));
  });

  it('paints only the gradient bars for a model without rows, and those only on the current marked line', () => {
    const empty = new LyricPaintModel(20, 20, { lines: [], isMarkedLine: true });
    const { canvas, paint } = painterOn(empty);
    paint();
    // The records hold more than calls, so other entries are dropped before the order is compared:
    // each bar creates its gradient, then fills.
    expect(canvas.records.flatMap((record) => (record.type === 'call' ? [record.name] : []))).toEqual([
      'createLinearGradient',
      'fillRect',
      'createLinearGradient',
      'fillRect',
    ]);
    const { canvas: other, paint: paintOther } = painterOn(empty, { current: false });
    paintOther();
    expect(other.calls()).toEqual([]);
  });

  it('stacks pinyin over the text with the gap below the chord row', () => {
    const model = modelOf(line(['中'], [{ pinyin: 'zhong' }]), { isCurrent: false });
    const { canvas, paint, painter } = painterOn(model, { current: false });
    paint();
    const top = (SIZE.height - model.height) / 2;
    const [pinyin, text] = canvas.calls('fillText');
    // Text painters draw on the alphabetic baseline, half their strut plus 0.35 em below their top.
    expect(pinyin.args).toEqual([
      'zhong',
      painter.rowLeft + (20 - 35) / 2,
      top + model.pinyinHeight / 2 + 0.35 * 14,
    ]);
    // Below the pinyin come the gap of 3, half of the 24 high strut (12) and 0.35 of the 20 px
    // font (7).
    expect(text.args[2]).toBeCloseTo(top + model.pinyinHeight + 3 + 12 + 7);
  });
});

describe('chords', () => {
  // The part after the digit does not count here: '5m' has the same green as the plain '5' used in
  // the next test. Empty, '9' and 'C' share one red.
  it.each([
    ['5m', 0xff3faa50],
    ['2', 0xffea8000],
    ['7sus', 0xff9d35ef],
    ['', 0xffdc3b29],
    ['9', 0xffdc3b29],
    ['C', 0xffdc3b29],
  ])('colours the chord %s', (name, color) => {
    expect(chordColor(name)).toBe(color);
  });

  it('draws the chord box behind the text and the bar below it, in the chord colour', () => {
    const helper = Object.assign(new PainterHelper(), { isGuitar: true, canWrap: false });
    const model = modelOf(line(['我'], [{ guitarNode: '5' }]), { helper });
    const { canvas, paint } = painterOn(model);
    paint();
    const rects = canvas.calls('roundRect');
    // The first two arguments, the position, are cut off, leaving width, height and corner radius.
    expect(rects.map((call) => call.args.slice(2))).toEqual([
      [40, 40, 5],
      [35, 5, 5],
    ]);
    const fills = canvas.calls('fill').map((call) => call.state.fillStyle);
    // The bar has the same colour as the box, 0x3f, 0xaa, 0x50 being 63, 170, 80, but at alpha 0.
    expect(fills).toEqual([colorToCss(0xff3faa50), 'rgba(63, 170, 80, 0)']);
    // The box is opaque, so painting it after the word would hide the word.
    expect(canvas.lines().indexOf('fill()')).toBeLessThan(
      canvas.lines().findIndex((l) => l.startsWith('fillText(我')),
    );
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

  // The word is 20 wide. 'ab' leaves 8 free and is centred with 8 / 2 = 4 on the left; 'abc'
  // leaves 2, where centring would give 1, and takes the fixed 3 instead, as does a remark wider
  // than the word.
  it.each([
    ['a remark 8 narrower than its word is centred on it', '我', 'ab', 4],
    ['a remark only 2 narrower starts 3 right of the word', '我', 'abc', 3],
    ['a wider remark starts 3 right of the word', '我', 'abcdefgh', 3],
  ])('%s', (_, word, value, pad) => {
    const model = modelOf(line([word]), { remarks: [remark({ value })], isCurrent: false });
    const { canvas, paint, painter } = painterOn(model, { current: false });
    paint();
    const [chip] = canvas.calls('roundRect');
    const [text] = canvas.calls('fillText');
    expect(text.args[1]).toBeCloseTo(painter.rowLeft + pad);
    // The chip starts 4 to the left of its text, so with a pad of 3 it begins 1 before the word.
    expect(chip.args[0]).toBeCloseTo(painter.rowLeft + pad - 4);
    expect(canvas.calls('fill')[0].state.fillStyle).toBe(colorToCss(0xffb54242));
  });

  it('colours a remarked word, a temporary lyric edit in violet, and keeps both in a selection view', () => {
    // The two-character edit on word 1 colours both 们 and 唱, while the one-character remark
    // colours 我 alone; 歌 keeps the dimmed white.
    const remarks = [remark({ value: 'x' }), remark({ wordIndex: 1, type: 'TempLyric', value: 'yy' })];
    const lyric = line(['我', '们', '唱', '歌']);
    // Builds a new model per call because the selection mode is an input of the build, not a
    // switch on the painter.
    const shown = (isSelectMode: boolean) => {
      const { canvas, paint } = painterOn(modelOf(lyric, { remarks, isCurrent: false, isSelectMode }), {
        current: false,
      });
      paint();
      // Remark texts are drawn with `fillText` too, so the list is narrowed to the line's own four
      // words.
      return {
        words: texts(canvas)
          .filter(([text]) => '我们唱歌'.includes(String(text)))
          .map(([, color]) => color),
        chips: canvas.calls('fill').map((call) => call.state.fillStyle),
      };
    };
    const dimmed = colorToCss(0x8cffffff);
    expect(shown(false)).toEqual({
      words: [colorToCss(0xffc74848), colorToCss(0xff872ff8), colorToCss(0xff872ff8), dimmed],
      chips: [colorToCss(0xffb54242), colorToCss(0xff872ff8)],
    });
    // In a selection view the words lose their remark colours and both chips turn the same
    // translucent amber, whatever the remark type.
    expect(shown(true)).toEqual({
      words: [dimmed, dimmed, dimmed, dimmed],
      chips: [colorToCss(0xccffc107), colorToCss(0xccffc107)],
    });
  });

  it('draws a picture remark 20 high at its aspect, faded by the chip alpha in a selection view', () => {
    const image = { width: 60, height: 30 } as unknown as DecodedImage;
    const model = modelOf(line(['我们']), {
      remarks: [remark({ valueType: 'Img', image })],
      isCurrent: false,
      isSelectMode: true,
    });
    const { canvas, paint, painter } = painterOn(model, { current: false });
    paint();
    const [draw] = canvas.calls('drawImage');
    const top = (SIZE.height - model.height) / 2;
    // A 60 by 30 picture scaled to a height of 20 becomes 60 * 20 / 30 = 40 wide.
    expect(draw.args).toEqual([image, 0, 0, 60, 30, painter.rowLeft + (40 - 20) / 2, top, 40, 20]);
    // The chip's alpha byte becomes the opacity of the picture: 0xcc / 0xff is 0.8.
    expect(draw.state.globalAlpha).toBeCloseTo(0xcc / 0xff);
  });
});

describe('the line arrow', () => {
  it('loads its image once, paints it after the load, and tints it white', async () => {
    const image = { width: 36, height: 36 } as unknown as DecodedImage;
    const loadImage = vi.fn(async () => image);
    const helper = new PainterHelper();
    helper.isShowArrow = true;
    const model = modelOf(line(['我']), { isCurrent: false, isNext: true, helper });
    const painter = new LyricTextPainter({ loadImage });
    const changed = vi.fn();
    painter.addListener(changed);
    painter.setPaintModel(model);
    const canvas = new RecordingCanvas(SIZE);
    painter.paint(canvas.context, SIZE);
    // The second paint comes while the first load is still pending and must not start another.
    painter.paint(canvas.context, SIZE);
    expect(canvas.calls('drawImage')).toEqual([]);
    await vi.waitFor(() => expect(painter.arrowImage).toBe(image));
    expect(loadImage).toHaveBeenCalledOnce();
    expect(loadImage).toHaveBeenCalledWith('assets/images/ic_line_arrow.png');
    painter.paint(canvas.context, SIZE);
    const [draw] = canvas.calls('drawImage');
    // The arrow is 18 wide and ends 10 before the row, hence 28 to the left of it.
    expect(draw.args.slice(1)).toEqual([painter.rowLeft - 18 - 10, expect.any(Number), 18, 18]);
    // `brightness(0)` turns the image black and `invert(1)` makes that white; transparent parts
    // stay transparent.
    expect(draw.state.filter).toBe('brightness(0) invert(1)');
    // One signal comes from setting the model and one from the finished load, which is what gets
    // the arrow painted.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('logs a failed load and paints on without the arrow', async () => {
    const log = capturedLog();
    const helper = new PainterHelper();
    helper.isShowArrow = true;
    const painter = new LyricTextPainter({
      loadImage: async () => Promise.reject(new Error('no such asset')),
    });
    painter.setPaintModel(modelOf(line(['我']), { isCurrent: false, isNext: true, helper }));
    const canvas = new RecordingCanvas(SIZE);
    painter.paint(canvas.context, SIZE);
    await vi.waitFor(() =>
      expect(log.map((event) => event.message)).toEqual(['lyric_text_painter _loadImage error: ']),
    );
    painter.paint(canvas.context, SIZE);
    expect(canvas.calls('drawImage')).toEqual([]);
    // One word in each of the two paints: the failure does not stop the text from being drawn.
    expect(canvas.calls('fillText')).toHaveLength(2);
  });
});

describe('change signals and hit tests', () => {
  it('notifies only for a new model, a new wipe width, and positions of a line with the circle', () => {
    const model = modelOf(line(['我']));
    const painter = new LyricTextPainter();
    const changed = vi.fn();
    painter.addListener(changed);
    painter.setPaintModel(model);
    painter.setPaintModel(model);
    painter.highLightWidth = 3;
    painter.highLightWidth = 3;
    painter.setPosition(100);
    // Two signals so far, the model and the width 3. Repeating either value adds none, and neither
    // does the position while the line shows no circle.
    expect(changed).toHaveBeenCalledTimes(2);
    model.isShowCircle = true;
    painter.setPosition(200);
    expect(changed).toHaveBeenCalledTimes(3);
    painter.setIsCurrentLine(false);
    // Leaving the current line drops the wipe, so a later return does not start with a stale
    // width.
    expect(painter.highLightWidth).toBe(0);
  });

  it('takes no pointer when the line has no note names', () => {
    const { painter, paint } = painterOn(modelOf(line(['我'])));
    paint();
    expect(painter.hitTest({ x: 200, y: 60 })).toBe(false);
    painter.noteHitRects = [{ left: 10, top: 10, width: 20, height: 20 }];
    // Left and top edges belong to the rectangle, right and bottom ones do not: with left 10 and
    // width 20, x = 10 hits, 29.9 hits and 30 misses.
    expect([
      painter.hitTest({ x: 10, y: 10 }),
      painter.hitTest({ x: 30, y: 15 }),
      painter.hitTest({ x: 29.9, y: 29.9 }),
    ]).toEqual([true, false, true]);
  });

  it('paints nothing without a model', () => {
    const canvas = new RecordingCanvas(SIZE);
    new LyricTextPainter().paint(canvas.context, SIZE);
    expect(canvas.records).toEqual([]);
    expect(new PaintLine([], 0).words).toEqual([]);
  });
});

// a lyric area squeezed past nothing (a tiny window) or a size worked out as not a number draws nothing
describe('the wipe layer of a squeezed lyric area', () => {
  afterAll(() => vi.unstubAllGlobals());
  // At a scale of 2 the usable side doubles, 300 to 600 and 30 to 60, while a side that is zero,
  // negative, infinite or not a number becomes 1 pixel. The other side is unaffected.
  it.each([
    ['no height', { width: 300, height: 0 }, [600, 1]],
    ['a negative height', { width: 300, height: -12 }, [600, 1]],
    ['a height not a number', { width: 300, height: Number.NaN }, [600, 1]],
    ['a width not a number', { width: Number.NaN, height: 30 }, [1, 60]],
    ['an endless width', { width: Number.POSITIVE_INFINITY, height: 30 }, [1, 60]],
  ])('%s: a layer of one pixel there', (_name, size, pixels) => {
    stubOffscreenCanvas();
    const layer = offscreenLayers()(size, 2);
    expect([layer.canvas.width, layer.canvas.height]).toEqual(pixels);
  });
});
