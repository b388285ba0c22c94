/*
 * Checks that font sizes become exact map keys, and that the cache shares a painter only when
 * text, colour, size and kind of fill all match. Drawing is checked on a recording canvas, by the
 * calls made and the state they were made in. The cache is the one shared instance and is not
 * cleared here, so the tests compare painters by identity.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../test/recording_canvas.ts';
import { fontSizeKey } from './font_size_key.ts';
import { TextPainterCache } from './text_painter_cache.ts';

describe('fontSizeKey', () => {
  it.each([
    [14, '14.0'],
    [18.6, '18.6'],
    [18 + (24 - 18) * 1 * 0.1, '18.6'],
    [30.599999999999998, '30.599999999999998'],
    [0.85 * 36, '30.599999999999998'],
  ])('%s → %s', (size, key) => {
    expect(fontSizeKey(size)).toBe(key);
  });
});

describe('TextPainterCache', () => {
  const cache = TextPainterCache.instance;

  it('answers the same painter for the same text, colour and size, and another for any change', () => {
    const painter = cache.generateTextPainter('你好', 0xffffffff, 24);
    expect(cache.generateTextPainter('你好', 0xffffffff, 24)).toBe(painter);
    expect(cache.generateTextPainter('你好', 0xffc496ff, 24)).not.toBe(painter);
    // The next double above 24; its key keeps all the digits, so the two sizes get separate
    // entries.
    expect(cache.generateTextPainter('你好', 0xffffffff, 24.000000000000004)).not.toBe(painter);
    // The fill has the outline's own colour, so only the `_b_2.0` ending of the key keeps the two
    // apart.
    expect(cache.generateTextBorderPainter('你好', 24)).not.toBe(
      cache.generateTextPainter('你好', 0xff971022, 24),
    );
  });

  it('draws an outline in the border colour and a gradient fill over the given rectangle', () => {
    const canvas = new RecordingCanvas();
    cache.generateTextBorderPainter('好', 24).paint(canvas.context, 5, 6);
    const [stroke] = canvas.calls('strokeText');
    expect(stroke.args).toEqual(['好', 5, 6]);
    expect(stroke.state).toMatchObject({
      lineWidth: 2,
      strokeStyle: 'rgba(151, 16, 34, 1)',
      textBaseline: 'top',
    });
    expect(stroke.state.font).toMatch(/^700 24px "微软雅黑"/);

    const rect = { left: 10, top: 20, width: 24, height: 30 };
    cache.generateShaderTextPaint(24, rect, '好').paint(canvas.context, 10, 20);
    // Straight down the middle: x = 10 + 24 / 2 = 22, from y = 20 to 20 + 30 = 50.
    expect(canvas.calls('createLinearGradient')[0].args).toEqual([22, 20, 22, 50]);
    expect(cache.generateShaderTextPaint(24, rect, '好')).not.toBe(
      cache.generateShaderTextPaint(24, rect, '好'),
    );
  });
});
