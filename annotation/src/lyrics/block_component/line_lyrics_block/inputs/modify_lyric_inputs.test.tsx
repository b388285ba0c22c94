// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lineOf, pageOf } from '../../../../../../test/annotation_lines.ts';
import { Overlay, OverlayState } from '../../../../../../toolkit/overlay.tsx';
import { LabelTagModel, LabelTagTypeModel } from '../../../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../../../remark_manager/remark_manager.ts';
import { LayoutData } from '../../../layout_engine/layout_data.ts';
import { wordRect } from '../../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { standardFontConfig } from '../../../model/font_config.ts';
import { WordCommentType } from '../../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../../model/visible_config.ts';
import { LyricsPlayProvider } from '../../../provider/lyrics_play_provider.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { SelectPosition } from '../../../selection/select_position_state.ts';
import { rendererService } from '../../../service/renderer/standard_block_builders.tsx';

/**
 * The same instance the rendered components read, so a selection set here shows up in them, and
 * would also leak into the next case if it were not cleared.
 */
const provider = selectPositionProvider();

afterEach(() => {
  // Unmounts first, so that no mounted input is left when the shared selection is cleared.
  cleanup();
  provider.clearSelection();
  // The tag list hangs on a singleton too and would otherwise outlast the case that fills it.
  RemarkManager.instance.labelTags.labelTagTypeList = null;
});

/** A laid-out editor line of the words, drawn in an overlay. */
function editorLine(words: string[]) {
  const node = lineOf(words);
  // The layout has to run before `wordRect` is read, on which both `at` and the expected input
  // positions rely.
  new LayoutData(false, standardFontConfig(), new VisibleConfig(), [node]).layout(400);
  const page = pageOf([node]);
  const overlay = new OverlayState();
  // Builds new elements on each call. `refresh` passes them to `rerender`, which makes the
  // components read the provider again after a test has changed it.
  const view = () => (
    <Overlay state={overlay}>
      {rendererService().buildList([node], 0, page, new LyricsPlayProvider())}
    </Overlay>
  );
  const { rerender, container } = render(view());
  // A position 1 to the right of the word's left edge, so it falls inside that word. The edge
  // offset and painter key are blank because no case here places the action menu.
  const at = (i: number): SelectPosition => ({
    blockId: node.blockId,
    lineIndex: 0,
    wordIndex: i,
    pointer: { x: wordRect(node.lineLyrics.words[i]!).left + 1, y: 5 },
    edgeOffset: { x: 0, y: 0 },
    painterKey: null,
  });
  return { node, page, container, at, refresh: () => rerender(view()) };
}

const input = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-inline-input]');
/** The candidate cells of the homophone panel, number and candidate; the panel opens after the next paint. */
const cells = () => [...document.querySelectorAll('[data-xieyin-candidate]')].map((c) => c.textContent);

describe('the homophone inputs on a selected range', () => {
  it('lays the input over the focused word and walks the candidates to the commit', async () => {
    const { node, container, at, refresh } = editorLine(['长', '行', '天']);
    // Selects words 0 and 1 of three with no texts typed so far, so the walk must stop before the
    // third word.
    provider.startTyping(at(0), at(1), 'lyricXieYin', new Map());
    refresh();
    const first = wordRect(node.lineLyrics.words[0]!);
    // The input reaches 6 beyond the word on either side, hence 6 less on the left and 12 more in
    // width.
    expect(input(container)?.style.left).toBe(`${first.left - 6}px`);
    expect(container.querySelector<HTMLElement>('[data-word-input]')?.style.width).toBe(
      `${first.width + 12}px`,
    );
    await waitFor(() => expect(cells().slice(0, 4)).toEqual(['1昌', '2偿', '3敞', '4唱']));

    // Choosing for word 0 stores the candidate and moves on, because the back index 1 is not below
    // 0 + 1.
    act(() => fireEvent.click(document.querySelector('[data-xieyin-candidate="唱"]')!));
    expect(container.querySelector('[data-word-input]')?.getAttribute('data-word-input')).toBe('1');
    // the next word's panel, with its own candidates
    await waitFor(() => expect(cells()).toContain('2刑'));
    // The first word's candidates must be gone, not merely joined by the new ones.
    expect(cells()).not.toContain('1昌');

    // The second candidate of word 1. Now the back index 1 is below 1 + 1, so the choice ends the
    // selection, and with it the input and the panel.
    act(() => fireEvent.click(document.querySelectorAll('[data-xieyin-candidate]')[1]!));
    expect(provider.isOperating).toBe(false);
    expect(input(container)).toBeNull();
    expect(document.querySelector('[data-xieyin-panel]')).toBeNull();
    // Ending the selection is what turns the typed texts into comments, one for each word chosen
    // for.
    const homophones = node.wordComments.filter((c) => c.type === WordCommentType.xieyin);
    expect(homophones.map((c) => [c.beginWordIndex, c.name])).toEqual([
      [0, '唱'],
      [1, '刑'],
    ]);
  });

  it('marks the candidate the AI document recommends', async () => {
    const { container, at, refresh, page } = editorLine(['长']);
    // The recommendation is found by type, line and word, so the 3 has to equal
    // `WordCommentType.xieyin` and both indexes have to name the only word.
    Object.assign(page, {
      aiComment: {
        comment: {
          wordComments: [{ type: 3, beginLineIndex: 0, beginWordIndex: 0, name: '敞', pinyin: 'chang2' }],
        },
      },
    });
    provider.startTyping(at(0), at(0), 'lyricXieYin', new Map());
    refresh();
    expect(container.querySelector('[data-word-input]')).not.toBeNull();
    // The recommended mark is part of the panel, so it can be looked up only once the candidates
    // are there.
    await waitFor(() => expect(cells()).toHaveLength(4));
    expect(
      [...document.querySelectorAll('[data-recommended]')].map((c) =>
        c.getAttribute('data-xieyin-candidate'),
      ),
    ).toEqual(['敞']);
  });
});

describe('the skill input over a selection', () => {
  it('offers the tags holding the typed segment and puts the chosen one in', async () => {
    const skill = LabelTagTypeModel.fromJson({ id: 's', type_code: 'skill', type_name: '技巧' });
    skill.labelTagList = ['气息', '稳定', '换气'].map((name) =>
      LabelTagModel.fromJson({ id: name, type_code: 'skill', name }),
    );
    // Supplies the tags that the skill input offers; two of the three names contain 气.
    RemarkManager.instance.labelTags.labelTagTypeList = [skill];
    const { container, at, refresh } = editorLine(['一', '二', '三']);
    // Goes through the same steps as a drag and a menu choice: anchors, latest position, finish,
    // then the operation type.
    provider.setStartPosition(at(0), at(0));
    provider.updateLatestPosition(at(2));
    provider.finishSelection();
    provider.setSelectOperationType('singingSkill', 0);
    refresh();
    const field = container.querySelector<HTMLInputElement>('[data-selection-input] input')!;
    act(() => {
      // With the cursor at 4, behind the last character, the segment is 气. 稳定 is already typed but
      // does not contain it, so it is not offered.
      fireEvent.change(field, { target: { value: '稳定、气', selectionStart: 4, selectionEnd: 4 } });
    });
    const rows = () =>
      [...document.querySelectorAll('[data-suggestion]')].map((r) => r.getAttribute('data-suggestion'));
    expect(rows()).toEqual(['气息', '换气']);
    act(() => fireEvent.click(document.querySelector('[data-suggestion="气息"]')!));
    // The chosen name replaces the last segment and gains a separator, and it must reach the
    // provider as well as the field.
    expect(provider.selectionInput).toBe('稳定、气息、');
    expect(field.value).toBe('稳定、气息、');
    // The cursor is now at 6, behind the new separator, where the segment is empty, so no list
    // opens.
    expect(rows()).toEqual([]);
  });
});
