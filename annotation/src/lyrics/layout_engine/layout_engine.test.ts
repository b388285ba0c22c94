/*
 * Lays out one playing line and paints it onto recording canvases, then checks the positions and
 * the order of the draw calls. The line combines a tag, a homophone and a word that is half sung
 * at 1500 ms, so that all the rows above the words are involved. The work done in the sung layer
 * is recorded apart from the line's own canvas.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lineOf } from '../../../../test/annotation_lines.ts';
import { RecordingCanvas } from '../../../../test/recording_canvas.ts';
import { standardFontConfig } from '../model/font_config.ts';
import { VisibleConfig } from '../model/visible_config.ts';
import { LayoutData } from './layout_data.ts';
import { setLayerFactory } from './painter/layer.ts';
import { type LineLyricRunningTextPainter, wordKey } from './painter/line_lyric_running_text_painter.ts';
import type { LineLyricRunningTagPainter } from './painter/line_lyric_tag_painter.ts';

// The layer factory is shared module state, so the recording one must not reach later tests.
afterEach(() => setLayerFactory(undefined));

describe('a playing line with a tag, a homophone and a half-sung word', () => {
  const line = () =>
    lineOf(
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

  function paintLine(playTimeMs: number) {
    const block = line();
    new LayoutData(true, standardFontConfig(), new VisibleConfig(), [block]).layout(400);
    const canvas = new RecordingCanvas({ width: 400, height: 120 });
    const layers: RecordingCanvas[] = [];
    // Painters request their layers while painting, so the factory has to be in place before the
    // loop below. Each layer is kept in order of creation.
    setLayerFactory((w, h) => {
      const layer = new RecordingCanvas({ width: w, height: h });
      layers.push(layer);
      return layer.context;
    });
    // Runs in the order the layout stored the painters, which decides what lies on top.
    for (const painter of block.painters) {
      painter.paint(canvas.context, { width: 400, height: 120 }, playTimeMs, new Map(), { fontSize: 24 });
    }
    return { block, canvas, layers };
  }

  it('moves the words below the tag and the homophone row, at every size', () => {
    const { block } = paintLine(1500);
    const [text, tag] = block.painters as [LineLyricRunningTextPainter, LineLyricRunningTagPainter];
    // tag row: margin 5 + 17.5 high; tag offset 16; homophone row 14 + 3
    expect(text.wordRects.get(wordKey(24, 0))?.top).toBe(5 + 17.5 + 16 + 17);
    expect(tag.painterModelMap.get('24.0')?.[0].offset.y).toBe(16);
    // The same 55.5 above the words, plus 30 and 10 below that point, gives 95.5.
    expect(block.blockHeight).toBe(5 + 17.5 + 16 + 17 + 30 + 10);
  });

  it('draws the homophone row and the words in the sung layer, the tag over it on the line', () => {
    const { canvas, layers } = paintLine(1500);
    const layerTexts = layers[0].calls('fillText').map((call) => call.args[0]);
    expect(layerTexts).toEqual(['我', '窝', '们', '好', 'hao']);
    expect(layers[0].calls('fillRect')[0].state.globalCompositeOperation).toBe('source-atop');
    // Finds the call that draws the finished layer onto the line. Its position is compared with
    // the tag's, since a later call paints over an earlier one.
    const layerAt = canvas.calls().findIndex((call) => call.args[0] === layers[0].context.canvas);
    const tagAt = canvas.calls().findIndex((call) => call.args[0] === '开心');
    expect(layerAt).toBeGreaterThan(-1);
    expect(tagAt).toBeGreaterThan(layerAt);
    // the tagged word's outline goes under the layer, while the word is still to come
    expect(canvas.calls('strokeText').map((call) => call.args[0])).toEqual(['们']);
  });
});
