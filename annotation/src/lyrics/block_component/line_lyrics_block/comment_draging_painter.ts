import type { CommentImage } from '../../layout_engine/painter/base_painter.ts';
import {
  type IPainterModel,
  PainterTextEntry,
} from '../../layout_engine/painter/painter_model/painter_entries.ts';

/** Draws the comment being dragged under the pointer: its entry moved so that it fills its box from the origin. */
export class CommentDragingPainter {
  constructor(
    readonly images: ReadonlyMap<string, CommentImage>,
    readonly entry: IPainterModel,
  ) {}

  paint(canvas: CanvasRenderingContext2D): void {
    const entry = this.entry;
    const image = entry.icon ? (this.images.get(entry.icon) ?? null) : null;
    const topLeft =
      entry instanceof PainterTextEntry ? { x: entry.bgRect.left, y: entry.bgRect.top } : entry.offset;
    entry.draw(canvas, image, { ltOffset: { x: -topLeft.x, y: -topLeft.y } });
  }

  shouldRepaint(old: CommentDragingPainter): boolean {
    return old.entry.id !== this.entry.id;
  }
}
