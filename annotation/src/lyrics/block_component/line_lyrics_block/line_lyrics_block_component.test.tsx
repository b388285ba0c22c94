// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { recordBitmapCanvases } from '../../../../../test/bitmap_canvases.ts';
import type { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { colorToCss } from '../../../../../toolkit/color.ts';
import { Navigator } from '../../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/routes.tsx';
import {
  BasePainter,
  type CommentImage,
  commentDragState,
} from '../../layout_engine/painter/base_painter.ts';
import { RUNNING_TEXT } from '../../layout_engine/painter/line_lyric_running_text_painter.ts';
import { selfReviewHoveredCommentId } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import { playingFontSizes } from '../../layout_engine/painter/playing_font_sizes.ts';
import { FontConfig, FontConfigStyle } from '../../model/font_config.ts';
import { LyricsModel } from '../../model/lyrics_model.ts';
import { OptionalConfig } from '../../model/optional_config.ts';
import { PageData } from '../../model/page_data.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { BreakLineNode } from '../block_data/line_lyrics_node.ts';
import { commentImageMap } from './comment_image_map.ts';
import { aiLineCommentOf, runningLookOf } from './line_lyrics_block_component.tsx';
import { dropTargetState } from './line_lyrics_painter.ts';
import { MouseCursors, MouseCusorObject, MouseRegionBuilder } from './mouse/mouse_cursor_object.tsx';

// The cursor holder is a singleton and the timers, spies and globals belong to the whole
// environment, so what one test leaves behind would reach the next. The trees are unmounted first,
// while the state they listen to is still in place.
afterEach(() => {
  cleanup();
  MouseCusorObject.instance.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('how a running line is drawn', () => {
  // The standard rows fit a size that falls from 24 to 18 in tenths of the way: 0.46 gives 24 - 6
  // × 0.5 = 21 and not 21.24, and 0.74 gives 24 - 6 × 0.7 = 19.8.
  it.each([
    [FontConfigStyle.standard, 0, 24],
    [FontConfigStyle.standard, 0.46, 21],
    [FontConfigStyle.standard, 0.74, 19.8],
    [FontConfigStyle.standard, 1, 18],
    [FontConfigStyle.bigger, 0.5, 25],
    [FontConfigStyle.extraLarge, 0.3, 32.4],
  ])('the current line of the %s preset at progress %d is drawn at size %d', (style, progress, size) => {
    const config = new FontConfig(style);
    const look = runningLookOf({ relativeLineIndex: 0, renderProgress: progress }, config);
    expect(look.fontSize).toBeCloseTo(size, 9);
    // always one of the prepared sizes, so the painters find their boxes
    expect(playingFontSizes(config)).toContain(look.fontSize);
    // The visibility is not stepped like the size: at progress 0.46 it is 0.54, although the size
    // is that of 0.5.
    expect(look.visibility).toBeCloseTo(1 - progress, 9);
    expect(look.textColorOverride).toBeNull();
  });

  // The lines before and after the current one are treated alike, and the progress of 0.5 passed
  // in leaves no trace in their look.
  it.each([1, -1])('a line at place %i is small and grey', (place) => {
    const look = runningLookOf(
      { relativeLineIndex: place, renderProgress: 0.5 },
      new FontConfig(FontConfigStyle.standard),
    );
    expect(look).toEqual({ fontSize: 18, visibility: 0.7, textColorOverride: 0xff888888, isCurrent: false });
  });

  it('takes the AI score of the line’s own index, only for the first piece', () => {
    const scores = [90, 91, 88.6].map((totalScore) => ({
      totalScore,
      pitchScore: 0,
      rhythmScore: 0,
      volumeScore: 0,
      comments: '',
    }));
    // The line starts at index 1, so it takes the second score, 91; moving originLineIndex to 2
    // takes the third, 88.6.
    const line = lineOf(['你'], [], 1);
    expect(aiLineCommentOf(line, scores)?.totalScore).toBe(91);
    line.lineLyrics.originLineIndex = 2;
    expect(aiLineCommentOf(line, scores)?.totalScore).toBe(88.6);
    // A break index of 1 marks a later piece of a wrapped line. It gets no score, so the line
    // shows its badge once.
    line.breakIndex = 1;
    expect(aiLineCommentOf(line, scores)).toBeNull();
    // Index 5 lies past the three scores, and the answer is null, not undefined.
    expect(aiLineCommentOf(lineOf(['你'], [], 5), scores)).toBeNull();
  });
});

function playingPage(aiScores: number[] = []) {
  const optionalConfig = new OptionalConfig({
    aiLineComments: aiScores.map((totalScore) => ({
      totalScore,
      pitchScore: 1,
      rhythmScore: 1,
      volumeScore: 1,
      comments: '稳',
    })),
  });
  return PageData.fromLyricsAndComment('s1', true, LyricsModel.fromString('[00:01.00][00:02.00]你', 1), {
    optionalConfig,
  });
}

/**
 * The list is built inside a route because a tap on the score badge pushes another one onto the
 * navigator. The page itself counts as the first route.
 */
function renderBlocks(
  nodes: Parameters<ReturnType<typeof rendererService>['buildList']>[0],
  pageData: PageData,
  onSeek?: (p: number, o?: { end?: number }) => void,
) {
  const navigator = new NavigatorState();
  navigator.push(
    new PageRoute({
      builder: () => (
        <div>{rendererService().buildList(nodes, 0, pageData, new LyricsPlayProvider(), { onSeek })}</div>
      ),
    }),
  );
  return { navigator, ...render(<Navigator state={navigator} />) };
}

describe('the line block of a playing view', () => {
  // The colour changes above 90: 91 is white while 90 is already red. The fraction is cut off and
  // not rounded, so 88.6 reads 88.
  it.each([
    [91, '91', 0xffffffff],
    [90, '90', 0xffff4b4b],
    [88.6, '88', 0xffff4b4b],
  ])('shows an AI total of %d as %s in %s and opens the line sheet on a tap', async (score, text, color) => {
    const line = lineOf(['你'], [], 0);
    line.relativeLineIndex = 0;
    const { container, navigator } = renderBlocks([line], playingPage([score]));
    const badge = container.querySelector<HTMLElement>('[data-ai-line-score]')!;
    expect(badge.textContent).toBe(text);
    expect(badge.style.color).toBe(colorToCss(color));
    fireEvent.click(badge);
    // The empty async act lets the promises and updates started by the tap settle before the
    // routes are counted.
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    expect(document.querySelector('[data-ai-line-sheet]')?.textContent).toContain('逐句评测');
  });

  it('greys out every line but the current one, and does not draw a fully advanced current line', () => {
    const current = lineOf(['你'], [], 0);
    const next = lineOf(['好'], [], 1);
    current.relativeLineIndex = 0;
    // At progress 1 the visibility is 1 - 1 = 0, so the block stays in the list but holds no
    // canvas.
    current.renderProgress = 1;
    next.relativeLineIndex = 1;
    const { container } = renderBlocks([current, next], playingPage());
    const [first, second] = container.querySelectorAll<HTMLElement>('[data-line-block]');
    // The filter is empty on the current line, so only the line after it is grey.
    expect(first.style.filter).toBe('');
    expect(first.querySelector('canvas')).toBeNull();
    expect(second.style.filter).toBe('grayscale(1)');
    expect(second.querySelector('canvas')).not.toBeNull();
  });

  it('offers the section play control on the section’s first line and reports the tapped block', () => {
    const line = lineOf(['你'], [], 0);
    const onTap = vi.fn();
    // The callback sits on the line node and gets that same node back, which tells the caller
    // which block was tapped.
    line.onTapLinePlay = onTap;
    const { container } = renderBlocks([line], playingPage());
    fireEvent.click(container.querySelector('[data-section-play]')!);
    expect(onTap).toHaveBeenCalledWith(line);
  });

  it('offers hover seek with a seek callback, reporting the line’s start and end, but not in self-review mode', () => {
    // 65000 ms is one minute and five seconds, hence the 01:05 on the button; the word's end at
    // 66000 comes back as the end of the seek.
    const line = lineOf([['你', 65000, 66000]], [], 0);
    const onSeek = vi.fn();
    const pageData = playingPage();
    const { container, unmount } = renderBlocks([line], pageData, onSeek);
    const block = container.querySelector<HTMLElement>('[data-line-block]')!;
    fireEvent.pointerEnter(block, { pointerType: 'mouse' });
    const button = container.querySelector('[data-hover-seek-button]')!;
    expect(button.textContent).toContain('01:05');
    expect(container.querySelector('[data-hover-seek-band]')).not.toBeNull();
    // The seek is driven by a pointer down and up on the button's inner element; no click event is
    // sent.
    fireEvent.pointerDown(button.querySelector('[data-button-state]')!, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(button.querySelector('[data-button-state]')!, { button: 0, pointerType: 'mouse' });
    expect(onSeek).toHaveBeenCalledWith(65000, { end: 66000 });
    unmount();
    // The same line and callback are rendered again, so the mode alone accounts for the missing
    // button.
    pageData.selfReviewMode = true;
    const again = renderBlocks([line], pageData, onSeek);
    fireEvent.pointerEnter(again.container.querySelector('[data-line-block]')!, { pointerType: 'mouse' });
    expect(again.container.querySelector('[data-hover-seek-button]')).toBeNull();
  });

  it('shows one hover seek for a wrapped line on a running page and gives its pieces none', () => {
    // Both pieces carry line index 3, and the node around them spans 1000 to 3000, from the start
    // of the first to the end of the second.
    const first = lineOf([['一', 1000, 2000]], [], 3);
    const second = lineOf([['二', 2000, 3000]], [], 3);
    const wrapped = new BreakLineNode(first.lineLyrics, [first, second], 1000, 3000, []);
    // The place is set on the wrapped line alone. Rendering it has to write the same 0 into both
    // pieces, which the last two expectations check.
    wrapped.relativeLineIndex = 0;
    const onSeek = vi.fn();
    const { container } = renderBlocks([wrapped], playingPage(), onSeek);
    // entering a piece enters the whole line: one button, for the line's span
    fireEvent.pointerEnter(container.querySelectorAll('[data-line-block]')[1], { pointerType: 'mouse' });
    // A seek of one piece would end at 2000 or start at 2000; 1000 to 3000 can only come from the
    // whole line.
    const buttons = container.querySelectorAll('[data-hover-seek-button]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toContain('00:01');
    const target = buttons[0].querySelector('[data-button-state]')!;
    fireEvent.pointerDown(target, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(target, { button: 0, pointerType: 'mouse' });
    expect(onSeek).toHaveBeenCalledWith(1000, { end: 3000 });
    expect(first.relativeLineIndex).toBe(0);
    expect(second.relativeLineIndex).toBe(0);
  });
});

describe('the hovered self-review mark', () => {
  // The hovered id is one value shared by the line blocks, so it is reset for the tests that
  // follow.
  afterEach(() => {
    selfReviewHoveredCommentId.value = null;
    vi.restoreAllMocks();
  });

  // the delete badge itself is the painter entry's (painter_entries.test.ts): the block has to repaint
  it('repaints the line when the hovered mark changes, and stops listening once gone', () => {
    // The recording has to be in place before the render, or the first pictures would be missed.
    const { allPictures } = recordBitmapCanvases();
    const line = lineOf(['你', '好'], [], 0);
    // The line is not the current one, so no wipe adds pictures of its own to the count.
    line.relativeLineIndex = 1;
    line.layoutWidth = 300;
    line.blockHeight = 40;
    const { unmount } = renderBlocks([line], playingPage());
    const paints = () => allPictures().length;
    const before = paints();
    expect(before).toBeGreaterThan(0);
    act(() => {
      selfReviewHoveredCommentId.value = 'mark-1';
    });
    // One change of the hovered id costs exactly one picture. Setting the same id a second time,
    // below, costs none.
    expect(paints()).toBe(before + 1);
    act(() => {
      selfReviewHoveredCommentId.value = 'mark-1';
    });
    expect(paints()).toBe(before + 1);
    unmount();
    // A listener left behind would keep calling into a block that is no longer mounted.
    expect(selfReviewHoveredCommentId.hasListeners).toBe(false);
  });
});

describe('the mouse cursor holder', () => {
  it('tells only the regions of the block it is set for, once per change, and forgets all on clear', () => {
    const cursors = MouseCusorObject.instance;
    const a = vi.fn();
    const b = vi.fn();
    cursors.registerListener(1, a);
    cursors.registerListener(2, b);
    // The second call sets the cursor that is already there, so a is told once.
    cursors.setCurrentCursor(1, MouseCursors.resizeLeftRight);
    cursors.setCurrentCursor(1, MouseCursors.resizeLeftRight);
    expect(a).toHaveBeenCalledTimes(1);
    cursors.setCurrentCursor(2, MouseCursors.resizeLeftRight);
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
    // The holder keeps the cursor of one block at a time: once block 2 has it, block 1 reads as
    // defer, and its listener is not told of the loss.
    expect(cursors.cursorFor(1)).toBe(MouseCursors.defer);
    // Clearing drops the listeners as well, so the call for block 2 that follows leaves b at one.
    cursors.clear();
    cursors.setCurrentCursor(2, MouseCursors.defer);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('shows the wanted cursor on the region of its block only', () => {
    const view = render(
      <>
        <MouseRegionBuilder blockId={7} builder={() => <span>a</span>} />
        <MouseRegionBuilder blockId={8} builder={() => <span>b</span>} />
      </>,
    );
    act(() => MouseCusorObject.instance.setCurrentCursor(7, MouseCursors.resizeLeftRight));
    // The cursor reaches the element as a CSS value, and the other block's region keeps an empty
    // style.
    const [seven, eight] = view.container.querySelectorAll<HTMLElement>('[data-mouse-region]');
    expect(seven.style.cursor).toBe('ew-resize');
    expect(eight.style.cursor).toBe('');
  });
});

/** Paints the sung part of the line as a bar as long as the play time says, as the wipe does. */
class WipeBar extends BasePainter {
  /**
   * The bar needs no measured text, so there is nothing to lay out; its height comes from the size
   * passed to paint.
   */
  layout(): void {}

  paint(canvas: CanvasRenderingContext2D, size: { height: number }, playTimeMs: number): void {
    // Ten milliseconds are one pixel, so the width tells the time a picture was painted for: 120
    // means 1200 ms.
    canvas.fillRect(0, 0, playTimeMs / 10, size.height);
  }
}

/** The widths of the wipe bars in `pictures`, one per picture. */
const barsIn = (pictures: readonly RecordingCanvas[]) =>
  pictures.flatMap((picture) => picture.calls('fillRect').map((call) => call.args[2] as number));

/** The pictures handed to each line canvas, read as wipe bars. */
function canvasPerElement() {
  const { picturesOf, allPictures } = recordBitmapCanvases();
  return {
    /** The bars painted so far on the canvas of line block `index` (its `data-line-block`). */
    barsOf: (container: HTMLElement, index: number): number[] =>
      barsIn(picturesOf(container.querySelector(`[data-line-block="${index}"] canvas`))),
    /** The bars painted so far on every canvas, a block made again for a new line included. */
    allBars: () => barsIn(allPictures()),
  };
}

/** A line of two words, 1000 ms each from `start`, painted by a wipe bar. */
function wipedLine(index: number, start: number) {
  // The words follow each other without a gap: a start of 1000 gives 1000 to 2000 and 2000 to
  // 3000, so the line is being sung for two whole seconds.
  const line = lineOf(
    [
      ['你', start, start + 1000],
      ['好', start + 1000, start + 2000],
    ],
    [],
    index,
  );
  line.relativeLineIndex = 0;
  // The wipe bar replaces the painters the line came with, so each picture holds one fillRect and
  // can be read as a single number.
  line.painters = [new WipeBar(new FontConfig(FontConfigStyle.standard))];
  line.layoutWidth = 300;
  line.blockHeight = 40;
  return line;
}

describe('the current line while it plays', () => {
  it('moves its wipe every frame without rendering the block again or resizing its canvas', () => {
    // Only the frame callbacks and the performance clock are faked, so each step moves both by one
    // frame of 16 ms while the other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { allPictures } = recordBitmapCanvases();
    // Assigning a canvas width clears its bitmap even when the value is the same, so the test
    // counts assignments and not changes.
    const resized = vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set');
    const line = wipedLine(0, 1000);
    const provider = new LyricsPlayProvider();
    provider.isPlay = true;
    let commits = 0;
    const pageData = playingPage();
    render(
      <Profiler id="lyrics" onRender={() => commits++}>
        {rendererService().buildList([line], 1200, pageData, provider, {})}
      </Profiler>,
    );
    const committed = commits;
    const bars = () => barsIn(allPictures());
    // The first picture belongs to the render and shows the 1200 ms passed to buildList.
    expect(bars()).toEqual([120]);
    for (let frame = 0; frame < 30; frame++) act(() => vi.advanceTimersToNextFrame());
    const painted = bars().slice(1);
    // the first frame starts the clock; every later one draws a longer bar, 16 ms of wipe a frame
    expect(painted.length).toBeGreaterThanOrEqual(28);
    // The slice shifts the index by one, so each width is compared with the one before it.
    expect(painted.slice(1).every((width, i) => width > painted[i])).toBe(true);
    expect(painted.at(-1)).toBeCloseTo(120 + (16 * painted.length) / 10, 0);
    // The profiler saw no further commit, so the frames reached the canvas without going through
    // React.
    expect(commits).toBe(committed);
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it('repaints only the piece of a wrapped line the wipe is in', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { barsOf } = canvasPerElement();
    const provider = new LyricsPlayProvider();
    provider.isPlay = true;
    const sung = wipedLine(0, 1000);
    // This piece starts at 3000. Twenty frames from 1200 end near 1200 + 20 × 16 = 1520, still
    // inside the first word of the other piece.
    const toCome = wipedLine(1, 3000);
    const view = render(
      <div>{rendererService().buildList([sung, toCome], 1200, playingPage(), provider, {})}</div>,
    );
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    expect(barsOf(view.container, 0).length).toBeGreaterThanOrEqual(19);
    // The one bar is from the first render, where the painter was given 1200 ms like its
    // neighbour.
    expect(barsOf(view.container, 1)).toEqual([120]);
  });
});

/**
 * The wipe bar as the running words paint it: named as they are, each word 100 px wide from 100 px left, at
 * any size; it notes the times it was painted at.
 */
class RunningWipeBar extends WipeBar {
  override name = RUNNING_TEXT;
  readonly paintedAt: number[] = [];

  /**
   * Only get is answered, and the map itself stays empty, so code that iterated over it or asked
   * for its size would find no word.
   */
  override get wordRectMap(): Map<string, { left: number; top: number; width: number; height: number }> {
    const rects = new Map();
    // the map answers each word's box at whatever size the line asks for
    rects.get = (key: string) => {
      // The word index is what follows the last hyphen of the key: a key ending in -1 gives a box
      // from 200 to 300 px.
      const index = Number(key.slice(key.lastIndexOf('-') + 1));
      return { left: 100 + 100 * index, top: 0, width: 100, height: 40 };
    };
    return rects;
  }

  override paint(canvas: CanvasRenderingContext2D, size: { height: number }, playTimeMs: number): void {
    // The time is noted before the bar is drawn, so the test can tell how often the line itself
    // was painted, apart from how often its pictures were copied.
    this.paintedAt.push(playTimeMs);
    super.paint(canvas, size, playTimeMs);
  }
}

describe('a running line while a word is sung', () => {
  it('paints the line twice as the word begins, then shows the two cut at the moving edge each frame', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { allPictures } = recordBitmapCanvases();
    const line = wipedLine(0, 1000);
    const bar = new RunningWipeBar(new FontConfig(FontConfigStyle.standard));
    line.painters = [bar];
    const provider = new LyricsPlayProvider();
    provider.isPlay = true;
    render(rendererService().buildList([line], 1200, playingPage(), provider, {}));
    for (let frame = 0; frame < 30; frame++) act(() => vi.advanceTimersToNextFrame());

    // unsung and sung through: just inside the first word's start and end, its box 100 to 200 px
    expect(bar.paintedAt).toHaveLength(2);
    // The comparison allows half a millisecond, which leaves room for times just inside the word
    // instead of exactly on its borders.
    expect(bar.paintedAt[0]).toBeCloseTo(1000, 0);
    expect(bar.paintedAt[1]).toBeCloseTo(2000, 0);
    // the sung picture left of the cut, the unsung one right of it, each copied once
    const cuts = allPictures().map((picture) => {
      // In the long form of drawImage, argument 1 is the source x and argument 3 the source width.
      // A cut at 120 copies 120 px of the sung picture and then 180 px of the unsung one from x
      // 120, with neither gap nor overlap in the 300 px line.
      const [sung, unsung] = picture.calls('drawImage').map((call) => call.args as number[]);
      expect(sung[3]).toBe(unsung[1]);
      expect(sung[3] + unsung[3]).toBe(300);
      return sung[3];
    });
    expect(cuts.length).toBeGreaterThanOrEqual(28);
    // 200 ms into the word at the first frame, 16 ms of a 1000 ms word a frame after it
    expect(cuts[0]).toBeCloseTo(120, 0);
    expect(cuts.slice(1).every((edge, i) => edge > cuts[i])).toBe(true);
    // A frame moves the edge by 16 × 100 / 1000 = 1.6 px. The tolerance of one pixel leaves room
    // for an edge set on a whole pixel.
    expect(Math.abs(cuts.at(-1)! - (120 + (16 * (cuts.length - 1) * 100) / 1000))).toBeLessThanOrEqual(1);
  });
});

describe('a line the wipe does not run on', () => {
  // The play provider is not set to playing here, so the pictures have to follow the position
  // reports and not a frame clock. The start position is assigned before the render; later ones go
  // through setPosition, which reports them.
  function shownLine(position: number) {
    const { barsOf, allBars } = canvasPerElement();
    const lyrics = new LyricsPlayProvider();
    const positions = new PlayPositionProvider();
    lyrics.playPositionProvider = positions;
    positions.position = position;
    const pageData = playingPage();
    let commits = 0;
    // Each call builds the list with the same page, providers and profiler, so a rerender differs
    // only in the line passed in or in what was changed on it.
    const list = (line: ReturnType<typeof wipedLine>) => (
      <Profiler id="lyrics" onRender={() => commits++}>
        {rendererService().buildList([line], positions.position, pageData, lyrics, {})}
      </Profiler>
    );
    const line = wipedLine(0, 1000);
    const view = render(list(line));
    return {
      view,
      line,
      list,
      positions,
      bars: () => barsOf(view.container, 0),
      allBars,
      commits: () => commits,
    };
  }

  it('follows the position reports without a render, painting only when its picture changes', () => {
    const { positions, bars, commits } = shownLine(200);
    const committed = commits();
    // 200 ms lies before the line's start at 1000. The report of 700 does too, so the line still
    // looks unsung and is not painted again.
    expect(bars()).toEqual([20]);
    act(() => positions.setPosition(700));
    expect(bars()).toEqual([20]);
    act(() => positions.setPosition(1500));
    // 1500 and 1600 are both inside the first word, and the wipe stands elsewhere at each of them,
    // so each costs a picture.
    act(() => positions.setPosition(1600));
    expect(bars()).toEqual([20, 150, 160]);
    act(() => positions.setPosition(9000));
    act(() => positions.setPosition(9500));
    // 9000 is past the line's end at 3000, which needs one picture of the line sung through; at
    // 9500 it would look the same, so none is added.
    expect(bars()).toEqual([20, 150, 160, 900]);
    expect(commits()).toBe(committed);
  });

  it('shows nothing while it has no size, and paints once it is laid out', () => {
    const { allPictures } = recordBitmapCanvases();
    const line = wipedLine(0, 1000);
    line.layoutWidth = 0;
    const provider = new LyricsPlayProvider();
    const pageData = playingPage();
    const list = () => rendererService().buildList([line], 1500, pageData, provider, {});
    const view = render(<div>{list()}</div>);
    expect(allPictures()).toHaveLength(0);
    // The width is changed on the node itself, which React does not notice, so the list is
    // rendered again to show it.
    line.layoutWidth = 300;
    view.rerender(<div>{list()}</div>);
    // The first picture is painted for the current 1500 ms, so no earlier state is drawn first.
    expect(barsIn(allPictures())).toEqual([150]);
  });

  it('paints again when its text, size or own state changes, and not on a render that changes none', () => {
    // As with the width, assigning the height clears the canvas. The two calls expected below are
    // the first sizing and the one after the block has grown.
    const resized = vi.spyOn(HTMLCanvasElement.prototype, 'height', 'set');
    const { view, line, list, allBars } = shownLine(1500);
    expect(allBars()).toHaveLength(1);
    view.rerender(list(line));
    expect(allBars()).toHaveLength(1);
    line.blockHeight += 10;
    view.rerender(list(line));
    expect(allBars()).toHaveLength(2);
    expect(resized).toHaveBeenCalledTimes(2);
    // The new node has equal words and times but is another object, and that alone calls for a
    // picture. All canvases are counted, because the block may be made again for it.
    const retexted = wipedLine(0, 1000);
    view.rerender(list(retexted));
    expect(allBars()).toHaveLength(3);
    // the block's own state: the hovered self-review mark
    act(() => {
      selfReviewHoveredCommentId.value = 'mark-1';
    });
    selfReviewHoveredCommentId.value = null;
    expect(allBars()).toHaveLength(4);
  });
});

describe('an editor line while the song plays', () => {
  // These are the shared states the table below changes. One left set would make a line of the
  // next test start from another look and spoil its counts.
  afterEach(() => {
    MobileEditSelectionProvider.instance.clear();
    horizontalDragProvider().clear();
    commentDragState.draggedCommentId = null;
    commentDragState.draggedBlockId = null;
    dropTargetState.word = null;
    selfReviewHoveredCommentId.value = null;
    commentImageMap.delete(DECODED_ICON);
  });

  // The hook above may name this constant before its declaration, as it runs only after the
  // describe body has finished.
  const DECODED_ICON = 'test-icon';

  /** Three editor lines of 2 s, 2 s apart, hearing the position reports as the editor list's lines do. */
  function editorLines(position: number) {
    const { barsOf } = canvasPerElement();
    // The lines are sung from 1000 to 3000, 5000 to 7000 and 9000 to 11000, so the gaps between
    // them offer positions at which no wipe moves.
    const lines = [wipedLine(0, 1000), wipedLine(1, 5000), wipedLine(2, 9000)];
    const pageData = pageOf(lines);
    const lyrics = new LyricsPlayProvider();
    const positions = new PlayPositionProvider();
    lyrics.playPositionProvider = positions;
    positions.position = position;
    const list = () => (
      <div>{rendererService().buildList(lines, positions.position, pageData, lyrics, {})}</div>
    );
    const view = render(list());
    return {
      lines,
      pageData,
      positions,
      rerender: () => view.rerender(list()),
      // The counts stand in line order: [1, 3, 1] means that the second line was painted twice
      // more after its first picture.
      paints: () => lines.map((_, index) => barsOf(view.container, index).length),
    };
  }

  it('is not painted again by a render or a report that changes none of its inputs', () => {
    // 4000 lies between the first line's end and the second's start: no word of any line is being sung
    const { positions, paints, rerender } = editorLines(4000);
    // Each line is painted once by the first render. Neither the two further renders nor the
    // reports inside the gap may add to that.
    expect(paints()).toEqual([1, 1, 1]);
    rerender();
    act(() => positions.setPosition(4100));
    act(() => positions.setPosition(4200));
    rerender();
    expect(paints()).toEqual([1, 1, 1]);
    // the wipe moves inside the first word of the second line only
    act(() => positions.setPosition(5100));
    // 5100 and 5200 fall in the second line's first word and add one picture each, which makes
    // three; the lines around it keep theirs.
    act(() => positions.setPosition(5200));
    expect(paints()).toEqual([1, 3, 1]);
  });

  type Lines = ReturnType<typeof editorLines>;
  // Each row gives a change and the resulting picture counts, where 2 means painted again and 1
  // left alone. What belongs to one line repaints that line, while state shared by the page
  // repaints all three, even when it names a single line or word.
  it.each<[string, (lines: Lines) => void, number[]]>([
    ['the pixel ratio', () => vi.stubGlobal('devicePixelRatio', 2), [2, 2, 2]],
    ['a word’s text being typed', ({ lines }) => (lines[1].lineLyrics.words[0].tempText = '嗨'), [1, 2, 1]],
    ['a word’s homophone', ({ lines }) => (lines[2].lineLyrics.words[1].xieyinText = '号'), [1, 1, 2]],
    ['a word’s place', ({ lines }) => (lines[0].lineLyrics.words[1].offset = { x: 40, y: 0 }), [2, 1, 1]],
    [
      // the first selected word dims every other line's words too
      'the phone’s first selected word',
      ({ lines, pageData }) =>
        MobileEditSelectionProvider.instance.tapWord(lines[1], pageData, lines[1].lineLyrics.words[0]),
      [2, 2, 2],
    ],
    [
      'a comment dragged out of its line',
      ({ lines }) => {
        // The dragged comment is given as coming from the third block, yet all three lines are
        // expected to paint again.
        commentDragState.draggedCommentId = 'c1';
        commentDragState.draggedBlockId = lines[2].blockId;
      },
      [2, 2, 2],
    ],
    [
      'a palette tag over a word',
      ({ lines }) => (dropTargetState.word = lines[0].lineLyrics.words[0]),
      [2, 2, 2],
    ],
    [
      'a comment chosen for stretching',
      () => horizontalDragProvider().setCurrentSelectedCommentId('c1', 0),
      [2, 2, 2],
    ],
    ['the hovered self-review mark', () => (selfReviewHoveredCommentId.value = 'mark-1'), [2, 2, 2]],
    ['an icon decoded since', () => commentImageMap.set(DECODED_ICON, {} as CommentImage), [2, 2, 2]],
    ['the line’s place in the view', ({ lines }) => (lines[2].relativeLineIndex = 1), [1, 1, 2]],
  ])('is painted again at the next report when %s changed', (_name, change, painted) => {
    // Position 4000 is in the first gap, so each line starts with one picture and the wipe cannot
    // be the cause of a second.
    const lines = editorLines(4000);
    act(() => change(lines));
    // a report at which no wipe moves
    act(() => lines.positions.setPosition(4100));
    // The changes to plain fields notify nobody, so the report is the moment at which each line
    // compares its inputs with those of its last picture. A change that already repainted by
    // itself must not be painted a second time, as the count stops at 2.
    expect(lines.paints()).toEqual(painted);
  });

  // a line is sized by the layout, which renders it; a canvas sized again is cleared, and painted again
  it.each<[string, (lines: Lines) => void]>([
    ['height', ({ lines }) => (lines[1].blockHeight += 10)],
    ['width', ({ lines }) => (lines[1].layoutWidth += 10)],
  ])('is painted again when its canvas’s %s changed', (_name, change) => {
    const lines = editorLines(4000);
    change(lines);
    // Here a render takes the place of the report, and only the second line, whose size was
    // changed, gets another picture.
    lines.rerender();
    expect(lines.paints()).toEqual([1, 2, 1]);
  });

  it('is painted again when the page is laid out again', () => {
    const { pageData, paints, rerender } = editorLines(4000);
    // The new object inherits the fields of the old layout, so its contents read the same and only
    // its identity differs. That is enough for all three lines to be painted again, though no line
    // was touched.
    pageData.layoutData = Object.create(pageData.layoutData ?? null);
    rerender();
    expect(paints()).toEqual([2, 2, 2]);
  });
});
