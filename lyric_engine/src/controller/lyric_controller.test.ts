/*
 * Drives the lyric engine the way a host page does and checks the view state that results. Tests
 * feed lines, positions and play changes through a controller, then read the state of the newest
 * live controller, along with the host actions and count-down statuses it caused. The controller
 * list, the play position and the text styles outlive a single test, so clean-up hooks dispose of
 * controllers and reapply the normal font preset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { defStyleConfig, kGuitarLyricWordSpace, linesStyleConfig } from '../commmon/lyric_defines.ts';
import { LyricLine } from '../model/lyric_line.ts';
import { CircleTimerStatus } from './circle_timer_status.ts';
import { ControllerCache, lyricProvider } from './controller_cache.ts';
import { LyricController } from './lyric_controller.ts';
import { positionProvider } from './position_provider.ts';

// Six lines of one second each, starting at 0 s, 1 s, … 5 s.
const sixLines = () =>
  Array.from(
    { length: 6 },
    (_, i) => new LyricLine({ index: i, startTime: i * 1000, endTime: i * 1000 + 999 }),
  );

let controller: LyricController;
let notified: number;

function started(lines = sixLines()): LyricController {
  controller = new LyricController();
  controller.lyricListChange(lines);
  notified = 0;
  // Attached after the first list went in, so the count covers what the test itself triggers.
  controller.create.listen(() => {
    notified += 1;
  });
  return controller;
}

afterEach(() => {
  // dispose() removes the controller from this array, so the loop walks a copy; walking the array
  // itself would skip every second one.
  for (const live of [...ControllerCache.instance.controllers]) live.dispose();
  vi.useRealTimers();
});

describe('following the position', () => {
  it('animates into the next line while playing and keeps the current line until the advance ends', () => {
    started();
    controller.positionChange(3000);
    controller.playChange(true);
    const provider = lyricProvider();
    expect(provider.currentIndex).toBe(3);
    controller.positionChange(4000);
    expect(provider).toMatchObject({ currentIndex: 3, targetIndex: 4, doPlayAnimate: true });
    provider.stopPlayAnimate();
    expect(provider).toMatchObject({ currentIndex: 4, resetPlayAnimate: true });
  });

  it.each([
    ['two lines on', 5000],
    ['a line back', 2000],
  ])('jumps at once for %s', (_, position) => {
    started();
    controller.positionChange(3000);
    controller.playChange(true);
    controller.positionChange(position);
    expect(lyricProvider()).toMatchObject({
      currentIndex: position / 1000,
      targetIndex: position / 1000,
      doPlayAnimate: false,
    });
  });

  it('jumps past the last line rather than animating to it', () => {
    started();
    controller.positionChange(5500);
    controller.playChange(true);
    controller.positionChange(7000);
    expect(lyricProvider()).toMatchObject({ currentIndex: 6, doPlayAnimate: false });
  });

  it('stops the advance when the player pauses', () => {
    started();
    controller.playChange(true);
    controller.positionChange(1000);
    // At this point the current line is still 0 and the target is 1; pausing drops the advance and
    // makes the target current.
    controller.playChange(false);
    expect(lyricProvider()).toMatchObject({ currentIndex: 1, resetPlayAnimate: true });
  });

  it('hands the position to the position provider and its listeners after the view state', () => {
    started();
    const heard: Array<[number, number]> = [];
    const listener = (position: number) => heard.push([position, lyricProvider().currentIndex]);
    positionProvider().positionListeners.push(listener);
    controller.positionChange(2500);
    controller.positionChange(2500);
    // dispose() leaves position listeners registered on the run-wide provider, so the test takes
    // its own off.
    positionProvider().positionListeners.splice(positionProvider().positionListeners.indexOf(listener), 1);
    // The repeated 2500 is not passed on, and index 2 shows that the view state had moved before
    // the listener ran.
    expect(heard).toEqual([[2500, 2]]);
    expect(positionProvider().position).toBe(2500);
  });

  it('changes chords and beats without a notify when the same list comes again', () => {
    const lines = sixLines();
    started(lines);
    controller.lyricListChange(lines, { bmp: 96, hasGuitar: true });
    expect(notified).toBe(0);
    expect(lyricProvider()).toMatchObject({ bmp: 96, hasGuitar: true });
    // Equal contents in a new array count as a new list, because the setter compares identity.
    controller.lyricListChange(sixLines());
    expect(notified).toBe(1);
  });

  it('compares remark maps by identity', () => {
    started();
    const remarks = new Map();
    controller.remarkChange(undefined);
    controller.remarkChange(remarks);
    controller.remarkChange(remarks);
    controller.remarkChange(new Map());
    // undefined is the initial value and the repeated map is the same object, so the two notifies
    // come from the first map and the final empty one.
    expect(notified).toBe(2);
  });
});

describe('the drag count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });

  async function dragEndAt(position: number) {
    started();
    const actions: Array<[boolean, number]> = [];
    const statuses: CircleTimerStatus[] = [];
    controller.addLyricAction(async (play, at) => void actions.push([play, at]));
    controller.setCircleTimerListener((status) => statuses.push(status));
    // The pause action is awaited before the count-down starts, so on return the ticker exists and
    // no tick has passed.
    await lyricProvider().scrollDragEnd(position);
    return { actions, statuses, provider: lyricProvider() };
  }

  // 2050 / 800 rounds up to 3 dots, and 2050 / 3 is cut to 683 ms; 3201 just needs a fifth dot,
  // giving 640 ms. 5000 lies beyond the first 4000 ms and gets the fixed five dots of 800 ms.
  it.each([
    [2050, 3, 683],
    [5000, 5, 800],
    [750, 1, 750],
    [3201, 5, 640],
  ])('after a drag to %i counts %i dots of %i ms, then plays', async (position, dots, tick) => {
    const { actions, statuses, provider } = await dragEndAt(position);
    expect(actions).toEqual([[false, position]]);
    expect(provider).toMatchObject({
      isShowDragCircle: true,
      isDragCounting: true,
      circleCount: dots,
      currentIndex: Math.floor(position / 1000),
    });
    expect(positionProvider().position).toBe(position);
    vi.advanceTimersByTime(tick * (dots - 1));
    expect(provider.circleCount).toBe(1);
    vi.advanceTimersByTime(tick);
    await Promise.resolve();
    // The pause already carried the seek, so play goes out with -1, which means no seek.
    expect(actions).toEqual([
      [false, position],
      [true, -1],
    ]);
    // A tick reports its update before it lowers the count, so the last one sends update and then
    // complete, without a cancel.
    expect(statuses).toEqual([
      CircleTimerStatus.start,
      ...Array(dots).fill(CircleTimerStatus.update),
      CircleTimerStatus.complete,
    ]);
    expect(provider).toMatchObject({
      isShowDragCircle: false,
      isDragCounting: false,
      circleTimer: undefined,
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the count-down when the host reports playing, and says so', async () => {
    const { statuses, provider } = await dragEndAt(9000);
    vi.advanceTimersByTime(800);
    // The drag never set isPlay, so this is a real change from false to true; an unchanged value
    // would return early and leave the count-down running.
    controller.playChange(true);
    expect(statuses).toEqual([CircleTimerStatus.start, CircleTimerStatus.update, CircleTimerStatus.cancel]);
    expect(provider.isDragCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps counting after dispose and ends on the emptied action list', async () => {
    const { actions } = await dragEndAt(9000);
    controller.dispose();
    // Five ticks of 800 ms make 4000. The ticker outlives dispose(), but the play request at its
    // end finds no action to call.
    vi.advanceTimersByTime(4000);
    expect(actions).toEqual([[false, 9000]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the actions one after another and stops at a failing one', async () => {
    started();
    const order: string[] = [];
    controller.addLyricAction(async () => {
      // Waiting here would let the second action record itself first if both were started
      // together, so the order proves that each is awaited.
      await Promise.resolve();
      order.push('first');
    });
    controller.addLyricAction(async () => {
      order.push('second');
      throw new Error('seek failed');
    });
    controller.addLyricAction(async () => void order.push('third'));
    await expect(lyricProvider().dispatchAction(false, { position: 10 })).rejects.toThrow('seek failed');
    expect(order).toEqual(['first', 'second']);
  });

  it('removes one registration of an action added twice', async () => {
    started();
    const action = vi.fn(async () => {});
    controller.addLyricAction(action);
    controller.addLyricAction(action);
    controller.removeLyricAction(action);
    await lyricProvider().dispatchAction(true);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('the controller stack', () => {
  it('serves the page opened last until it is disposed', () => {
    const first = new LyricController();
    const second = new LyricController();
    expect(lyricProvider()).toBe(second.create.value);
    second.dispose();
    expect(lyricProvider()).toBe(first.create.value);
  });

  it('answers an empty state that notifies nobody, logging each time, without a live controller', () => {
    const log = capturedLog();
    // This needs an empty controller list, which the file-level hook provides by disposing of the
    // controllers of earlier tests.
    const one = lyricProvider();
    const two = lyricProvider();
    expect(one).not.toBe(two);
    expect(one.holder).toBeUndefined();
    one.notifyListeners();
    expect(log.map((event) => event.message)).toEqual([
      'lyric _controllerCache 为空，歌词界面可能已经被销毁',
      'lyric _controllerCache 为空，歌词界面可能已经被销毁',
    ]);
  });

  it('empties the host list in place and resets the position on dispose', () => {
    const lines = sixLines();
    started(lines);
    controller.positionChange(2500);
    controller.dispose();
    // This is the host's own array, not a copy: the provider keeps the reference and sets its
    // length to 0.
    expect(lines).toEqual([]);
    expect(positionProvider().position).toBe(0);
    expect(ControllerCache.instance.controllers).toEqual([]);
  });
});

describe('font-size presets', () => {
  afterEach(() => {
    // The styles are shared by the run. A new provider starts at "normal", but the changed style
    // names still make it apply the preset.
    new LyricController().create.value.onLyricFontSizeStyleChange('normal');
  });

  it('leaves the initial styles for a first "normal", and applies a preset after a change', () => {
    const provider = new LyricController().create.value;
    provider.onLyricFontSizeStyleChange('normal');
    // 24 and 20 are the initial sizes; the "normal" preset sets 29 and 25, so this check must run
    // before any preset is applied.
    expect([defStyleConfig.playTextStyle.fontSize, defStyleConfig.textStyle.fontSize]).toEqual([24, 20]);
    provider.onLyricFontSizeStyleChange('large');
    expect(defStyleConfig).toMatchObject({
      name: 'large',
      playTextStyle: { fontSize: 42 },
      pinyinTextStyle: { fontSize: 28 },
      guitarTextStyle: { fontSize: 30 },
    });
    // The import is a live binding, so it shows the value the preset has just written.
    expect(kGuitarLyricWordSpace).toBe(10);
    provider.onLyricFontSizeStyleChange('normal');
    expect([
      defStyleConfig.playTextStyle.fontSize,
      defStyleConfig.textStyle.fontSize,
      kGuitarLyricWordSpace,
    ]).toEqual([29, 25, 5]);
  });

  it('resizes only the three line styles of the list view', () => {
    const provider = new LyricController().create.value;
    provider.onLyricFontSizeStyleChange('big');
    // The list styles took their pinyin and remark styles from the defaults before any preset, so
    // these stay 14 and 12 while the defaults change to 21 and 18.
    expect(linesStyleConfig()).toMatchObject({
      name: 'big',
      playTextStyle: { fontSize: 33, color: 0xffff4b4b },
      textStyle: { fontSize: 27 },
      pinyinTextStyle: { fontSize: 14 },
      remarkTextStyle: { fontSize: 12 },
    });
  });
});
