// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { Overlay, OverlayState } from '../../../../../toolkit/overlay.tsx';
import { LayoutData } from '../../layout_engine/layout_data.ts';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  MobileEditSelectionProvider.instance.clear();
});

/** An editor line of three words, the second with a homophone, drawn in an overlay. */
function editorLine() {
  const node = lineOf(['一', '二', '三'], [{ type: 3, name: '儿', beginWordIndex: 1 }]);
  new LayoutData(false, standardFontConfig(), new VisibleConfig(), [node]).layout(400);
  const page = pageOf([node]);
  const seeks: number[] = [];
  const overlay = new OverlayState();
  const { container } = render(
    <Overlay state={overlay}>
      {rendererService().buildList([node], 0, page, new LyricsPlayProvider(), {
        onSeek: (ms) => seeks.push(ms),
      })}
    </Overlay>,
  );
  const canvas = container.querySelector('[data-line-canvas]')!;
  const at = (i: number) => {
    const r = wordRect(node.lineLyrics.words[i]!);
    return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  };
  const menu = () => [...document.querySelectorAll('[data-action-menus] button')].map((b) => b.textContent);
  return { node, canvas, at, menu, seeks, overlay };
}

describe('an editor line on the phone', () => {
  it('opens the comment menu after a long press on a word with a homophone', () => {
    vi.useFakeTimers();
    const { canvas, at, menu } = editorLine();
    fireEvent.pointerDown(canvas, { button: 0, ...at(1) });
    act(() => vi.advanceTimersByTime(499));
    expect(menu()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(menu()).toEqual(['编辑', '删除谐音']);
    act(() => fireEvent.click(document.querySelector<HTMLElement>('[data-action-menus] button')!));
    expect(MobileEditSelectionProvider.instance.sortSelectionItems.map((i) => i.key)).toEqual(['0_1']);
  });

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
    fireEvent.doubleClick(canvas, at(2));
    expect(seeks).toEqual([2000]);
  });
});
