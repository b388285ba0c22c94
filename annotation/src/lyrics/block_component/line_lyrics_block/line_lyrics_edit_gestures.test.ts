/*
 * Drives the gestures of one laid-out lyric line directly, without rendering, and checks what they
 * do to the line's comments, the page and the shared providers. The helper `editLine` builds a
 * fresh line, page and gesture object for a test, and records seeks and menu openings in arrays
 * instead of performing them. Points come from the real layout, so a test aims at a word or label
 * by index or id. Drops need `dragMove` before `accept`, because the move is what finds the
 * target. Desktop cases set `editorFrame.isDesktop` first; the phone is the default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level } from '../../../../../app_logger/logger.ts';
import { laidOutEditorLine } from '../../../../../test/annotation_lines.ts';
import { consoleTexts } from '../../../../../test/log_sink.ts';
import type { BuildContext } from '../../../../../toolkit/build_context.tsx';
import { LabelTagModel } from '../../../label_tags/model/label_tag_model.ts';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { selfReviewDeleteHitRects } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { selectPositionProvider } from '../../selection/select_position_provider.ts';
import { DragHandler } from './drag/drag_handler.ts';
import { LineLyricsEditGestures } from './line_lyrics_edit_gestures.ts';
import { dropTargetState, editorFrame } from './line_lyrics_painter.ts';

// The drop target, the drag provider and both selection providers are module-wide, so a selection
// left by one test would change which branch the next one takes.
afterEach(() => {
  editorFrame.isDesktop = false;
  dropTargetState.word = null;
  dropTargetState.dragData = null;
  horizontalDragProvider().clear();
  selectPositionProvider().clearSelection();
  MobileEditSelectionProvider.instance.clear();
});

/** A laid-out editor line of five words on a page, with the gestures of its block. */
function editLine(comments: Partial<WordCommentFields>[] = []) {
  // the first word starts within the first second
  const words = ['一', '二', '三', '四', '五'].map(
    (text, i) => [text, 500 + i * 1000, 1500 + i * 1000] as const,
  );
  // The line has to be laid out before the gestures are used, since the hit tests and the
  // rectangles below depend on its geometry.
  const { node, page, painter } = laidOutEditorLine(words, comments);
  const seeks: number[] = [];
  const menus: string[] = [];
  const gestures = new LineLyricsEditGestures(
    {
      node,
      painter,
      pageData: page,
      context: { mounted: false } as BuildContext,
      onSeek: (ms) => seeks.push(ms),
      rebuild: () => {},
      // The `tag` or `xieyin` prefix tells which of the two menus was asked for, so one array
      // covers both: `tag 衣 3` is the phone menu, `xieyin 衣 3` the desktop one.
      showLabelTagMenu: (comment, _rect, word) => menus.push(`tag ${comment.name} ${word.index}`),
      showXieyinMenu: (comment, word) => menus.push(`xieyin ${comment.name} ${word.index}`),
      wordRect,
      chain: DragHandler.createHandler({
        context: { mounted: false, overlay: null } as unknown as BuildContext,
        pageData: page,
        notifyPlayListeners: () => {},
        refresh: () => {},
      }),
    },
    { dragData: null, hit: null },
  );
  // Measured once, after layout. Tests that add or remove comments should not rely on these
  // rectangles following a later layout.
  const rects = node.lineLyrics.words.map(wordRect);
  const onWord = (i: number) => ({
    x: rects[i]!.left + rects[i]!.width / 2,
    y: rects[i]!.top + rects[i]!.height / 2,
  });
  // One unit inside the label's top-left corner, so the point hits the label itself. An id that
  // has no label fails here with a type error rather than in the gesture.
  const onLabel = (id: string) => {
    const label = node.getCommentsPositions(24).find((p) => p.id === id)!;
    return { x: label.rect.left + 1, y: label.rect.top + 1 };
  };
  // Gives `tag@word`, falling back to the name when there is no tag id, with ` ai` appended for AI
  // comments. A comment `vibrato` on word 2 reads `vibrato@2`, or `vibrato@2 ai` if it came from
  // the AI.
  const shown = () =>
    node.wordComments.map((c) => `${c.tagId || c.name}@${c.beginWordIndex}${c.isAi ? ' ai' : ''}`);
  return { node, page, painter, gestures, seeks, menus, onWord, onLabel, shown, rects };
}

/**
 * The extra fields are spread last, so a test can override `type_code` or add a position. The id
 * doubles as the name, which is why the duplicate message can be matched by `vibrato`.
 */
const tag = (id: string, fields: Record<string, unknown> = {}) =>
  LabelTagModel.fromJson({ id, type_code: 'skill', name: id, ...fields });

/** The drag's top-left that puts the centre of a 40-wide palette item on `point`. */
const dragAt = (point: { x: number; y: number }) => ({ x: point.x - 20, y: point.y - 33 });

describe('dropping a palette tag', () => {
  // The centre of word 2 goes through `dragAt` and back through `dragMove`, which adds half the
  // item's size again. Acceptance must both clear the drop target and leave the new comment chosen
  // in the drag provider.
  it('adds the tag on the word under it and selects it for stretching', () => {
    const { gestures, onWord, shown, node } = editLine();
    const drag = { width: 40, height: 66, labelTag: tag('vibrato') };
    gestures.dragMove(dragAt(onWord(2)), drag);
    expect(dropTargetState.word?.index).toBe(2);
    gestures.accept(drag);
    expect(shown()).toEqual(['vibrato@2']);
    expect(horizontalDragProvider().selectedCommentId).toBe(node.wordComments[0]!.id);
    expect(dropTargetState.word).toBeNull();
  });

  // Both rows end with the same text, so the last column tells them apart: 1 means the duplicate
  // was reported and refused, 0 means the AI comment was removed and replaced. The missing ` ai`
  // suffix in the second row shows that the comment is the new one.
  it.each([
    ['the same tag there adds nothing', { tagId: 'vibrato', name: 'v' }, ['vibrato@2'], 1],
    ['an AI comment of the tag gives way', { tagId: 'vibrato', isAi: true }, ['vibrato@2'], 0],
  ])('%s', (_name, existing, expected, logged) => {
    const { gestures, onWord, shown, page } = editLine([{ type: 1, beginWordIndex: 2, ...existing }]);
    const drag = { width: 40, height: 66, labelTag: tag('vibrato') };
    gestures.dragMove(dragAt(onWord(2)), drag);
    gestures.accept(drag);
    expect(shown()).toEqual(expected);
    expect(
      consoleTexts(Level.info).filter((l) => l.includes('拖拽添加批注，存在重复的批注： vibrato')),
    ).toHaveLength(logged);
    // Exactly one of the two outcomes occurs: a refused drop deletes nothing (1 - 1 = 0), and a
    // replaced AI comment is kept among the deleted ones (1 - 0 = 1).
    expect(page.comment.deletedComment?.wordComments.length ?? 0).toBe(1 - logged);
  });

  // Position 5 makes the drop look for a gap instead of a word. With five words the gap after the
  // last one has index 5, which is no valid word index but is stored as `beginWordIndex` all the
  // same.
  it('puts a between-words tag on the gap after the last word at the word count', () => {
    const { gestures, rects, shown } = editLine();
    const last = rects[4]!;
    const drag = { width: 40, height: 66, labelTag: tag('ventilation', { tag_item_position: 5 }) };
    gestures.dragMove(dragAt({ x: last.left + last.width + 2, y: last.top + last.height / 2 }), drag);
    gestures.accept(drag);
    expect(shown()).toEqual(['ventilation@5']);
  });

  // The type code selects typing over adding a tag, and the id selects homophones over lyric
  // editing. The prefilled map is keyed by word index and covers the line, not just word 2, where
  // the focus lands.
  it('starts homophone typing on the word with the line’s homophones filled in', () => {
    const { gestures, onWord } = editLine([
      { type: 3, name: '衣', beginWordIndex: 0 },
      { type: 3, name: '思', beginWordIndex: 3 },
    ]);
    const drag = {
      width: 40,
      height: 66,
      labelTag: tag('tag_custom_lyrics_xieyin', { type_code: 'tag_type_custom_temp_lyrics' }),
    };
    gestures.dragMove(dragAt(onWord(2)), drag);
    gestures.accept(drag);
    const select = selectPositionProvider();
    expect([select.isEditingXieYin, select.focusIndex, Object.fromEntries(select.tempLyrics)]).toEqual([
      true,
      2,
      { 0: '衣', 3: '思' },
    ]);
  });

  // `accept` uses only the hit remembered by the last move. Once `dragLeave` has dropped it, the
  // same drag data alone adds nothing.
  it('forgets its target word when it leaves the line, and a later drop adds nothing', () => {
    const { gestures, onWord, shown } = editLine();
    const drag = { width: 40, height: 66, labelTag: tag('vibrato') };
    gestures.dragMove(dragAt(onWord(0)), drag);
    expect(dropTargetState.word?.index).toBe(0);
    gestures.dragLeave();
    expect([dropTargetState.word, dropTargetState.dragData]).toEqual([null, null]);
    gestures.accept(drag);
    expect(shown()).toEqual([]);
  });
});

describe('double taps', () => {
  // Word 2 starts at 2500 ms, so the seek goes to 1500. Word 0 starts at 500 ms, and 500 - 1000 is
  // clamped to 0. The page keeps the last tapped word as its selection.
  it('seek to a second before a plain word, not before the start', () => {
    const { gestures, onWord, seeks, page } = editLine();
    gestures.doubleTap(onWord(2));
    gestures.doubleTap(onWord(0));
    expect(seeks).toEqual([1500, 0]);
    expect(page.pcSelectedWord).toEqual({ lineIndex: 0, wordIndex: 0 });
  });

  // The first double tap only marks the word; the second finds it already marked and deletes. No
  // seek may happen in either step, and the mark is gone after the deletion.
  it('select an annotated word, then delete the comment that begins there', () => {
    const { gestures, onWord, shown, page, seeks } = editLine([{ tagId: 'sad', beginWordIndex: 1 }]);
    gestures.doubleTap(onWord(1));
    expect([shown(), page.pcSelectedWord]).toEqual([['sad@1'], { lineIndex: 0, wordIndex: 1 }]);
    gestures.doubleTap(onWord(1));
    expect([shown(), page.pcSelectedWord, seeks]).toEqual([[], null, []]);
  });
});

describe('presses on the phone', () => {
  it('select the tapped word', () => {
    const { gestures, onWord } = editLine();
    gestures.tapUp(onWord(3));
    expect(MobileEditSelectionProvider.instance.sortSelectionItems.map((i) => i.key)).toEqual(['0_3']);
  });

  // The menu is opened for a pressed label or for a homophone on the pressed word. Word 4 carries
  // neither, so nothing opens.
  it.each([
    ['a label', 'label', ['tag 悲伤 1']],
    ['a word with a homophone', 3, ['tag 衣 3']],
    ['a plain word', 4, []],
  ])('open the comment menu on a long press on %s', (_name, target, expected) => {
    const { gestures, onWord, onLabel, menus } = editLine([
      { id: 'c-sad', tagId: 'sad', name: '悲伤', beginWordIndex: 1, length: 2 },
      { type: 3, name: '衣', beginWordIndex: 3 },
    ]);
    gestures.longPress(target === 'label' ? onLabel('c-sad') : onWord(target as number));
    expect(menus).toEqual(expected);
  });
});

describe('clicks in the desktop editor', () => {
  // A click sets the start, the end and the finished state in one go, so front and latest position
  // are the same word. The page's own selected word is set alongside.
  it('select the clicked word as a finished one-word selection', () => {
    editorFrame.isDesktop = true;
    const { gestures, onWord, page } = editLine();
    gestures.tapUp(onWord(2));
    const select = selectPositionProvider();
    expect([
      select.isSelectFinished,
      select.frontPosition?.wordIndex,
      page.pcSelectedWord?.wordIndex,
    ]).toEqual([true, 2, 2]);
  });

  // The single menu entry also proves that clicking the label opened no menu: it only makes the
  // comment the chosen one.
  it('open the homophone menu on a word that carries one and select a clicked label', () => {
    editorFrame.isDesktop = true;
    const { gestures, onWord, onLabel, menus } = editLine([
      { id: 'c-sad', tagId: 'sad', name: '悲伤', beginWordIndex: 1, length: 2 },
      { type: 3, name: '衣', beginWordIndex: 3 },
    ]);
    gestures.tapUp(onWord(3));
    gestures.tapUp(onLabel('c-sad'));
    expect([menus, horizontalDragProvider().selectedCommentId]).toEqual([['xieyin 衣 3'], 'c-sad']);
  });

  it.each([
    ['on its delete badge deletes the mark', 0, ['0-1'], null],
    ['beside its delete badge selects it', 30, [], 'c-mark'],
  ])('a click on a self-review mark %s', (_name, away, deleted, selected) => {
    editorFrame.isDesktop = true;
    const { gestures, onLabel, page } = editLine([
      { id: 'c-mark', tagId: 'self_review_good', name: '好', beginWordIndex: 1, length: 2 },
    ]);
    const calls: string[] = [];
    // Without this listener the badge is ignored and the click would select the mark.
    page.onSelfReviewDeleteMark = (line, word) => calls.push(`${line}-${word}`);
    const badge = onLabel('c-mark');
    // the badge's rectangle is written as the mark is drawn
    selfReviewDeleteHitRects.set('c-mark', { left: badge.x - 1, top: badge.y - 1, width: 22, height: 22 });
    gestures.tapUp({ x: badge.x + away, y: badge.y });
    // The shared `afterEach` does not touch this module-wide map, so the entry is removed here.
    selfReviewDeleteHitRects.delete('c-mark');
    expect([calls, horizontalDragProvider().selectedCommentId]).toEqual([deleted, selected]);
  });

  // The desktop flag is left off because `secondaryTapUp` does not ask which mode the painter is
  // in.
  it('delete a right-clicked label', () => {
    const { gestures, onLabel, shown } = editLine([
      { id: 'c-sad', tagId: 'sad', name: '悲伤', beginWordIndex: 1 },
    ]);
    gestures.secondaryTapUp(onLabel('c-sad'));
    expect(shown()).toEqual([]);
  });

  // Word 3 has a homophone and would open the menu on the phone, so the empty list comes from the
  // mode check alone.
  it('take no long press', () => {
    editorFrame.isDesktop = true;
    const { gestures, onWord, menus } = editLine([{ type: 3, name: '衣', beginWordIndex: 3 }]);
    gestures.longPress(onWord(3));
    expect(menus).toEqual([]);
  });
});
