// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { Overlay, OverlayState } from '../../../../../toolkit/overlay.tsx';
import { kSelectionInputAssociatedTapGroupId, TapRegion } from '../../../common/tap_region.tsx';
import { LayoutData } from '../../layout_engine/layout_data.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { selectPositionProvider } from '../../selection/select_position_provider.ts';
import { editorOffsetOfLine } from './editor_offsets.ts';
import { LyricsCommentWidget } from './lyrics_comment_widget.tsx';

// The widget reaches the selection provider through a module-level call, not a prop, so a
// selection left by one test would still be there for the next.
afterEach(() => {
  cleanup();
  selectPositionProvider().clearSelection();
});

/** Six laid-out one-word lines of 1 s each from 1 s, in the editor list. */
function editorList() {
  const lines = [0, 1, 2, 3, 4, 5].map((i) => lineOf([['词', 1000 + i * 1000, 2000 + i * 1000]], [], i));
  const page = pageOf(lines);
  // The layout has to exist before the render: the widget takes its blocks from `layoutData` and
  // shows an empty list without it.
  page.layoutData = new LayoutData(false, standardFontConfig(), new VisibleConfig(), lines);
  page.layoutData.layout(400);
  const lyrics = new LyricsPlayProvider();
  const positions = new PlayPositionProvider();
  let commits = 0;
  const { container } = render(
    <Profiler id="editor-list" onRender={() => commits++}>
      <Overlay state={new OverlayState()}>
        <div data-outside style={{ height: 20 }} />
        <TapRegion groupId={kSelectionInputAssociatedTapGroupId}>
          <div data-panel-of-the-group />
        </TapRegion>
        <LyricsCommentWidget
          pageData={page}
          bottomPadding={0}
          lyricsPlayProvider={lyrics}
          playPositionProvider={positions}
        />
      </Overlay>
    </Profiler>,
  );
  const list = container.querySelector<HTMLElement>('[data-editor-list]')!;
  // `commits` is handed out as a function so that a test reads the running count; a plain number
  // would stay at its value from the first render.
  return { page, lines, lyrics, positions, list, container, commits: () => commits };
}

describe('the editor list following the player', () => {
  it('slides one line per change and holds a request made during the run until the run is over', async () => {
    const { lines, lyrics, positions, list } = editorList();
    lyrics.isPlay = true;
    act(() => positions.setPosition(2500));
    // The widget's layout effect has already taken the slide request and started the run, hence
    // `doPlayAnimate` is false again. The current line stays 0 until the run ends, while the
    // target is already 1.
    expect([lyrics.doPlayAnimate, lyrics.targetLine, lyrics.currentLine]).toEqual([false, 1, 0]);
    // a tick inside line 1 while the run is under way asks again; the run is not restarted
    act(() => positions.setPosition(2600));
    // The effect returns early while the animation runs, so the request stays set instead of being
    // consumed.
    expect(lyrics.doPlayAnimate).toBe(true);
    // the run's end anchors on line 1 and asks for the slide's reset, which the next build takes: the run is
    // over once the list stands on line 1 with no slide asked for and none to reset
    await vi.waitFor(() =>
      expect({
        line: lyrics.currentLine,
        scrollTop: list.scrollTop,
        slide: lyrics.doPlayAnimate,
        reset: lyrics.resetPlayAnimate,
      }).toEqual({
        line: 1,
        scrollTop: editorOffsetOfLine(lines, 1, { includeCurrent: true }),
        slide: false,
        reset: false,
      }),
    );
  });

  // its lines follow the position reports themselves
  it('builds the list again when the played line changes, not at every position', async () => {
    const { lyrics, positions, commits } = editorList();
    act(() => positions.setPosition(1100));
    // The empty async `act` lets queued microtasks run, among them the rebuilds the widget defers
    // with `queueMicrotask`. Without it a late commit could land after the baseline is read.
    await act(async () => {});
    const built = commits();
    for (const position of [1200, 1300, 1400]) act(() => positions.setPosition(position));
    await act(async () => {});
    expect(commits()).toBe(built);
    act(() => positions.setPosition(2100));
    await act(async () => {});
    expect(lyrics.currentLine).toBe(1);
    expect(commits()).toBeGreaterThan(built);
  });

  it('scrolls to the played line 100 ms after the host asks', async () => {
    const { lines, lyrics, positions, list } = editorList();
    positions.position = 4500;
    act(() => positions.notifyScrollToCurrentPlayLine());
    await vi.waitFor(() => expect(lyrics.currentLine).toBe(3));
    await vi.waitFor(() => expect(list.scrollTop).toBe(editorOffsetOfLine(lines, 3)));
  });
});

describe('a tap around the editor list', () => {
  it('ends the desktop selection outside the list and its group, not inside them', () => {
    const { lines, container } = editorList();
    const provider = selectPositionProvider();
    const at = {
      blockId: lines[0]!.blockId,
      lineIndex: 0,
      wordIndex: 0,
      pointer: { x: 1, y: 1 },
      edgeOffset: { x: 0, y: 0 },
      painterKey: null,
    };
    provider.setStartPosition(at, at);
    provider.updateLatestPosition(at);
    provider.finishSelection();
    provider.setSelectOperationType('singingSkill', 0);
    // Neither of these taps counts as outside: the canvas is within the list's own region, and the
    // panel is in a second region with the same group id.
    fireEvent.pointerDown(container.querySelector('[data-line-canvas]')!);
    fireEvent.pointerDown(container.querySelector('[data-panel-of-the-group]')!);
    expect(provider.isOperating).toBe(true);
    // This element is a sibling of both regions, so the tap runs the list's `onTapOutside`, which
    // ends the selection.
    fireEvent.pointerDown(container.querySelector('[data-outside]')!);
    expect(provider.isOperating).toBe(false);
  });
});
