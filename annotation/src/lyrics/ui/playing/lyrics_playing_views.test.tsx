// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../../test/captured_log.ts';
import { painterCanvases } from '../../block_component/line_lyrics_block/line_lyrics_painter.ts';
import type { AiOverallComment } from '../../model/ai_comment_models.ts';
import { LyricsModel } from '../../model/lyrics_model.ts';
import { PageData } from '../../model/page_data.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { LyricsPlayingMobileController } from './lyrics_playing_controller.ts';
import { LyricsPlayingExerciseModeMobile } from './lyrics_playing_exercise_mode_mobile.tsx';
import { LyricsPlayingSingModeMobile } from './lyrics_playing_sing_mode_mobile.tsx';
import { LyricsPlayingWidgetMobile } from './lyrics_playing_widget_mobile.tsx';
import { heightOf } from './playing_offsets.ts';

beforeEach(() => {
  // Only timeouts and intervals run on the fake clock here. Animation frames stay real, so a test
  // that steps through a slide has to fake them itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers cleared by the
  // views are cleared on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

const stamp = (ms: number) => {
  // Two-digit minutes, then seconds with two decimals padded to five characters: 8000 ms gives
  // [00:08.00] and 65000 ms gives [01:05.00].
  const minutes = String(Math.floor(ms / 60000)).padStart(2, '0');
  const seconds = ((ms % 60000) / 1000).toFixed(2).padStart(5, '0');
  return `[${minutes}:${seconds}]`;
};

// twelve lines of two words, line i from 5 s + 3 s × i, 2 s long
const lyrics = () =>
  LyricsModel.fromString(
    Array.from({ length: 12 }, (_, i) => {
      const start = 5000 + i * 3000;
      return `${stamp(start)}${stamp(start + 1000)}你\n${stamp(start + 1000)}${stamp(start + 2000)}好`;
    }).join('\n-\n'),
    1,
  );

async function playingPage(options: { aiOverallComment?: AiOverallComment } = {}) {
  const pageData = PageData.fromLyricsAndComment('s1', true, lyrics(), options);
  // Laying out at 400 × 600 beforehand lets a test render a mode directly and read layoutData for
  // block heights. The awaited call has to finish before the first render.
  await pageData.preLayoutData(400, 600);
  const lyricsPlay = new LyricsPlayProvider();
  const positions = new PlayPositionProvider();
  return { pageData, lyricsPlay, positions };
}

/**
 * An empty async act lets settled promises and the React updates they cause run through. It does
 * not move the fake clock, so delayed work still needs advanceTimersByTime.
 */
const flush = () => act(async () => {});

/** happy-dom lays nothing out, so a list's offset would stay 0: let it keep what it is given. */
function scrollable(element: HTMLElement): void {
  // The offset belongs to this one element and starts at 0; a list mounted later needs its own
  // call. Setting it neither clamps the value nor fires a scroll event, so tests fire that event
  // themselves.
  let top = 0;
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
}

describe('the playing view entry', () => {
  it('shows nothing for a page that is not in running mode and says so', () => {
    const log = capturedLog();
    // The second argument is false here and true for the pages that are meant to be drawn.
    const pageData = PageData.fromLyricsAndComment('s1', false, lyrics());
    const view = render(
      <LyricsPlayingWidgetMobile
        pageData={pageData}
        isExercise={false}
        lyricsPlayProvider={new LyricsPlayProvider()}
        playPositionProvider={new PlayPositionProvider()}
      />,
    );
    expect(view.container.querySelector('[data-line-block]')).toBeNull();
    expect(log.map((e) => e.message)).toContain('pageData isRunning 参数错误，歌词播放页面，值为 true');
  });

  it.each([false, true])(
    'draws a page handed in later (another version) at the line under the paused position, exercise %s',
    async (isExercise) => {
      // happy-dom lays nothing out: the view's box is 400 × 600
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        width: 400,
        height: 600,
      } as DOMRect);
      // Both providers are created outside the widget function, so the rerender below swaps only
      // the page and the position set on them carries over.
      const lyricsPlay = new LyricsPlayProvider();
      const positions = new PlayPositionProvider();
      const widget = (pageData: PageData) => (
        <LyricsPlayingWidgetMobile
          pageData={pageData}
          isExercise={isExercise}
          lyricsPlayProvider={lyricsPlay}
          playPositionProvider={positions}
        />
      );
      // No preLayoutData call is made for this page; the widget has to lay it out from the mocked
      // box, which the flush gives it time to do.
      const view = render(widget(PageData.fromLyricsAndComment('s1', true, lyrics())));
      await flush();
      act(() => positions.setPosition(11500));
      await flush();
      const current = () => view.container.querySelector<HTMLElement>('[data-current]')?.dataset.lineBlock;
      expect(current()).toBe('2');
      // the paused take's position stays; the other version's lines lie elsewhere: its 7th holds 11.5 s
      const other = LyricsModel.fromString(
        Array.from({ length: 12 }, (_, i) => `${stamp(2000 + i * 1500)}${stamp(3000 + i * 1500)}新`).join(
          '\n-\n',
        ),
        1,
      );
      view.rerender(widget(PageData.fromLyricsAndComment('s1', true, other)));
      await flush();
      expect(current()).toBe('6');
      vi.restoreAllMocks();
    },
  );
});

describe('the sing mode', () => {
  // Renders the mode with seeking on scroll and vertical centring, and leaves
  // stayScrollableAfterScroll at its default of false, so the list is shown only while a user
  // scroll lasts.
  async function singView(options: { aiOverallComment?: AiOverallComment } = {}) {
    const page = await playingPage(options);
    const lyricAction = vi.fn();
    const controller = new LyricsPlayingMobileController();
    const view = render(
      <LyricsPlayingSingModeMobile
        pageData={page.pageData}
        lyricsPlayProvider={page.lyricsPlay}
        playPositionProvider={page.positions}
        controller={controller}
        width={400}
        height={600}
        lyricAction={lyricAction}
        centerVertically
        seekOnScroll
      />,
    );
    await flush();
    return { ...page, view, lyricAction, controller };
  }

  it('follows the current block: the window starts at the block under the play position', async () => {
    const { view, positions } = await singView();
    const current = () => view.container.querySelector<HTMLElement>('[data-current]')?.dataset.lineBlock;
    expect(current()).toBe('0');
    act(() => positions.setPosition(11500));
    await flush();
    expect(current()).toBe('2');
    expect(view.container.querySelector('[data-sing-mode]')?.getAttribute('data-sing-mode')).toBe('window');
  });

  it('does not render again on position reports within a line, only when the line changes', async () => {
    const page = await playingPage();
    let commits = 0;
    const view = render(
      <Profiler id="sing" onRender={() => commits++}>
        <LyricsPlayingSingModeMobile
          pageData={page.pageData}
          lyricsPlayProvider={page.lyricsPlay}
          playPositionProvider={page.positions}
          width={400}
          height={600}
        />
      </Profiler>,
    );
    // The first report may itself cause renders, so the count to compare with is taken only after
    // it has settled.
    act(() => page.positions.setPosition(5100));
    await flush();
    const settled = commits;
    for (const position of [5300, 5600, 5900, 6200]) {
      act(() => page.positions.setPosition(position));
      await flush();
    }
    expect(commits).toBe(settled);
    act(() => page.positions.setPosition(11500));
    await flush();
    expect(commits).toBeGreaterThan(settled);
    expect(view.container.querySelector<HTMLElement>('[data-current]')?.dataset.lineBlock).toBe('2');
  });

  it('renders on the steps of a line slide only the sliding line, as its size steps, and no other block', async () => {
    // Animation frames join the faked timers here, so the slide moves only when the test advances
    // the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const page = await playingPage();
    let commits = 0;
    render(
      <Profiler id="sing" onRender={() => commits++}>
        <LyricsPlayingSingModeMobile
          pageData={page.pageData}
          lyricsPlayProvider={page.lyricsPlay}
          playPositionProvider={page.positions}
          width={400}
          height={600}
        />
      </Profiler>,
    );
    act(() => {
      page.lyricsPlay.isPlay = true;
      page.positions.setPosition(5100);
    });
    await flush();
    // each render of a line block paints its canvas after it, naming the canvas for its painter first
    const rendered: string[] = [];
    // The original method is bound before the spy replaces it; calling painterCanvases.set from
    // inside the mock would call the mock again without end.
    const named = painterCanvases.set.bind(painterCanvases);
    vi.spyOn(painterCanvases, 'set').mockImplementation((key, canvas) => {
      rendered.push(canvas.closest<HTMLElement>('[data-line-block]')?.dataset.lineBlock ?? '?');
      return named(key, canvas);
    });
    // the next line: the window slides one line over 300 ms
    act(() => page.positions.setPosition(8100));
    await flush();
    // The change of line may render several blocks before the slide moves. Those renders are
    // dropped here, and the commit count is read at the same point, so both figures cover the
    // slide's steps alone.
    rendered.length = 0;
    const slideStarted = commits;
    // up to short of the slide's end, which renders the view anew on the next line
    for (let frame = 0; frame < 15; frame++) {
      // Fifteen frames of 16 ms make 240 ms of the 300 ms slide. Each frame has its own act,
      // because a single act over the whole span could merge the updates of several frames into
      // one commit.
      await act(async () => vi.advanceTimersByTime(16));
    }
    const steps = commits - slideStarted;
    expect(steps).toBeGreaterThanOrEqual(10);
    // the window's first line shrinks in tenths of the slide: fewer renders than steps; the others stand
    expect(new Set(rendered).size).toBe(1);
    expect(rendered.length).toBeGreaterThan(1);
    expect(rendered.length).toBeLessThan(steps);
  });

  it('pauses on a drag, seeks paused to the line under the play line a second after release, counts down, then plays', async () => {
    const { view, lyricAction, pageData } = await singView();
    const area = view.container.querySelector<HTMLElement>('[data-sing-mode]')!;
    // The press at 300 is the reference for the moves that follow: the first stays at 300 and the
    // next goes 20 px up, far enough to count as a drag. The tap test below moves 10 px and stays
    // a tap.
    fireEvent.pointerDown(area, { clientY: 300 });
    fireEvent.pointerMove(area, { clientY: 300 });
    await flush();
    // a press that has not moved is no drag yet
    expect(lyricAction).not.toHaveBeenCalled();
    fireEvent.pointerMove(area, { clientY: 280 });
    await flush();
    // The host is told to stop playing, with -1 in place of a position to seek to.
    expect(lyricAction).toHaveBeenLastCalledWith(false, -1);
    expect(area.getAttribute('data-sing-mode')).toBe('list');
    // The list element exists only once the drag has replaced the window, so it cannot be prepared
    // any earlier.
    scrollable(view.container.querySelector<HTMLElement>('[data-lyric-list]')!);
    // move the list so that the play line (50 px down) stands on the third line block
    const blocks = pageData.layoutData!.blocks;
    const heights = blocks.map(heightOf);
    const third = blocks.findIndex((b) => b.lineIndex === 2 && b.type === 'line_lyrics');
    const top = heights.slice(0, third).reduce((a, b) => a + b, 0);
    // The extra pixel aims inside the block instead of at its upper edge. With 200 px of blocks
    // above it, the pointer goes to 300 - 151 = 149.
    fireEvent.pointerMove(area, { clientY: 300 - (top - 50 + 1) });
    fireEvent.pointerUp(area);
    await flush();
    // The one call so far is the pause; letting go does not seek by itself.
    expect(lyricAction).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(lyricAction).toHaveBeenLastCalledWith(false, 11000);
    expect(view.container.querySelectorAll('[data-count-down-dots="view"] [data-dot]')).toHaveLength(3);
    // 1140 ms carry the clock past the end of the count-down, and only then is the host told to
    // play, from the same position it was sent to before.
    await act(async () => vi.advanceTimersByTime(1140));
    expect(lyricAction).toHaveBeenLastCalledWith(true, 11000);
  });

  it("keeps a tap a tap: a block's own tap runs, and the take neither pauses nor leaves its window", async () => {
    const { view, lyricAction } = await singView();
    const area = view.container.querySelector<HTMLElement>('[data-sing-mode]')!;
    const line = view.container.querySelector<HTMLElement>('[data-line-block]')!;
    const tapped = vi.fn();
    line.addEventListener('click', tapped);
    // The events are fired on the line and bubble up to the view's handlers, as a real touch on a
    // block would.
    fireEvent.pointerDown(line, { clientY: 300 });
    fireEvent.pointerMove(line, { clientY: 290 });
    fireEvent.pointerUp(line);
    fireEvent.click(line);
    // Three seconds is longer than the one second after which a released drag seeks, so a delayed
    // seek would show up in the assertions below.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(tapped).toHaveBeenCalledTimes(1);
    // Window and list are different elements, so changing between them would mount the blocks
    // anew. The pressed line would then leave the document and its click would be lost.
    expect(line.isConnected).toBe(true);
    expect(lyricAction).not.toHaveBeenCalled();
    expect(area.getAttribute('data-sing-mode')).toBe('window');
  });

  it('lets the host count down without seeking, and ignores the controller once the view is gone', async () => {
    const { view, lyricAction, controller } = await singView();
    // The count-down starts at 9900 ms, 1100 ms ahead of its target of 11000. The red line's tap
    // uses the same lead of 1050 + 50 ms.
    act(() => controller.setCountDown(11000, 9900));
    await flush();
    expect(view.container.querySelectorAll('[data-count-down-dots="view"] [data-dot]')).toHaveLength(3);
    expect(lyricAction).not.toHaveBeenCalled();
    view.unmount();
    // Unmounting has to clear the controller's state, because the host may hold the controller
    // longer than the view lives; a late call then does nothing.
    expect(controller.state).toBeNull();
    expect(() => controller.setCountDown(20000, 18900)).not.toThrow();
    expect(lyricAction).not.toHaveBeenCalled();
  });

  it('with an overall comment shows the red time line at half the height and starts nothing on release while paused', async () => {
    const overall: AiOverallComment = {
      createTimeMs: 0,
      sequence: 1,
      pitch: 0,
      speed: 1,
      bpm: null,
      totalScore: 95,
      pitchScore: 90,
      rhythmScore: 90,
      volumeScore: 90,
      delta: 0,
      comment: '不错',
    };
    const { view, lyricAction } = await singView({ aiOverallComment: overall });
    const area = view.container.querySelector<HTMLElement>('[data-sing-mode]')!;
    fireEvent.pointerDown(area, { clientY: 300 });
    fireEvent.pointerMove(area, { clientY: 200 });
    fireEvent.pointerUp(area);
    await flush();
    const line = view.container.querySelector<HTMLElement>('[data-red-line]')!;
    // The overall comment moves the play line from 50 px to half of the 600 px height. The offset
    // is set on the wrapper, so the test reads the parent of the red line.
    expect((line.parentElement as HTMLElement).style.top).toBe('300px');
    expect(line.textContent).toMatch(/^\d\d:\d\d$/);
    await act(async () => vi.advanceTimersByTime(3000));
    // The single call is the pause made by the drag. In the test without an overall comment, a
    // seek follows one second after release.
    expect(lyricAction).toHaveBeenCalledTimes(1);
    // The line is visible only while the user scroll lasts, so finding it shows that the view
    // still waits; a tap on the line is what starts the count-down.
    expect(view.container.querySelector('[data-red-line]')).not.toBeNull();
  });
});

describe('the exercise mode', () => {
  it('highlights the section under the reading line while the user scrolls and offers it for exercise', async () => {
    const { pageData, lyricsPlay, positions } = await playingPage();
    const onSectionChange = vi.fn();
    const view = render(
      <LyricsPlayingExerciseModeMobile
        pageData={pageData}
        lyricsPlayProvider={lyricsPlay}
        playPositionProvider={positions}
        exerciseModel={{ startIndex: 5, endIndex: 8, isWholeSong: false }}
        onSectionChange={onSectionChange}
      />,
    );
    await flush();
    const list = view.container.querySelector<HTMLElement>('[data-lyric-list]')!;
    const blocks = pageData.layoutData!.blocks;
    const heights = blocks.map(heightOf);
    const line6 = blocks.findIndex((b) => b.lineIndex === 6);
    scrollable(list);
    // The press comes before the scroll event to make this a user's scroll, since the view also
    // moves the list itself when it follows the current line.
    fireEvent.pointerDown(list);
    list.scrollTop = heights.slice(0, line6).reduce((a, b) => a + b, 0) - 50 + 1;
    fireEvent.scroll(list);
    await flush();
    // A highlighted line is recognised by 0.1 in its inline background, so a change to the
    // highlight colour's opacity has to be matched here.
    const highlighted = [...view.container.querySelectorAll<HTMLElement>('[data-line-block]')]
      .filter((line) => line.style.background.includes('0.1'))
      .map((line) => Number(line.dataset.lineBlock));
    expect(highlighted).toEqual([5, 6, 7, 8]);
    const play = view.container.querySelectorAll('[data-section-play]');
    // One button serves the whole section, not one for each highlighted line.
    expect(play).toHaveLength(1);
    fireEvent.click(play[0]);
    expect(onSectionChange).toHaveBeenCalledWith(5, 8);
    await flush();
    // Picking the section ends the choice: the button is gone without any release or delay.
    expect(view.container.querySelectorAll('[data-section-play]')).toHaveLength(0);
  });

  it('returns to the current line 2 s after the finger leaves and drops the highlight', async () => {
    const { pageData, lyricsPlay, positions } = await playingPage();
    const view = render(
      <LyricsPlayingExerciseModeMobile
        pageData={pageData}
        lyricsPlayProvider={lyricsPlay}
        playPositionProvider={positions}
        exerciseModel={{ startIndex: 0, endIndex: 1, isWholeSong: false }}
      />,
    );
    await flush();
    const list = view.container.querySelector<HTMLElement>('[data-lyric-list]')!;
    scrollable(list);
    fireEvent.pointerDown(list);
    list.scrollTop = 200;
    fireEvent.scroll(list);
    fireEvent.pointerUp(list);
    await flush();
    expect(view.container.querySelectorAll('[data-section-play]')).toHaveLength(1);
    // The two advances pin the delay to exactly 2000 ms: the section is still offered after 1999
    // ms and gone one millisecond later.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(view.container.querySelectorAll('[data-section-play]')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.container.querySelectorAll('[data-section-play]')).toHaveLength(0);
  });

  it('in whole-song mode pauses on a scroll and a second after release seeks and plays the line under the reading line', async () => {
    const { pageData, lyricsPlay, positions } = await playingPage();
    const lyricAction = vi.fn();
    const view = render(
      <LyricsPlayingExerciseModeMobile
        pageData={pageData}
        lyricsPlayProvider={lyricsPlay}
        playPositionProvider={positions}
        exerciseModel={{ startIndex: 0, endIndex: 11, isWholeSong: true }}
        lyricAction={lyricAction}
      />,
    );
    await flush();
    const list = view.container.querySelector<HTMLElement>('[data-lyric-list]')!;
    const blocks = pageData.layoutData!.blocks;
    const line4 = blocks.findIndex((b) => b.lineIndex === 4);
    scrollable(list);
    fireEvent.pointerDown(list);
    list.scrollTop =
      blocks
        .slice(0, line4)
        .map(heightOf)
        .reduce((a, b) => a + b, 0) -
      50 +
      1;
    fireEvent.scroll(list);
    await flush();
    // The scroll alone pauses the host, before the finger leaves the list; no position is chosen
    // yet, hence -1.
    expect(lyricAction).toHaveBeenLastCalledWith(false, -1);
    expect(view.container.querySelector('[data-drag-line]')).not.toBeNull();
    fireEvent.pointerUp(list);
    await act(async () => vi.advanceTimersByTime(1000));
    // line 4 starts at 17 s
    expect(lyricAction).toHaveBeenLastCalledWith(true, 17000);
    // The dots are already showing when the host has been told to play. The sing mode differs: it
    // seeks paused and plays only after its count-down.
    expect(view.container.querySelectorAll('[data-count-down-dots="view"] [data-dot]')).toHaveLength(3);
    // The drag line follows isUserScrolling, so its absence shows that the user scroll has ended
    // and the list can follow the current line again.
    expect(view.container.querySelector('[data-drag-line]')).toBeNull();
  });
});
