import type { BaseDragHandler, DragHandlerShared } from './base_drag_handler.ts';
import { CommentDragHandler } from './comment_drag_handler.ts';
import { HorizontalDragHandler } from './horizontal_drag_handler.ts';
import { ScrollSelectionHandler } from './scroll_selection_handler.ts';

export const DragHandler = {
  /** The desktop gesture chain of a line: stretching, then comment dragging, then drag selection. */
  createHandler(shared: DragHandlerShared): BaseDragHandler {
    const scroll = new ScrollSelectionHandler(shared, null);
    return new HorizontalDragHandler(shared, new CommentDragHandler(shared, scroll));
  },
};
