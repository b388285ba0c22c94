// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { laidOutEditorLine, type lineOf } from '../../../../../../test/annotation_lines.ts';
import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import { Overlay, OverlayState } from '../../../../../../toolkit/overlay.tsx';
import type { WordModel } from '../../../model/lyrics_model.ts';
import { horizontalDragProvider } from '../../../provider/drag_providers.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import { LineActionMenus } from './line_action_menus.ts';

// The selection and drag providers outlive a single test, so a selection or selected comment left
// by one would leak into the next.
afterEach(() => {
  cleanup();
  selectPositionProvider().clearSelection();
  horizontalDragProvider().clear();
});

// each word a 20 × 20 box, 30 apart
const rectOf = (word: WordModel) => ({ left: word.index * 30, top: 0, width: 20, height: 20 });

/**
 * Builds a four-word line with the given comments and mounts its overlay, so menus opened by the
 * returned helpers can be read and clicked in the document.
 */
function menusOn(comments: Parameters<typeof lineOf>[1]) {
  const { node, page, painter } = laidOutEditorLine(['一', '二', '三', '四'], comments);
  const overlay = new OverlayState();
  render(<Overlay state={overlay} />);
  // The homophone menu does not read `context`, so an unmounted one is enough for these tests.
  const menus = new LineActionMenus({
    node,
    pageData: page,
    context: { mounted: false } as BuildContext,
    overlay,
    screen: { width: 800, height: 600 },
    // Block and screen coordinates coincide here, which puts the bottom centre of word 1 at (40,
    // 20) on the screen.
    toScreen: (r) => r,
    wordRect: rectOf,
    rebuild: () => {},
  });
  // Opens the menu of the line's i-th comment, anchored at the first word that comment covers.
  const open = (i = 0) =>
    act(() =>
      menus.handleShowXieyinCommentActionMenus(
        node.wordComments[i]!,
        painter,
        node.lineLyrics.words[node.wordComments[i]!.beginWordIndex]!,
      ),
    );
  const buttons = () =>
    [...document.querySelectorAll('[data-action-menus] button')].map((b) => b.textContent);
  // Matches the full button text; a title that is not on screen makes the click throw instead of
  // passing silently.
  const choose = (title: string) =>
    act(() =>
      fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === title)!),
    );
  return { node, page, overlay, open, buttons, choose, painter };
}

describe('the homophone menu of a line', () => {
  it('edits a homophone over two words as a finished selection of both, texts filled in', () => {
    const { open, buttons, choose, overlay } = menusOn([
      { type: 3, name: '衣', beginWordIndex: 1, length: 2 },
      { type: 3, name: '思', beginWordIndex: 3 },
    ]);
    open();
    expect(buttons()).toEqual(['修改谐音']);
    choose('修改谐音');
    const select = selectPositionProvider();
    // Length 2 from word 1 ends at 1 + 2 - 1 = 2, hence front 1 and back 2. Only the one-word
    // homophone on word 3 appears in the filled-in texts, and the overlay is empty because the
    // menu closes before the action runs.
    expect([
      select.isEditingXieYin,
      select.frontPosition?.wordIndex,
      select.backPosition?.wordIndex,
      select.defaultWordInputAllSelection,
      Object.fromEntries(select.tempLyrics),
      overlay.entries.length,
    ]).toEqual([true, 1, 2, true, { 3: '思' }, 0]);
  });

  it('swaps a one-word homophone with its word and marks it as the selected comment', () => {
    const { open, choose, node, buttons } = menusOn([{ id: 'h', type: 3, name: '衣', beginWordIndex: 1 }]);
    open();
    expect(horizontalDragProvider().selectedCommentId).toBe('h');
    expect(buttons()).toEqual(['修改谐音', '交换谐音位置']);
    choose('交换谐音位置');
    // The comment keeps its id and stays the only one on the line; just its `swapPosition`
    // changes.
    expect(node.wordComments.map((c) => [c.id, c.swapPosition])).toEqual([['h', true]]);
  });

  it('closes on a tap elsewhere without a change', () => {
    const { open, overlay, node } = menusOn([{ type: 3, name: '衣', beginWordIndex: 1 }]);
    open();
    act(() => fireEvent.pointerDown(document.querySelector('[data-menu-barrier]')!));
    // `swapPosition` stays null because no action ran, and the comment marked on opening is no
    // longer selected.
    expect([
      overlay.entries.length,
      node.wordComments[0]!.swapPosition,
      horizontalDragProvider().selectedCommentId,
    ]).toEqual([0, null, null]);
  });

  it('opens nothing for a homophone reaching past the line', () => {
    // Begin 3 with length 2 ends at word 4, but the last index of a four-word line is 3, so the
    // range check returns before anything is inserted.
    const { open, overlay } = menusOn([{ type: 3, name: '衣', beginWordIndex: 3, length: 2 }]);
    open();
    expect(overlay.entries).toEqual([]);
  });
});
