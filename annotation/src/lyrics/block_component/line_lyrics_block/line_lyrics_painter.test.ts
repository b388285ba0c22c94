/*
 * Checks the painter's hit tests and selection slices, mostly on lines laid out for real at a
 * width of 400. `laidOut` builds a node, lays it out and wraps it in a painter; the tests then
 * pass in points and compare the returned hit, the repaint count or the state left in the shared
 * providers. Those providers and the drop target outlive each painter, so they are reset after
 * every test. Expected values follow from the word boxes noted above `laidOut`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentOf, lineOf } from '../../../../../test/annotation_lines.ts';
import { GlobalKey } from '../../../../../toolkit/global_key.ts';
import { LabelTagModel } from '../../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { LayoutData } from '../../layout_engine/layout_data.ts';
import { wordKey } from '../../layout_engine/painter/line_lyric_running_text_painter.ts';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { standardFontConfig } from '../../model/font_config.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';
import { VisibleConfig } from '../../model/visible_config.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import { SelectDirection, selectPositionProvider } from '../../selection/select_position_provider.ts';
import { dropTargetState, LineLyricsPainter } from './line_lyrics_painter.ts';
import { MouseCursors, MouseCusorObject } from './mouse/mouse_cursor_object.tsx';

// The hit tests read and write these module-wide objects, so a selection or drop target left over
// from one test would change the result of the next.
afterEach(() => {
  dropTargetState.word = null;
  dropTargetState.dragData = null;
  horizontalDragProvider().clear();
  selectPositionProvider().clearSelection();
  MouseCusorObject.instance.clear();
  RemarkManager.instance.labelTags.labelTagList = null;
});

// 一 [137,161) 二三 [171,219) 四 [229,253) on a 400-wide line
function laidOut(isRunning: boolean, comments: Partial<WordCommentFields>[] = [], fontSize = 24) {
  const node = lineOf(['一', '二三', '四'], comments);
  // The layout has to run before any hit test, as it produces the boxes those tests read. It is
  // not given `fontSize`: a playing line gets boxes for several sizes, and the painter picks among
  // them by its own size.
  new LayoutData(isRunning, standardFontConfig(), new VisibleConfig(), [node]).layout(400);
  const painter = new LineLyricsPainter({
    node,
    currentTime: 0,
    fontSize,
    isLastLine: false,
    isRunningDisplay: false,
    isRunning,
    painterKey: new GlobalKey(),
  });
  return { node, painter };
}

describe('word hit tests on a laid-out line', () => {
  // Built once for the whole block, so these tests share a painter and any listener added to it.
  const { node, painter } = laidOut(false);
  const rects = node.lineLyrics.words.map(wordRect);
  // A height inside every word, so that x alone decides the hit.
  const midY = rects[0].top + rects[0].height / 2;

  // Guards the numbers used below: the gaps are 161 to 171 and 219 to 229, with their middles at
  // 166 and 224.
  it('lays the fixture out as the comments say', () => {
    expect(rects.map((r) => [r.left, r.width])).toEqual([
      [137, 24],
      [171, 48],
      [229, 24],
    ]);
  });

  // The outer words reach 5 further, to 132 on the left and 258 on the right, and all of them
  // reach 5 up and down. Inner words split the gap, and its middle goes to the right-hand word:
  // 165.9 is word 0, 166 is word 1.
  it.each([
    ['the first word', 150, midY, 0],
    ['4 left of the first word and 4 above it', 133, rects[0].top - 4, 0],
    ['just left of the middle of the first gap', 165.9, midY, 0],
    ['the middle of the first gap', 166, midY, 1],
    ['the middle of the second gap', 224, midY, 2],
    ['4 right of the last word', 256, midY, 2],
  ])('%s hits word %i', (_name, x, y, index) => {
    // `needUpdate: false` keeps the hit from setting the drop target and notifying listeners.
    const hit = painter.hitTestLyricsWord({ x, y }, { needUpdate: false });
    expect(hit.isHit).toBe(true);
    expect(hit.data?.index).toBe(index);
  });

  // Each point is 1 outside the margin of 5: 131 is below 132, 259 is above 258.
  it.each([
    ['6 left of the first word', 131, midY],
    ['6 right of the last word', 259, midY],
    ['6 above the words', 150, rects[0].top - 6],
  ])('%s misses', (_name, x, y) => {
    expect(painter.hitTestLyricsWord({ x, y }, { needUpdate: false }).isHit).toBe(false);
  });

  it('moves the drop target onto the hit word, and off it again when a dragged tag leaves the words', () => {
    // The tag's `tagItemPosition` must not be 5 or 6, since a hit with either leaves the drop
    // target unchanged.
    const tag = new LabelTagModel({
      id: 't',
      typeCode: '',
      typeName: '',
      name: '',
      desc: '',
      pic: null,
      tutorVideos: null,
      remarkOrder: 0,
      tagItemPosition: 0,
      tagItemType: 0,
      official: true,
    });
    let repaints = 0;
    painter.addListener(() => repaints++);
    // 200 lies in word 1's area, 166 to 224, so the target is set with one notification.
    painter.hitTestLyricsWord({ x: 200, y: midY }, { dragData: { width: 60, height: 66, labelTag: tag } });
    expect(dropTargetState.word?.index).toBe(1);
    expect(dropTargetState.dragData?.labelTag).toBe(tag);
    // 300 is past every word. The first word that fails to match clears the target and notifies;
    // the later ones find it already clear, which is why the total is 2 and not 4.
    painter.hitTestLyricsWord({ x: 300, y: midY }, { dragData: { width: 60, height: 66, labelTag: tag } });
    expect(dropTargetState.word).toBeNull();
    expect(repaints).toBe(2);
  });

  // The words are searched from the last to the first. 253 is within 5 of the last right edge,
  // giving 3; 125 is within 15 left of the first word, giving 0; 163 is just past the first word's
  // right edge at 161, giving 1.
  it.each([
    ['the right edge of the last word', 253, 3],
    ['12 left of the first word', 125, 0],
    ['just right of the first word', 163, 1],
  ])('the gap at %s is %i', (_name, x, gap) => {
    expect(painter.hitTestLyricsWordMiddle({ x, y: midY }, 0).data).toBe(gap);
  });

  it('writes a gap hit after the third word as its text form', () => {
    expect(String(painter.hitTestLyricsWordMiddle({ x: 253, y: midY }, 0))).toBe('isHit: true, data: 3');
  });

  // The area runs from 137 - 5 - 2 = 130 to 253 + 5 + 2 = 260. At 166 no word holds the point, and
  // word 1 is the first to start beyond it, so the search steps back to word 0. At 135 that step
  // is held at the range's first word.
  it.each([
    ['inside the second word', 180, 1],
    ['between the first and second word', 166, 0],
    ['2 left of the range, widened by 2', 135, 0],
  ])('hitTestWordRange over all three words: %s gives word %i', (_name, x, index) => {
    expect(painter.hitTestWordRange({ x, y: midY }, 0, 3, { insideReduce: -2 }).data?.index).toBe(index);
  });

  // The range would end at word 3 of a line whose last index is 2, so it misses before any box is
  // looked at.
  it('misses a range beyond the line', () => {
    expect(painter.hitTestWordRange({ x: 150, y: midY }, 2, 2).isHit).toBe(false);
  });

  // A word counts once the pointer is a quarter of its width inside, from the left going down and
  // from the right going up. Word 0 starts to count at 137 + 6 = 143, so 140 gives -1 and 145
  // gives 0. Going up, the last word needs 253 - 6 = 247 or less, so 250 gives -1.
  it.each([
    [SelectDirection.down, 140, -1],
    [SelectDirection.down, 145, 0],
    [SelectDirection.down, 190, 1],
    [SelectDirection.up, 250, -1],
    [SelectDirection.up, 200, 1],
  ])('a selection edge going %s at x %i is word %i', (direction, x, index) => {
    expect(painter.calculateHitWordIndex({ x, y: midY }, direction).index).toBe(index);
  });
});

describe('word hit tests of the playing view', () => {
  it('matches a tap against the boxes of the size the line is drawn at', () => {
    const { node, painter } = laidOut(true, [], 18);
    const running = node.painters.find((p) => p.name === 'running_text')!;
    const small = running.wordRectMap.get(wordKey(18, 2))!;
    const large = running.wordRectMap.get(wordKey(24, 2))!;
    // If both sizes had their boxes in the same place, the checks below could not tell which one
    // was used.
    expect(small.left).not.toBe(large.left);
    const y = small.top + small.height / 2;
    expect(painter.hitTestLyricsWord({ x: small.left + 1, y }).data?.index).toBe(2);
    // a point only the large boxes hold misses at the small size
    expect(painter.hitTestLyricsWord({ x: large.left + large.width + 3, y }).isHit).toBe(false);
  });
});

describe('the first word’s box of a line', () => {
  it('is the playing text’s box at the size asked for, and none where that text never drew', () => {
    const { node } = laidOut(true, [], 18);
    const running = node.painters.find((p) => p.name === 'running_text')!;
    const boxes = [18, 24].map((size) => node.getLyricsWordRect(size));
    expect(boxes).toEqual([running.wordRectMap.get(wordKey(18, 0)), running.wordRectMap.get(wordKey(24, 0))]);
    expect(boxes[0]!.width).toBeLessThan(boxes[1]!.width);
    // A size without boxes gives null here, whereas a tap on a playing line falls back to the
    // first size drawn.
    expect(node.getLyricsWordRect(19)).toBeNull();
    expect(laidOut(false, [], 24).node.getLyricsWordRect(24)).toBeNull();
  });
});

describe('label tag hits', () => {
  // The id matches the `tagId` of the comment in `tagged`; each test overrides only the fields it
  // is about.
  const tag = (fields: Partial<ConstructorParameters<typeof LabelTagModel>[0]>) =>
    new LabelTagModel({
      id: 'sad',
      typeCode: 'e',
      typeName: '情感',
      name: '悲伤',
      desc: '',
      pic: null,
      tutorVideos: null,
      remarkOrder: 0,
      tagItemPosition: 0,
      tagItemType: 0,
      official: true,
      ...fields,
    });

  function tagged() {
    const line = laidOut(true, [
      commentOf({ id: 'c-sad', tagId: 'sad', name: '悲伤', beginWordIndex: 1, length: 2 }),
    ]);
    // Asks the painters where the label went instead of fixing its place in the test. 24 is the
    // painter's own font size here, the size `hitTestLabelTag` looks labels up with.
    const label = line.node.painters
      .flatMap((p) => p.getCommentsPositions(24))
      .find((p) => p.id === 'c-sad')!;
    return { ...line, at: { x: label.rect.left + 1, y: label.rect.top + 1 } };
  }

  it('hits a painted tag whose palette entry has a description, and names the comment and the tag', () => {
    const { painter, at } = tagged();
    RemarkManager.instance.labelTags.labelTagList = [tag({ desc: '压低声音' })];
    const hit = painter.hitTestLabelTag(at);
    expect(hit.isHit).toBe(true);
    expect(hit.data?.comment.id).toBe('c-sad');
    expect(hit.data?.tag.desc).toBe('压低声音');
    // The plain comment hit needs only the painted position, not the palette.
    expect(painter.hitTestComment(at).data).toBe('c-sad');
  });

  // The comment's label is under the point in each case and only the palette lookup fails; a list
  // that is null is read as an empty one.
  it.each([
    ['has neither picture nor description', [tag({})]],
    ['is not in the palette', [tag({ id: 'other', desc: 'x' })]],
    ['palette is not loaded', null],
  ])('gives no hit when the tag %s', (_name, list) => {
    const { painter, at } = tagged();
    RemarkManager.instance.labelTags.labelTagList = list;
    expect(painter.hitTestLabelTag(at).isHit).toBe(false);
  });
});

describe('the resize cursor over a comment chosen for stretching', () => {
  it('shows over the end words of the range and not inside it, for this block only', () => {
    // The comment must allow horizontal dragging, or `hitTest` would set the default cursor
    // without looking at the range.
    const { node, painter } = laidOut(false, [
      commentOf({ id: 'stretch', type: 2, position: 0, beginWordIndex: 0, length: 3 }),
    ]);
    const rects = node.lineLyrics.words.map(wordRect);
    const y = rects[0].top + rects[0].height / 2;
    horizontalDragProvider().setCurrentSelectedCommentId('stretch', 0);
    painter.hitTest({ x: 150, y });
    expect(MouseCusorObject.instance.cursorFor(node.blockId)).toBe(MouseCursors.resizeLeftRight);
    expect(horizontalDragProvider().hoverPosition).toEqual({ x: 150, y });
    // 190 is in word 1, neither end of the range 0 to 2. As the point is still within the range,
    // the stored hover position is cleared too.
    painter.hitTest({ x: 190, y });
    expect(MouseCusorObject.instance.cursorFor(node.blockId)).toBe(MouseCursors.defer);
    expect(horizontalDragProvider().hoverPosition).toBeNull();
    expect(MouseCusorObject.instance.cursorFor(node.blockId + 1)).toBe(MouseCursors.defer);
  });
});

describe('the drag selection on a line', () => {
  const position = (lineIndex: number, wordIndex: number) => ({
    blockId: 1,
    lineIndex,
    wordIndex,
    pointer: { x: wordIndex * 50, y: 0 },
    edgeOffset: { x: 0, y: 0 },
    painterKey: null,
  });

  it.each([
    ['the first line of a three-line drag', 0, { startIndex: 1, endIndex: 2, isStart: true, isEnd: false }],
    ['a middle line', 1, { startIndex: 0, endIndex: 2, isStart: false, isEnd: false }],
    ['the last line', 2, { startIndex: 0, endIndex: 1, isStart: false, isEnd: true }],
  ])('gives %s its slice', (_name, lineIndex, slice) => {
    const select = selectPositionProvider();
    select.setStartPosition(position(0, 1), position(0, 1));
    select.updateLatestPosition(position(2, 1));
    const node = lineOf(['一', '二三', '四'], [], lineIndex);
    // No layout is needed, as the slice comes from line and word indexes alone.
    const painter = new LineLyricsPainter({
      node,
      currentTime: 0,
      fontSize: 24,
      isLastLine: false,
      isRunningDisplay: false,
      isRunning: true,
      painterKey: new GlobalKey(),
    });
    expect(painter.lineSelection()).toMatchObject({ ...slice, isMobile: false, operation: null });
    // The selection is still live, but a line that is not playing while `editorFrame.isDesktop` is
    // false counts as the phone editor, which gets no desktop slice.
    expect(laidOut(false).painter.lineSelection()).toBeNull();
  });

  it('gives no slice outside the selected lines or without a selection', () => {
    const node = lineOf(['一'], [], 4);
    const painter = new LineLyricsPainter({
      node,
      currentTime: 0,
      fontSize: 24,
      isLastLine: false,
      isRunningDisplay: false,
      isRunning: true,
      painterKey: new GlobalKey(),
    });
    expect(painter.lineSelection()).toBeNull();
    const select = selectPositionProvider();
    select.setStartPosition(position(0, 0), position(0, 0));
    select.updateLatestPosition(position(2, 0));
    expect(painter.lineSelection()).toBeNull();
  });

  it('follows the pointer while a drag selection runs, with the hit rule of its direction', () => {
    const { node, painter } = laidOut(false);
    const rects = node.lineLyrics.words.map(wordRect);
    const select = selectPositionProvider();
    select.setStartPosition(
      { ...position(0, 0), pointer: { x: 140, y: 0 } },
      { ...position(0, 0), pointer: { x: 140, y: 0 } },
    );
    let repaints = 0;
    painter.addListener(() => repaints++);
    painter.hitTest({ x: 200, y: rects[0].top });
    expect(select.latestPosition).toMatchObject({ lineIndex: 0, wordIndex: 1, blockId: node.blockId });
    // The corner tells the direction: at 200 both directions give word 1, but going down takes its
    // right edge, 219, and going up would take its left, 171.
    expect(select.latestPosition?.edgeOffset).toEqual({ x: 219, y: rects[1].top + rects[1].height });
    expect(repaints).toBe(1);
  });
});
