/*
 * Checks the drawable entries by their recorded canvas calls and by the geometry they keep. Small
 * factories build a text tag and an icon rectangle with fixed coordinates, so the expected numbers
 * can be worked out by hand. Dimming, hover and delete squares live in module-level state that the
 * entries read or write while drawing, so the tests set that state before a draw and look at it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../test/recording_canvas.ts';
import { normalParagraphBuilder } from '../cache/paragraph.ts';
import {
  DrawLegatoIconEntry,
  entryDimming,
  PainterIconEntry,
  PainterTextEntry,
  selfReviewDeleteHitRects,
  selfReviewHoveredCommentId,
} from './painter_entries.ts';

// Dimming and hover are shared by every entry in the module, so a value left over from one test
// would change the fills or badges of the next.
afterEach(() => {
  entryDimming.horizontalSelectedCommentId = null;
  selfReviewHoveredCommentId.value = null;
});

const base = {
  isAi: false,
  beginWordIndex: 1,
  length: 2,
  offset: { x: 10, y: 40 },
  marginTop: 5,
  icon: null,
  level: 1,
};
/**
 * The background starts 3 left of and 3 above the text offset: 7 against 10, and 37 against 40.
 */
const textEntry = (fields: { id?: string; type?: number; tagId?: string | null; isAi?: boolean } = {}) =>
  new PainterTextEntry({
    ...base,
    id: fields.id ?? 't',
    type: fields.type ?? 2,
    isAi: fields.isAi ?? false,
    tagId: fields.tagId ?? null,
    paragraph: normalParagraphBuilder(false, 14, 2, 1, '开心', 'left').layout(100),
    rRect: { left: 7, top: 37, width: 40, height: 23.5, radii: [0, 0, 8, 8] },
  });
const rectEntry = { ...base, id: 'i', type: 1, rect: { left: 0, top: 0, width: 21, height: 18 } };

describe('entries', () => {
  // The dimmed emotion tag has alpha 0.502 because half of 255 is rounded to 128. A homophone's
  // fill is fully transparent, and its type is exempt from dimming.
  it.each([
    ['an emotion tag', {}, null, 'rgba(70, 107, 255, 1)'],
    ['a skill tag', { type: 1 }, null, 'rgba(183, 66, 68, 1)'],
    ['an emotion tag while another comment is range-dragged', {}, 'other', 'rgba(70, 107, 255, 0.502)'],
    ['a homophone while another comment is range-dragged', { type: 3 }, 'other', 'rgba(0, 0, 0, 0)'],
    ['a good self-review mark', { tagId: 'self_review_good' }, null, 'rgba(46, 125, 50, 1)'],
  ])('fills %s', (_name, fields, dragged, fill) => {
    entryDimming.horizontalSelectedCommentId = dragged;
    const canvas = new RecordingCanvas();
    textEntry(fields).draw(canvas.context, null);
    expect(canvas.calls('fill')[0].state.fillStyle).toBe(fill);
  });

  it('draws an AI tag with its gradient and outline', () => {
    const canvas = new RecordingCanvas();
    textEntry({ isAi: true }).draw(canvas.context, null);
    // The gradient runs level from the left edge, 7, to the right edge, 7 + 40 = 47.
    expect(canvas.calls('createLinearGradient')[0].args).toEqual([7, 37, 47, 37]);
    expect(canvas.calls('stroke')[0].state.strokeStyle).toBe('rgba(18, 197, 246, 1)');
  });

  it('keeps a 22 × 22 delete square for a self-review mark, shows the badge only while hovered, and drops it once the id is an ordinary tag', () => {
    const canvas = new RecordingCanvas();
    textEntry({ id: 'm', tagId: 'self_review_bad' }).draw(canvas.context, null);
    // The square is centred 2 inside the top right corner: 47 - 2 = 45 across and 37 + 2 = 39
    // down. It is stored even though nothing is hovered yet.
    expect(selfReviewDeleteHitRects.get('m')).toEqual({ left: 45 - 11, top: 39 - 11, width: 22, height: 22 });
    expect(canvas.calls('arc')).toHaveLength(0);
    selfReviewHoveredCommentId.value = 'm';
    textEntry({ id: 'm', tagId: 'self_review_bad' }).draw(canvas.context, null);
    expect(canvas.calls('arc')[0].args.slice(0, 3)).toEqual([45, 39, 7]);
    // Drawing the same id without a self-review tag is what removes the square.
    textEntry({ id: 'm' }).draw(canvas.context, null);
    expect(selfReviewDeleteHitRects.has('m')).toBe(false);
  });

  it('turns upwards with the background 3 above the text and only its top corners rounded', () => {
    const entry = textEntry();
    entry.modifyTopY(60, 16);
    // 5 is the margin and 17.5 the paragraph's own height, not the 23.5 of the background.
    expect(entry.offset).toEqual({ x: 10, y: 60 - (5 + 17.5) + 16 });
    expect(entry.rRect).toMatchObject({ top: entry.offset.y - 3, radii: [8, 8, 0, 0] });
  });

  it('counts the words it was widened over', () => {
    const entry = textEntry();
    // The entry covers words 1 and 2 by its length, so word 3 is outside until the layout length
    // of 3 stretches it to words 1 to 3.
    expect(entry.isIntersectionWithOtherComment(3, 3)).toBe(false);
    entry.layoutLength = 3;
    expect(entry.isIntersectionWithOtherComment(3, 3)).toBe(true);
  });

  it('draws an icon only with its image, a line-drawn mark always', () => {
    const canvas = new RecordingCanvas();
    new PainterIconEntry(rectEntry).draw(canvas.context, null);
    // Without an image nothing is recorded, not even a save and restore.
    expect(canvas.records).toEqual([]);
    new DrawLegatoIconEntry(rectEntry).draw(canvas.context, null);
    // In a rectangle 21 by 18 the two strokes end 2 before the right edge, at 5 from the top and 5
    // from the bottom.
    expect(canvas.calls('lineTo').map((c) => c.args)).toEqual([
      [19, 5],
      [19, 13],
    ]);
  });
});
