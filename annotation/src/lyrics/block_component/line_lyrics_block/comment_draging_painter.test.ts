/*
 * Checks where a dragged comment's icon is painted and when the painter asks for a repaint, using
 * a canvas that records its calls instead of drawing.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../test/recording_canvas.ts';
import { PainterIconEntry } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import { CommentDragingPainter } from './comment_draging_painter.ts';

const icon = (id: string) =>
  new PainterIconEntry({
    id,
    isAi: false,
    beginWordIndex: 0,
    length: 1,
    type: 1,
    offset: { x: 120, y: 30 },
    marginTop: 0,
    icon: 'breath',
    level: 1,
    rect: { left: 120, top: 30, width: 21, height: 18 },
  });

describe('the dragged comment', () => {
  it('draws its icon from the origin of its own box, with the loaded image', () => {
    const image = {} as CanvasImageSource;
    const canvas = new RecordingCanvas({ width: 40, height: 40 });
    new CommentDragingPainter(new Map([['breath', image]]), icon('a')).paint(canvas.context);
    // The entry sits at (120, 30) and the painter shifts it by (-120, -30), so the image lands at
    // (0, 0) and keeps its 21 by 18 size.
    expect(canvas.calls('drawImage').map((c) => c.args)).toEqual([[image, 0, 0, 21, 18]]);
  });

  it('repaints only for another comment', () => {
    const images = new Map();
    const painter = new CommentDragingPainter(images, icon('a'));
    // Each call to icon builds a new entry, so this shows that ids are compared, not object
    // identity.
    expect(new CommentDragingPainter(images, icon('a')).shouldRepaint(painter)).toBe(false);
    expect(new CommentDragingPainter(images, icon('b')).shouldRepaint(painter)).toBe(true);
  });
});
