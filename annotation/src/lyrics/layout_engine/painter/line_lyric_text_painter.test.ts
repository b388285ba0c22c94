/*
 * Checks the editor's word painter by word geometry and recorded canvas calls instead of pixels.
 * The laidOut helper builds a line and measures it, and paint then draws it on a recording canvas.
 * Offscreen layers come from a replaced factory and are recorded apart, so a test can tell what
 * went to the layer from what went to the main canvas. The number of layers also serves as the
 * sign that a line counts as playing.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { setLayerFactory } from './layer.ts';
import {
  type EditPainterParams,
  LineLyricTextPainter,
  type LineSelection,
} from './line_lyric_text_painter.ts';
import { wordRect } from './mixin/text_painter_mixin.ts';

// The layer factory is shared module state that paint replaces, so it has to be reset or it would
// leak into the next test.
afterEach(() => setLayerFactory(undefined));

function laidOut(
  words: Parameters<typeof lineOf>[0],
  comments: Parameters<typeof lineOf>[1] = [],
  width = 400,
) {
  const line = lineOf(words, comments);
  const painter = new LineLyricTextPainter(standardFontConfig(), line, new VisibleConfig());
  painter.layout(width);
  // The rectangles are read after layout, which gives the words their offsets and box widths.
  return { line, painter, rects: line.lineLyrics.words.map(wordRect) };
}

function paint(painter: LineLyricTextPainter, playTimeMs: number, params: EditPainterParams = {}) {
  const canvas = new RecordingCanvas({ width: 400, height: 80 });
  const layers: RecordingCanvas[] = [];
  setLayerFactory((w, h) => {
    const layer = new RecordingCanvas({ width: w, height: h });
    layers.push(layer);
    return layer.context;
  });
  painter.paint(canvas.context, { width: 400, height: 80 }, playTimeMs, new Map(), params);
  return { canvas, layers };
}

describe('layout', () => {
  it.each([
    ['a narrow line is centred', 400, 137],
    ['a line wider than the view starts at 0', 50, 0],
  ])('%s', (_name, width, left) => {
    // words and the gap after each: 24 + 10 + 48 + 10 + 24 + 10 = 126
    const { rects } = laidOut(['一', '二三', '四'], [], width);
    // (400 - 126) / 2 = 137, while (50 - 126) / 2 = -38 is clamped to 0.
    expect(rects[0].left).toBe(left);
  });

  it('boxes a word with a temporary edit as the wider text and shows the edit’s pinyin', () => {
    const { line, rects } = laidOut(
      [['张', 1000, 2000, 'zhang']],
      [{ type: 4, name: '长长', beginWordIndex: 0 }],
    );
    const word = line.lineLyrics.words[0];
    // Two characters of 24 each, although the word's own text is only 24 wide.
    expect(rects[0].width).toBe(48);
    expect(word).toMatchObject({ tempText: '长长', showPinyinMark: true });
    // The character has two readings, so the pattern accepts either one for each syllable.
    expect(word.tempPinyin).toMatch(/^(chang|zhang) (chang|zhang)$/);
  });

  it('shows a homophone over a temporary edit of the same word', () => {
    const { line } = laidOut(
      ['我'],
      [
        { type: 4, name: '他', beginWordIndex: 0 },
        { type: 3, name: '窝', beginWordIndex: 0 },
      ],
    );
    // The homophone branch is taken first, so the edit is not even stored on the word.
    expect(line.lineLyrics.words[0]).toMatchObject({ xieyinText: '窝', tempText: null });
  });

  it('moves the words below the tags and counts the new top into the line height', () => {
    const { line, painter } = laidOut(['一']);
    painter.adjustOffsetY(40);
    expect(line.lineLyrics.words[0].offset?.y).toBe(40);
    // Word height 30, new top 40 and bottom padding 10.
    expect(line.blockHeight).toBe(30 + 40 + 10);
  });
});

describe('paint', () => {
  it.each([
    ['200 ms after the line ends', 2200, {}, 1],
    ['400 ms after the line ends', 2400, {}, 0],
    ['400 ms after, on the view’s last line', 2400, { keepPlaying: true }, 1],
  ])('counts as playing %s', (_name, time, params, layerCount) => {
    const { painter } = laidOut([['一', 1000, 2000]]);
    // With no multi-selection, a layer is made only for a playing line, so the count of 1 or 0
    // shows the state. The word ends at 2000 ms.
    expect(paint(painter, time, params).layers).toHaveLength(layerCount);
  });

  it('leaves selected words whole and takes 40 % off the others while words are multi-selected', () => {
    const { line, painter, rects } = laidOut(['一', '二三']);
    const provider = MobileEditSelectionProvider.instance;
    provider.tapWord(line, pageOf([line]), line.lineLyrics.words[0]!);
    // The provider is a singleton, so a selection left behind would add a layer and masks in later
    // tests.
    onTestFinished(() => provider.clear());
    const { layers } = paint(painter, 0);
    expect(layers).toHaveLength(1);
    const masks = layers[0].calls('fillRect');
    // Only the unselected second word is masked, over its 48 width and the full canvas height of
    // 80.
    expect(masks.map((call) => call.args)).toEqual([[rects[1].left, 0, 48, 80]]);
    expect(masks[0].state).toMatchObject({
      globalCompositeOperation: 'destination-out',
      fillStyle: 'rgba(255, 255, 255, 0.4)',
    });
  });

  it('follows duet flags set on the page after the layout in the highlight colour', () => {
    const { painter } = laidOut([['一', 1000, 2000]]);
    // The same painter is painted twice with no layout in between, which shows that the colour is
    // picked while painting.
    expect(paint(painter, 1500).layers[0].calls('fillRect')[0].state.fillStyle).toBe('rgba(255, 75, 75, 1)');
    painter.visibleConfig.showDuet = true;
    painter.visibleConfig.freeDuet = 1;
    expect(paint(painter, 1500).layers[0].calls('fillRect')[0].state.fillStyle).toBe('rgba(150, 75, 255, 1)');
  });

  it('puts the sung edge at a word’s left at its start and through it halfway', () => {
    const { painter, rects } = laidOut([
      ['一', 1000, 2000],
      ['二', 2000, 3000],
    ]);
    // At 2000 ms the first word ends and the second begins, so both match. The later word sets the
    // edge last, at 0 % of its own width.
    expect(paint(painter, 2000).layers[0].calls('fillRect')[0].args[2]).toBe(rects[1].left);
    // Half of the second word's duration has passed, so half of its 24 width is added.
    expect(paint(painter, 2500).layers[0].calls('fillRect')[0].args[2]).toBe(rects[1].left + 12);
  });

  it('rounds and brackets only the side where the selection starts', () => {
    const { painter, rects } = laidOut(['一', '二', '三']);
    const selection: LineSelection = {
      startIndex: 0,
      endIndex: 1,
      isStart: true,
      isEnd: false,
      isMobile: false,
      operation: 'emotion',
      typingIndex: -1,
      editedTexts: new Map(),
    };
    const { canvas } = paint(painter, 0, { selection });
    const [fill] = canvas.calls('roundRect');
    // The gap of 10 gives 5 on either side. The height is the word height 30 plus 5, and only the
    // two left corners are rounded because isEnd is false.
    expect(fill.args).toEqual([
      rects[0].left - 5,
      16,
      rects[1].left + 24 + 5 - (rects[0].left - 5),
      35,
      [4, 0, 0, 4],
    ]);
    // the left bracket's arcs are centred 4 inside the selection's left edge, half a gap before the word
    expect(canvas.calls('arc').map((call) => call.args[0])).toEqual([rects[0].left - 1, rects[0].left - 1]);
  });

  it('draws a self-review mark [2, 99, 2] over words 2 to 4 of a five-word line with a yellow underline', () => {
    const { painter, rects } = laidOut(['一', '二', '三', '四', '五']);
    // The last index 99 is clamped to 4. The band starts 2 below the text top of 16 and is 30 - 4
    // = 26 high.
    const { canvas } = paint(painter, 0, { selfReviewMarks: [[2, 99, 2]] });
    const [band] = canvas.calls('roundRect');
    expect(band.args).toEqual([rects[2].left - 3, 18, rects[4].left + 24 + 3 - (rects[2].left - 3), 26, 4]);
    expect(canvas.calls('fill')[0].state.fillStyle).toBe('rgba(229, 57, 53, 0.333)');
    expect(canvas.calls('stroke')[0].state).toMatchObject({
      strokeStyle: 'rgba(255, 225, 0, 1)',
      lineWidth: 5,
    });
  });

  it('draws nothing of the word being typed and the edited text of the others in the edit colour', () => {
    const { painter } = laidOut(['一', '二', '三']);
    const selection: LineSelection = {
      startIndex: 0,
      endIndex: 2,
      isStart: true,
      isEnd: true,
      isMobile: false,
      operation: 'modifyLyric',
      typingIndex: 1,
      editedTexts: new Map([[0, '甲']]),
    };
    const { canvas } = paint(painter, 0, { selection });
    const texts = canvas.calls('fillText').map((call) => [call.args[0], call.state.fillStyle]);
    // Word 0 shows its edited text, word 1 is being typed and is missing, and word 2 has no edit
    // and falls back to its faded original.
    expect(texts).toEqual([
      ['甲', 'rgba(186, 255, 244, 1)'],
      ['三', 'rgba(255, 255, 255, 0.098)'],
    ]);
    // One border for each edited word except the one being typed.
    expect(canvas.calls('roundRect')).toHaveLength(2);
  });
});
