/*
 * Checks how the playing-mode words are measured, placed and painted, using a recording canvas in
 * place of a real one. The layout tests read the size and word maps that layout fills for the
 * prepared font sizes. The paint tests go through paintAt, which lays out one line, installs a
 * layer factory and paints once, so expectations can tell what went onto a layer from what went
 * straight onto the canvas. Layout has to come before paint, because painting looks its boxes up
 * by size key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lineOf } from '../../../../../test/annotation_lines.ts';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { extraLargeFontConfig, standardFontConfig } from '../../model/font_config.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { setLayerFactory } from './layer.ts';
import { LineLyricRunningTextPainter, wipeKey, wordKey } from './line_lyric_running_text_painter.ts';
import { preparedFontSizes } from './playing_font_sizes.ts';

// The layer factory outlives a single test, so it is reset here; otherwise a later test would
// paint into layers recorded for an earlier one.
afterEach(() => setLayerFactory(undefined));

describe('prepared sizes', () => {
  it('standard at scale 1: 16, 17 and eleven steps from 18 to 24', () => {
    const sizes = preparedFontSizes(standardFontConfig());
    expect(sizes).toHaveLength(13);
    expect(sizes.slice(0, 3)).toEqual([16, 17, 18]);
    expect(sizes.at(-1)).toBe(24);
  });

  it('extra large: nothing below 20', () => {
    expect(preparedFontSizes(extraLargeFontConfig()).slice(0, 5)).toEqual([20, 21, 22, 23, 24]);
  });

  // painterHeight looks up the size map at lyricSize times scale and counts a missing entry as
  // height 0, so the block would lose its text height if this size were not prepared.
  it('always holds the lyric size itself, so a line keeps its height at any scale', () => {
    const config = extraLargeFontConfig();
    config.setScale(0.85);
    const line = lineOf(['一']);
    new LineLyricRunningTextPainter(config, line, new VisibleConfig()).layout(400);
    const lyricSize = 36 * 0.85;
    expect(preparedFontSizes(config)).toContain(lyricSize);
    // Text height, top offset and bottom room all scale: 38.25 + 21.25 + 8.5 = 68.
    expect(line.blockHeight).toBeCloseTo(1.25 * lyricSize + 25 * 0.85 + 10 * 0.85, 9);
  });
});

describe('layout', () => {
  it('centres the line at every size', () => {
    // five characters and four gaps of 10 at 24: 120 + 40 = 160
    const painter = new LineLyricRunningTextPainter(
      standardFontConfig(),
      lineOf(['一', '二', '三', '四', '五']),
      new VisibleConfig(),
    );
    painter.layout(400);
    expect(painter.sizeMap.get('24.0')).toEqual({ width: 160, height: 30 });
    expect(painter.wordRects.get(wordKey(24, 0))?.left).toBe(120);
    // The gaps stay at 10 when the characters shrink, so at 16 the line is 5 × 16 + 40 = 120 wide
    // and starts at 140.
    expect(painter.wordRects.get(wordKey(16, 0))?.left).toBe((400 - (80 + 40)) / 2);
  });

  it('gives a shown homophone its own width in the word’s place, and temporary lyrics only while shown', () => {
    const comments = [
      { type: 3, name: 'ab', beginWordIndex: 0 },
      { type: 4, name: '他们', beginWordIndex: 1 },
    ];
    const shown = new LineLyricRunningTextPainter(
      standardFontConfig(),
      lineOf(['我们', '你'], comments),
      new VisibleConfig(),
    );
    shown.layout(400);
    // The two Latin letters take 24 together, where the word they replace would take 48.
    expect(shown.wordRects.get(wordKey(24, 0))?.width).toBe(24);
    expect(shown.wordRects.get(wordKey(24, 1))?.width).toBe(48);
    const hidden = new LineLyricRunningTextPainter(
      standardFontConfig(),
      lineOf(['我们', '你'], comments),
      new VisibleConfig({ showTempLyrics: false }),
    );
    hidden.layout(400);
    // With temporary lyrics off the word falls back to its own single character, 24 wide.
    expect(hidden.wordRects.get(wordKey(24, 1))?.width).toBe(24);
  });
});

describe('pinyin', () => {
  // The pinyin keeps one size while the words shrink, so it overhangs them most at 16; layout has
  // to widen the gap between the words to make room.
  it.each([16, 24])('keeps the pinyin of neighbouring words apart at %s', (fontSize) => {
    // two words whose pinyin is wider than the word at the small sizes
    const painter = new LineLyricRunningTextPainter(
      standardFontConfig(),
      lineOf([
        ['双', 1000, 2000, 'shuang'],
        ['窗', 2000, 3000, 'chuang'],
      ]),
      new VisibleConfig(),
    );
    painter.layout(400);
    const canvas = new RecordingCanvas({ width: 400, height: 80 });
    // At time 0 the line is not playing, so the text is recorded on this canvas and not on a
    // layer.
    painter.paint(canvas.context, { width: 400, height: 80 }, 0, new Map(), { fontSize });
    const [first, second] = canvas
      .calls('fillText')
      .filter((call) => String(call.args[0]).endsWith('uang'))
      .map((call) => {
        // measureText depends on the current font, so the font recorded with the call is put back
        // before measuring.
        canvas.context.font = String(call.state.font);
        const left = Number(call.args[1]);
        return { left, right: left + canvas.context.measureText(String(call.args[0])).width };
      });
    // 4 is the least room at scale 1; layout adds it to the two overhangs and uses the sum when it
    // exceeds the word's own spacing.
    expect(second.left - first.right).toBeGreaterThanOrEqual(4);
  });
});

describe('paint', () => {
  // 我 sung 1000–2000 ms with a homophone 窝, 们 an emotion tag, 好 pinyin hao
  function paintAt(playTimeMs: number, params = {}) {
    const line = lineOf(
      [
        ['我', 1000, 2000],
        ['们', 2000, 3000],
        ['好', 3000, 4000, 'hao'],
      ],
      [
        { type: 3, name: '窝', beginWordIndex: 0 },
        { type: 2, name: '开心', beginWordIndex: 1 },
      ],
    );
    const painter = new LineLyricRunningTextPainter(standardFontConfig(), line, new VisibleConfig());
    painter.layout(400);
    const canvas = new RecordingCanvas({ width: 400, height: 80 });
    const layers: RecordingCanvas[] = [];
    // Has to be installed before paint, which asks for a layer while painting; an empty layers
    // array then shows that the line was drawn directly.
    setLayerFactory((width, height) => {
      const layer = new RecordingCanvas({ width, height });
      layers.push(layer);
      return layer.context;
    });
    painter.paint(canvas.context, { width: 400, height: 80 }, playTimeMs, new Map(), {
      fontSize: 24,
      ...params,
    });
    // Rectangles are looked up at size 24 even when a test passes another fontSize in params.
    return { canvas, layers, line, rect: (i: number) => painter.wordRects.get(wordKey(24, i))! };
  }

  it('draws a half-sung line in a layer, turning the sung part to the highlight colour', () => {
    const { canvas, layers, rect } = paintAt(1500);
    expect(layers).toHaveLength(1);
    const layer = layers[0];
    const texts = layer.calls('fillText').map((call) => [call.args[0], call.state.fillStyle]);
    expect(texts[0]).toEqual(['窝', 'rgba(196, 150, 255, 1)']);
    // The tagged word is filled with a gradient, so its text alone is compared.
    expect(texts[1][0]).toBe('们');
    expect(texts[2]).toEqual(['好', 'rgba(255, 255, 255, 1)']);
    // the pinyin of 好, over its word, at the pinyin size
    const pinyin = layer.calls('fillText')[3];
    // The pinyin is 15 wide and centred over a 24 wide word, with its top one pinyin size, 10,
    // above the word's top.
    expect(pinyin.args.slice(0, 3)).toEqual(['hao', rect(2).left + (24 - 15) / 2, rect(2).top - 10]);

    const [highlight] = layer.calls('fillRect');
    // Half of the first word's 1000 ms has passed, so the edge lies 24 × 500 / 1000 = 12 into it.
    // The fill starts at 0, and source-atop confines it to pixels already painted on the layer.
    expect(highlight.args).toEqual([0, 0, rect(0).left + 12, 80]);
    expect(highlight.state).toMatchObject({
      globalCompositeOperation: 'source-atop',
      fillStyle: 'rgba(255, 75, 75, 1)',
    });
    expect(canvas.calls('drawImage').map((call) => call.args.slice(1))).toEqual([[0, 0]]);
    // the tagged word is outlined under the layer while it is still to come, and drawn with a gradient
    expect(canvas.calls('strokeText').map((call) => call.args[0])).toEqual(['们']);
    expect(layer.calls('createLinearGradient')).toHaveLength(1);
  });

  it('draws straight onto the line, without a highlight, when the line is not playing', () => {
    const { canvas, layers } = paintAt(0);
    expect(layers).toHaveLength(0);
    expect(canvas.calls('fillRect')).toEqual([]);
    expect(canvas.calls('fillText').map((call) => call.args[0])).toEqual(['窝', '们', '好', 'hao']);
  });

  it('highlights the whole width once the last word has ended, within the tail after the line', () => {
    const { layers } = paintAt(4200);
    // From the last word's end the edge jumps from that word's right side to the full canvas
    // width, 400.
    expect(layers[0].calls('fillRect')[0].args).toEqual([0, 0, 400, 80]);
  });

  it('gives two times the same wipe key only when they paint the same picture', () => {
    // Takes times on, just before and just after the edges the painter compares with, as well as
    // inside words, since the picture can change exactly at an edge.
    const times = [0, 0.5, 1, 500, 999, 1000, 1500, 2000, 2500, 3999, 4000, 4100, 4300, 4301, 9000];
    const shown = times.map((time) => {
      const { canvas, layers, line } = paintAt(time);
      return {
        key: wipeKey(line, time),
        picture: JSON.stringify([canvas.records, layers.map((layer) => layer.records)]),
      };
    });
    // Checks one direction: equal keys must mean equal pictures. Different keys may still paint
    // the same picture.
    for (const a of shown) for (const b of shown) if (a.key === b.key) expect(a.picture).toBe(b.picture);
    // a line not reached yet, or sung and past its tail, keeps one key
    const keyAt = (time: number) => shown[times.indexOf(time)].key;
    expect(keyAt(500)).toBe(keyAt(999));
    expect(keyAt(4301)).toBe(keyAt(9000));
    expect(keyAt(1500)).not.toBe(keyAt(2500));
  });

  it('draws nothing at a size that was not prepared', () => {
    // 18.5 falls between the prepared steps 18 and 18.6, so paint finds no size entry and returns
    // before drawing anything.
    const { canvas } = paintAt(1500, { fontSize: 18.5 });
    expect(canvas.records).toEqual([]);
  });

  // The growth is a triangle wave up to 16 plus a constant 4: 250 ms gives 32 × 0.25 + 4 = 12, 500
  // ms gives 16 + 4 = 20, and 999 ms gives 32 × 0.001 + 4 = 4.032.
  it.each([
    [250, 12],
    [500, 20],
    [999, 4.032],
  ])('pulses the first word %s ms into a second to its height + %s', (ms, grow) => {
    // The play time stays 0 because the cue is drawn only while the line is not playing; the whole
    // 7 seconds drop out of the frame time by the remainder.
    const { canvas, rect } = paintAt(0, { firstWordBlink: true, frameTimeMs: 7000 + ms });
    const [cue] = canvas.calls('roundRect');
    expect(cue.args[3]).toBeCloseTo(rect(0).height + grow, 6);
  });

  it('draws self-review marks up to the line’s last word', () => {
    // A mark is first word, last word, type. The end 99 is clamped to index 2, the last of three
    // words.
    const { canvas, rect } = paintAt(0, { selfReviewMarks: [[1, 99, 2]] });
    const [band] = canvas.calls('roundRect');
    // The band grows by 3 on every side, hence 3 off the left and top and 6 on the width.
    expect(band.args.slice(0, 3)).toEqual([
      rect(1).left - 3,
      rect(1).top - 3,
      rect(2).left + 24 - rect(1).left + 6,
    ]);
    expect(canvas.calls('fill')[0].state.fillStyle).toBe('rgba(183, 28, 28, 0.533)');
  });
});

// paint silently draws nothing when a size has no entry, so a mismatch between these keys would
// show up as vanished lyrics, not as an error.
it('keys sizes so that the eleven steps meet the painter’s maps', () => {
  const painter = new LineLyricRunningTextPainter(standardFontConfig(), lineOf(['一']), new VisibleConfig());
  painter.layout(400);
  for (const size of preparedFontSizes(standardFontConfig()))
    expect(painter.sizeMap.has(fontSizeKey(size))).toBe(true);
});
