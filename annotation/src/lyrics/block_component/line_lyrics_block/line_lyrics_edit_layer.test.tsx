// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { Overlay, OverlayState } from '../../../../../toolkit/overlay.tsx';
import { LayoutData } from '../../layout_engine/layout_data.ts';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { commentDragProvider, horizontalDragProvider } from '../../provider/drag_providers.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { editorFrame } from './line_lyrics_painter.ts';

// Real timers are restored here because the long-press tests switch to fake ones, and the
// module-wide providers are cleared so that a selection or drag does not reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  editorFrame.isDesktop = false;
  commentDragProvider().clear();
  horizontalDragProvider().clear();
  MobileEditSelectionProvider.instance.clear();
});

/** An editor line of three words, the second with a homophone unless told otherwise, drawn in an overlay. */
function editorLine(comments: Partial<WordCommentFields>[] = [{ type: 3, name: '儿', beginWordIndex: 1 }]) {
  const node = lineOf(['一', '二', '三'], comments);
  // Laid out by hand before rendering, because the tests take their pointer positions from the
  // word and label rectangles.
  new LayoutData(false, standardFontConfig(), new VisibleConfig(), [node]).layout(400);
  const page = pageOf([node]);
  const seeks: number[] = [];
  const overlay = new OverlayState();
  // Rendered through the block builders inside an overlay, so the tests cover the path from DOM
  // events to the gestures rather than calling the gestures directly.
  const { container } = render(
    <Overlay state={overlay}>
      {rendererService().buildList([node], 0, page, new LyricsPlayProvider(), {
        onSeek: (ms) => seeks.push(ms),
      })}
    </Overlay>,
  );
  const canvas = container.querySelector('[data-line-canvas]')!;
  // Layout coordinates are passed as client coordinates unchanged. That works because happy-dom
  // performs no layout and reports elements at the origin.
  const at = (i: number) => {
    const r = wordRect(node.lineLyrics.words[i]!);
    return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  };
  // Searches the whole document, not the container, and reads the buttons anew on each call, so it
  // can be used before and after the menu opens.
  const menu = () => [...document.querySelectorAll('[data-action-menus] button')].map((b) => b.textContent);
  return { node, canvas, at, menu, seeks, overlay, container };
}

describe('an editor line on the phone', () => {
  // The two steps fix the threshold: nothing at 499 ms, the menu at 500 ms. Fake timers must be
  // installed before the press so that its timer is the fake one.
  it('opens the comment menu after a long press on a word with a homophone', () => {
    vi.useFakeTimers();
    const { canvas, at, menu } = editorLine();
    fireEvent.pointerDown(canvas, { button: 0, ...at(1) });
    act(() => vi.advanceTimersByTime(499));
    expect(menu()).toEqual([]);
    // Wrapped in `act` because the timer's callback changes what React shows, and the menu has to
    // be rendered before it is read.
    act(() => vi.advanceTimersByTime(1));
    expect(menu()).toEqual(['编辑', '删除谐音']);
    act(() => fireEvent.click(document.querySelector<HTMLElement>('[data-action-menus] button')!));
    expect(MobileEditSelectionProvider.instance.sortSelectionItems.map((i) => i.key)).toEqual(['0_1']);
  });

  // The pointer moves 20 to the side before the time is up. Waiting 600 ms, past the 500 ms
  // threshold, shows that the press was cancelled and not merely late.
  it('takes a press that moves away as no long press', () => {
    vi.useFakeTimers();
    const { canvas, at, menu } = editorLine();
    const start = at(1);
    fireEvent.pointerDown(canvas, { button: 0, ...start });
    fireEvent.pointerMove(canvas, { clientX: start.clientX + 20, clientY: start.clientY });
    act(() => vi.advanceTimersByTime(600));
    expect(menu()).toEqual([]);
  });

  it('selects a tapped word and seeks on a double click', () => {
    const { canvas, at, seeks } = editorLine();
    fireEvent.click(canvas, at(2));
    expect(MobileEditSelectionProvider.instance.sortSelectionItems.map((i) => i.key)).toEqual(['0_2']);
    // `fireEvent.doubleClick` sends only the double-click event, without the two clicks a browser
    // sends first. The seek lands one second before the word, so 2000 means that the word starts
    // at 3000.
    fireEvent.doubleClick(canvas, at(2));
    expect(seeks).toEqual([2000]);
  });
});

describe('a comment dragged in the desktop editor', () => {
  // Both comments cover words 0 and 1, so they are laid out on separate rows, and dragging one
  // onto the other's row changes their order.
  it('follows the pointer, marks the row it would move to, and lands there', () => {
    editorFrame.isDesktop = true;
    const { node, canvas, container } = editorLine([
      { id: 'low', tagId: 'a', name: '一', beginWordIndex: 0, length: 2 },
      { id: 'high', tagId: 'b', name: '二', beginWordIndex: 0, length: 2 },
    ]);
    const [low, high] = node.wordComments.map((c) => c.layoutRect);
    const from = { clientX: low!.left + low!.width / 2, clientY: low!.top + low!.height / 2 };
    // The pointer keeps its x and ends 1 inside the top edge of the other label, so only the row
    // can change.
    const to = { clientX: from.clientX, clientY: high!.top + 1 };
    fireEvent.pointerDown(canvas, { button: 0, ...from });
    fireEvent.pointerMove(canvas, to);

    const dragged = container.querySelector<HTMLElement>('[data-dragged-comment="low"]')!;
    const box = (e: HTMLElement) =>
      ['left', 'top', 'width', 'height'].map((k) => Number.parseFloat(e.style[k as 'left']));
    // centred on the pointer, of the label's own size
    expect(box(dragged)).toEqual([
      to.clientX - low!.width / 2,
      to.clientY - low!.height / 2,
      low!.width,
      low!.height,
    ]);
    const line = container.querySelector<HTMLElement>('[data-drop-level-line]')!;
    // The line marks the target row, not the dragged label: it reaches 6 beyond the label on both
    // sides, hence 12 more in width, and lies 4 above the target's top with a height of 3.
    expect(box(line)).toEqual([low!.left - 6, high!.top - 4, low!.width + 12, 3]);

    fireEvent.pointerUp(canvas, to);
    expect(container.querySelector('[data-dragged-comment], [data-drop-level-line]')).toBeNull();
    // The new row shows as a new order in the list: the dragged comment now comes after the other.
    expect(node.wordComments.map((c) => c.id)).toEqual(['high', 'low']);
  });

  it('shows no drop line while the comment stays on its row', () => {
    editorFrame.isDesktop = true;
    const { node, canvas, container } = editorLine([{ id: 'sad', tagId: 'sad', beginWordIndex: 1 }]);
    const r = node.wordComments[0]!.layoutRect;
    const from = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
    fireEvent.pointerDown(canvas, { button: 0, ...from });
    // 15 to the side and 2 down is enough to start the drag but not to reach another row, so the
    // label follows the pointer while no line appears.
    fireEvent.pointerMove(canvas, { clientX: from.clientX + 15, clientY: from.clientY + 2 });
    expect(container.querySelector('[data-dragged-comment="sad"]')).not.toBeNull();
    expect(container.querySelector('[data-drop-level-line]')).toBeNull();
  });
});

describe('the mouse over a desktop editor line', () => {
  // The comment covers words 0 and 1, which makes word 1 an end word; word 2 lies outside it.
  it('shows the resize cursor over an end word of the comment chosen for stretching, and none elsewhere', () => {
    editorFrame.isDesktop = true;
    const { canvas, at, container } = editorLine([
      { id: 'wide', tagId: 'legato', type: 1, beginWordIndex: 0, length: 2 },
    ]);
    // Has to be set before the pointer moves, because the resize cursor depends on a comment being
    // chosen for stretching.
    horizontalDragProvider().setCurrentSelectedCommentId('wide', 0);
    // Read from the element again at each call; an empty string means that no cursor is set
    // inline.
    const region = () => container.querySelector<HTMLElement>('[data-mouse-region]')!.style.cursor;
    act(() => fireEvent.pointerMove(canvas, { pointerType: 'mouse', ...at(1) }));
    expect(region()).toBe('ew-resize');
    act(() => fireEvent.pointerMove(canvas, { pointerType: 'mouse', ...at(2) }));
    expect(region()).toBe('');
  });
});
