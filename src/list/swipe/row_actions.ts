import { ListModelType } from '../../records/list/list_model_type.ts';

export type RowAction = 'unlike' | 'delete';

/** The width of one action button behind a swiped row. */
export const ROW_ACTION_WIDTH = 88;

/** The actions a list offers behind its rows: unlike in the likes list, delete in the user's own playlists. */
export function rowActionsOf(type: ListModelType): readonly RowAction[] {
  if (type === ListModelType.like) return ['unlike'];
  if (type === ListModelType.custom) return ['delete'];
  return [];
}

/** Where a released drag settles: open when the row was pulled past half the pane. */
export function settlesOpen(offset: number, paneWidth: number): boolean {
  return -offset > paneWidth / 2;
}

/** A drag's offset from the row's resting place, kept between fully open and closed. */
export function dragOffset(startOffset: number, dx: number, paneWidth: number): number {
  return Math.min(0, Math.max(-paneWidth, startOffset + dx));
}
