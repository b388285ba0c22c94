/*
 * Drives the view of a single lyric line without React or a real canvas: a fake surface records
 * the sizes and counts the paints. Position, play state and chord mode reach the view through the
 * controller, as in use, while line-specific settings go in through update(). Fake timers stand
 * for both the animation frames and the clock, so the width of the wipe can be worked out for a
 * given moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Size } from '../../../toolkit/geometry.ts';
import { LyricController } from '../controller/lyric_controller.ts';
import { positionProvider } from '../controller/position_provider.ts';
import { LyricLine, LyricWord } from '../model/lyric_line.ts';
import { PainterHelper } from '../painter/painter_helper.ts';
import { type LineSurface, type LineViewProps, LyricTextPainterView } from './lyric_text_painter_view.ts';

// One line of two words of 24 (5 between), sung 1000–2000 and 2000–3000.
function lineModel() {
  const line = new LyricLine({
    words: [
      new LyricWord({ word: '唱', startTime: 1000, endTime: 2000 }),
      new LyricWord({ word: '歌', startTime: 2000, endTime: 3000 }),
    ],
  });
  return new PainterHelper().buildWordPainter(line, true, false, undefined, { value: 0 }, 400)!;
}

let controller: LyricController;
let view: LyricTextPainterView;
let sizes: Size[];
let paints: number;

const props = (overrides: Partial<LineViewProps> = {}): LineViewProps => ({
  paintModel: lineModel(),
  isCurrentLine: true,
  currentIndex: 0,
  isDragMode: false,
  isWholeLine: false,
  ...overrides,
});

/**
 * update() comes before attach(): without a surface it keeps the props but builds nothing, and
 * attach() then does the first build with them.
 */
function mount(initial = props()): void {
  const surface: LineSurface = {
    resize: (size) => sizes.push(size),
    // The paint callback is ignored, so no drawing context is needed.
    draw: () => {
      paints += 1;
    },
  };
  view = new LyricTextPainterView();
  view.update(initial);
  view.attach(surface);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  controller = new LyricController();
  positionProvider().size = { width: 400, height: 300 };
  sizes = [];
  paints = 0;
});
afterEach(() => {
  // Detaching stops the tickers and the listening while the fake timers are still in place.
  view.detach();
  controller.dispose();
  vi.useRealTimers();
});

describe('LyricTextPainterView', () => {
  it('sizes its canvas to the lyric area and the line, and paints on the next frame', () => {
    mount();
    const model = lineModel();
    // The 40 is the model's top and bottom padding together.
    expect(sizes).toEqual([{ width: 400, height: model.height + 40 }]);
    expect(paints).toBe(0);
    vi.advanceTimersByTime(16);
    expect(paints).toBe(1);
  });

  it('sizes its canvas again only when the lyric area changes size, not at each position', () => {
    mount();
    const height = lineModel().height + 40;
    controller.positionChange(1200);
    controller.playChange(true);
    vi.advanceTimersByTime(100);
    controller.positionChange(1400);
    expect(sizes).toEqual([{ width: 400, height }]);
    positionProvider().size = { width: 320, height: 300 };
    // The view reads the area's size whenever it reacts, so this position change brings the new
    // width in.
    controller.positionChange(1500);
    expect(sizes).toEqual([
      { width: 400, height },
      { width: 320, height },
    ]);
  });

  it('wipes a paused current line at the position, without frames', () => {
    mount();
    controller.positionChange(1500);
    // Half of the first word's 1000 ms is sung, hence half of its width of 24.
    expect(view.painter.highLightWidth).toBe(12);
    expect(view.isTicking).toBe(false);
  });

  it('wipes on every frame while playing, from the smoothed position, and stops at the pause', () => {
    mount();
    controller.positionChange(1000);
    controller.playChange(true);
    expect(view.isTicking).toBe(true);
    vi.advanceTimersByTime(16);
    const first = view.painter.highLightWidth;
    vi.advanceTimersByTime(500);
    expect(view.painter.highLightWidth).toBeGreaterThan(first);
    // 16 + 500 ms of playing from 1000 make 1516, which is 0.516 of the first word.
    expect(view.painter.highLightWidth).toBeCloseTo(24 * 0.516, 0);
    controller.positionChange(2000);
    controller.playChange(false);
    expect(view.isTicking).toBe(false);
    // At 2000 the first word is complete and the second begins after the gap: 24 + 5.
    expect(view.painter.highLightWidth).toBe(29);
  });

  it('stops its frames once the line is no longer current', () => {
    mount();
    controller.playChange(true);
    expect(view.isTicking).toBe(true);
    view.update(props({ isCurrentLine: false, currentIndex: 1 }));
    expect(view.isTicking).toBe(false);
    expect(view.painter.highLightWidth).toBe(0);
  });

  it.each<[string, () => void, Partial<LineViewProps>]>([
    ['in chord mode', () => controller.lyricListChange([], { hasGuitar: true }), {}],
    ['while the drag count-down runs', () => (controller.create.value.isDragCounting = true), {}],
    ['while the list is dragged', () => {}, { isDragMode: true }],
  ])('has no wipe %s', (_, set, overrides) => {
    // Set before mounting, so the first build already sees the state.
    set();
    mount(props(overrides));
    controller.positionChange(1500);
    expect(view.painter.highLightWidth).toBe(0);
    expect(view.painter.isCanLayer).toBe(true);
  });

  it('lights the whole current line without the layer for a whole-line view', () => {
    mount(props({ isWholeLine: true }));
    controller.positionChange(1500);
    expect(view.painter).toMatchObject({ highLightWidth: 0, isCanLayer: false });
  });

  it('draws a finished line whole without the layer, and takes the layer back at a new current index', () => {
    mount();
    // One millisecond past the end of the last word.
    controller.positionChange(3001);
    expect(view.painter.isCanLayer).toBe(false);
    // The paused line is no longer current, so nothing recalculates its wipe; the layer returns
    // solely because update() sees a different currentIndex.
    view.update(props({ currentIndex: 1, isCurrentLine: false }));
    expect(view.painter.isCanLayer).toBe(true);
  });

  it('follows the newest controller once it is opened', () => {
    mount();
    // Nothing here hands the newer controller to the view, which looks up both providers each time
    // it reacts.
    const newer = new LyricController();
    newer.positionChange(1500);
    expect(view.painter.highLightWidth).toBe(12);
    // The shared hook disposes only of the controller made in beforeEach.
    newer.dispose();
  });
});
