/*
 * Runs whole gestures through the desktop handler chain on a laid-out line of five words and reads
 * the result from the line's comments. A press, one update and a release are sent in that order,
 * so each test also covers which handler claims the gesture. The last group calls the row
 * calculation directly with hand-made boxes. The drag and selection providers are shared by all
 * the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level } from '../../../../../../app_logger/logger.ts';
import { laidOutEditorLine } from '../../../../../../test/annotation_lines.ts';
import { consoleTexts } from '../../../../../../test/log_sink.ts';
import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import { wordRect } from '../../../layout_engine/painter/mixin/text_painter_mixin.ts';
import type { WordCommentFields } from '../../../model/lyrics_comment.ts';
import { commentDragProvider, horizontalDragProvider } from '../../../provider/drag_providers.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import { editorFrame } from '../line_lyrics_painter.ts';
import { calculateTextMoveLevel } from './comment_drag_handler.ts';
import { DragHandler } from './drag_handler.ts';

// A selected comment or an open selection left over from one test would change which handler takes
// the next press.
afterEach(() => {
  editorFrame.isDesktop = false;
  horizontalDragProvider().clear();
  commentDragProvider().clear();
  selectPositionProvider().clearSelection();
});

/** A laid-out desktop editor line of five words with its gesture chain. */
function desktopLine(comments: Partial<WordCommentFields>[]) {
  editorFrame.isDesktop = true;
  const { node, page, painter } = laidOutEditorLine(['一', '二', '三', '四', '五'], comments);
  const chain = DragHandler.createHandler({
    context: { mounted: false, overlay: null } as unknown as BuildContext,
    pageData: page,
    // The callbacks can be empty because the tests look at the comments, the log and the
    // providers, not at redrawn views.
    notifyPlayListeners: () => {},
    refresh: () => {},
  });
  const onWord = (i: number) => {
    const r = wordRect(node.lineLyrics.words[i]!);
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // A single update is enough, since the handlers work from the latest position and not from the
  // path.
  const drag = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    chain.onPanStart(painter, from);
    chain.onPanUpdate(painter, to);
    chain.onPanEnd(painter);
  };
  // Written as id, first word and length, so "sad 1+4" covers words 1 to 4.
  const shown = () => node.wordComments.map((c) => `${c.id} ${c.beginWordIndex}+${c.length}`);
  return { node, painter, chain, onWord, drag, shown };
}

describe('stretching a selected comment', () => {
  it('moves the grabbed end word and keeps the other end', () => {
    const { painter, onWord, drag, shown } = desktopLine([
      { id: 'sad', tagId: 'sad', beginWordIndex: 1, length: 2 },
    ]);
    // The stretching handler looks for a selected comment first; without one this drag would not
    // be taken as a stretch of the range.
    painter.activeComment('sad', 0);
    // The range covers words 1 and 2. Grabbing word 2 anchors word 1, and dragging to word 4 gives
    // 1 to 4, hence length 4.
    drag(onWord(2), onWord(4));
    expect(shown()).toEqual(['sad 1+4']);
  });

  it('swallows a grab of a middle word', () => {
    const { painter, onWord, drag, shown } = desktopLine([
      { id: 'sad', tagId: 'sad', beginWordIndex: 0, length: 3 },
    ]);
    painter.activeComment('sad', 0);
    // Word 1 is neither end of the range 0 to 2, so there is no anchor. The drag is still claimed,
    // which keeps it from reaching the drag selection further down the chain.
    drag(onWord(1), onWord(4));
    expect(shown()).toEqual(['sad 0+3']);
    expect(consoleTexts(Level.info)).toContainEqual(
      expect.stringContaining('选中了中间的字，无响应， selectIndex = 1, begin = 0, end = 2'),
    );
    expect(selectPositionProvider().isSelecting).toBe(false);
  });

  it('grabs a one-word range by its word and stretches it backwards', () => {
    const { painter, onWord, drag, shown } = desktopLine([
      { id: 'sad', tagId: 'sad', beginWordIndex: 3, length: 1 },
    ]);
    painter.activeComment('sad', 0);
    // Begin and end are both word 3, so the grabbed word is its own anchor and the range can grow
    // either way: front 1 and back 3 make length 3.
    drag(onWord(3), onWord(1));
    expect(shown()).toEqual(['sad 1+3']);
  });
});

describe('dragging a comment', () => {
  /** The painted place of a comment's label. */
  const labelOf = (node: ReturnType<typeof desktopLine>['node'], id: string) => {
    const r = node.wordComments.find((c) => c.id === id)!.layoutRect;
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  it('deletes a tag dropped 5 above the block', () => {
    const { node, drag, shown } = desktopLine([{ id: 'sad', tagId: 'sad', beginWordIndex: 1, length: 2 }]);
    const at = labelOf(node, 'sad');
    // A y of -5 is outside the block, so the update yields no drag data and the release deletes by
    // position.
    drag(at, { x: at.x, y: -5 });
    expect(shown()).toEqual([]);
    expect(consoleTexts(Level.info)).toContainEqual(expect.stringContaining('拖动到block外删除批注 id:sad'));
  });

  it('leaves a tag dropped on its own place where it was', () => {
    const { node, drag, shown } = desktopLine([{ id: 'sad', tagId: 'sad', beginWordIndex: 1, length: 2 }]);
    const at = labelOf(node, 'sad');
    // The pointer did move down by 1, but there is no row below and the shifted box still overlaps
    // the old one, so the tag is neither moved nor deleted.
    drag(at, { x: at.x + 2, y: at.y + 1 });
    expect(shown()).toEqual(['sad 1+2']);
  });

  it('moves a tag onto the row of the tag stacked above it', () => {
    const { node, drag } = desktopLine([
      { id: 'low', tagId: 'a', name: '一', beginWordIndex: 1, length: 2 },
      { id: 'high', tagId: 'b', name: '二', beginWordIndex: 1, length: 2 },
    ]);
    const [low, high] = node.wordComments;
    expect([low!.layoutLevel, high!.layoutLevel]).toEqual([1, 2]);
    const at = labelOf(node, 'low');
    // One below the upper tag's top is well above its bottom plus a quarter height, so the move is
    // one row, which swaps the two in the list.
    drag(at, { x: at.x, y: high!.layoutRect.top + 1 });
    expect(node.wordComments.map((c) => c.id)).toEqual(['high', 'low']);
  });
});

describe('the rows a dragged comment passes', () => {
  // Holds just the two fields the calculation reads.
  const rowAt = (level: number, top: number) =>
    ({ layoutLevel: level, layoutRect: { left: 0, top, width: 40, height: 20 } }) as never;
  const own = { left: 0, top: 100, width: 40, height: 20 };

  // With the quarter margin the rows count as passed above y 95 and y 65. So 84 passes one, 60
  // passes both and 96 passes none; x 60 lies beyond the right edge at 40.
  it.each([
    ['above the row over it', { x: 10, y: 84 }, 1],
    ['above two rows', { x: 10, y: 60 }, 2],
    ['below every candidate row', { x: 10, y: 96 }, 0],
    ['off the span', { x: 60, y: 60 }, 0],
  ])('upwards %s gives %s', (_name, pointer, level) => {
    expect(calculateTextMoveLevel([rowAt(2, 70), rowAt(3, 40)], pointer, 1, own, true)).toBe(level);
  });
});
