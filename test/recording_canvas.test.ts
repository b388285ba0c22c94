/*
 * Pins down what painter tests rely on: a RecordingCanvas logs calls and property sets in order,
 * pairs each call with the drawing state it was made in, and reads back state as a real context
 * would. The first two cases run the sample painter and read the log through lines() and calls();
 * the others drive a context directly. Each case makes its own canvas, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { CanvasTextMeasurer, DeterministicTextMeasurer } from '../toolkit/text_measure.ts';
import { RecordingCanvas } from './recording_canvas.ts';

/** A small painter of the kind tests will check: a progress bar with a label right-aligned by measuring. */
function paintProgress(context: CanvasRenderingContext2D, progress: number): void {
  const { width } = context.canvas;
  context.save();
  context.fillStyle = '#333333';
  context.fillRect(0, 0, width, 4);
  context.fillStyle = '#ff3366';
  context.globalAlpha = 0.5;
  context.fillRect(0, 0, width * progress, 4);
  context.restore();
  context.font = '16px sans-serif';
  const label = `${Math.round(progress * 100)}%`;
  // At 0.25 on a 200 wide canvas the label "25%" measures 24, so it starts at 200 - 24 = 176. The
  // measuring is an argument of fillText, so it is recorded before it.
  context.fillText(label, width - context.measureText(label).width, 20);
}

describe('RecordingCanvas', () => {
  it('records what a painter draws and sets, in order', () => {
    const canvas = new RecordingCanvas({ width: 200 });
    paintProgress(canvas.context, 0.25);
    expect(canvas.lines()).toEqual([
      'save()',
      'fillStyle = #333333',
      'fillRect(0, 0, 200, 4)',
      'fillStyle = #ff3366',
      'globalAlpha = 0.5',
      'fillRect(0, 0, 50, 4)',
      'restore()',
      'font = 16px sans-serif',
      'measureText(25%)',
      'fillText(25%, 176, 20)',
    ]);
  });

  it('gives each call the state it was made in, and restore brings the saved state back', () => {
    const canvas = new RecordingCanvas();
    paintProgress(canvas.context, 0.5);
    // Read after the painter has finished and restored: each call keeps its own state because a
    // set replaces the state object instead of changing it.
    expect(canvas.calls('fillRect').map(({ state }) => [state.fillStyle, state.globalAlpha])).toEqual([
      ['#333333', 1],
      ['#ff3366', 0.5],
    ]);
    const [text] = canvas.calls('fillText');
    expect([text.state.fillStyle, text.state.globalAlpha, text.state.font]).toEqual([
      '#000000',
      1,
      '16px sans-serif',
    ]);
    expect([canvas.context.fillStyle, canvas.context.globalAlpha]).toEqual(['#000000', 1]);
  });

  it('restores nested saves one at a time, line dash included, and ignores a restore with nothing saved', () => {
    const { context } = new RecordingCanvas();
    context.lineWidth = 2;
    context.setLineDash([4, 2]);
    context.save();
    context.lineWidth = 3;
    context.setLineDash([1]);
    context.save();
    context.lineWidth = 4;
    // An odd number of dash segments is repeated to make it even, so [1] reads back as [1, 1].
    expect(context.getLineDash()).toEqual([1, 1]);
    context.restore();
    expect([context.lineWidth, context.getLineDash()]).toEqual([3, [1, 1]]);
    context.restore();
    expect([context.lineWidth, context.getLineDash()]).toEqual([2, [4, 2]]);
    // Both saves are already popped, so this restore finds an empty stack and the width stays 2.
    context.restore();
    expect(context.lineWidth).toBe(2);
    context.save();
    // reset also drops the saved states; otherwise the next restore would bring back width 2 and
    // the [4, 2] dash instead of the initial values.
    context.reset();
    context.restore();
    expect([context.lineWidth, context.getLineDash()]).toEqual([1, []]);
  });

  it.each([
    ['globalAlpha', 1.5],
    ['globalAlpha', -0.1],
    ['globalAlpha', Number.NaN],
    ['lineWidth', 0],
    ['lineWidth', Number.POSITIVE_INFINITY],
    ['miterLimit', -1],
    ['shadowBlur', -2],
    ['shadowOffsetX', Number.NaN],
  ] as const)('records %s = %s but keeps the value it had, as a real context ignores it', (name, value) => {
    const canvas = new RecordingCanvas();
    const context = canvas.context as unknown as Record<string, unknown>;
    const before = context[name];
    context[name] = value;
    expect(context[name]).toBe(before);
    // The refused value is still in the records, so a test can see that a painter computed a bad
    // one.
    expect(canvas.records.at(-1)).toEqual({ type: 'set', name, value });
  });

  it('measures text as the deterministic measurer does, so layout on it matches unit-test layout', () => {
    const onCanvas = new CanvasTextMeasurer(new RecordingCanvas().context);
    const deterministic = new DeterministicTextMeasurer();
    const cases = [
      ['月亮代表我的心 and a long English tail', { fontSize: 18, fontWeight: 700 }, { maxWidth: 120 }],
      ['spaced out', { fontSize: 12, letterSpacing: 2 }, {}],
      ['one\ntwo\nthree', { fontFamily: 'Noto Sans', lineHeight: 1.5 }, { maxLines: 2 }],
    ] as const;
    for (const [text, style, constraints] of cases) {
      // Recorded widths depend only on the px font size and letter spacing, so weight and family
      // may differ between cases without breaking the match.
      expect(onCanvas.measure(text, style, constraints)).toEqual(
        deterministic.measure(text, style, constraints),
      );
    }
  });

  it('keeps a gradient’s colour stops, and the gradient as the fill style it was set as', () => {
    const canvas = new RecordingCanvas();
    const gradient = canvas.context.createLinearGradient(0, 0, 100, 0);
    gradient.addColorStop(0, '#ff3366');
    gradient.addColorStop(0.4, '#ffffff');
    canvas.context.fillStyle = gradient;
    canvas.context.fillText('sung', 0, 20);
    const [text] = canvas.calls('fillText');
    // A partial match, since the recorded gradient also carries its addColorStop function.
    expect(text.state.fillStyle).toMatchObject({
      kind: 'linear',
      args: [0, 0, 100, 0],
      stops: [
        [0, '#ff3366'],
        [0.4, '#ffffff'],
      ],
    });
  });

  it('refuses what only a browser can compute', () => {
    const { context } = new RecordingCanvas();
    // These calls throw instead of returning a made-up answer that a painter test could pass on.
    expect(() => context.getImageData(0, 0, 1, 1)).toThrow(/browser test/);
    expect(() => context.isPointInPath(0, 0)).toThrow(/browser test/);
  });
});
