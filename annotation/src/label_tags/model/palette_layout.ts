import { LabelTagModel, type LabelTagSectionModel } from './label_tag_model.ts';

/** A desktop section shows this many tags while collapsed, when it holds more. */
const COLLAPSED_TAGS = 19;
const MOBILE_TAB_WIDTH = 65;

/** Four desktop tiles per row, 10 apart. */
export const desktopTileWidth = (width: number): number => (width - 30) / 4;

/** The phone tag grid: square tiles about 72 wide with 12 between them, 16 free on each side. */
export function mobileTagGrid(width: number): { columns: number; side: number } {
  const columns = Math.floor((width - 32 + 12) / 72);
  return { columns, side: (width - 32 - 12 * (columns - 1)) / columns };
}

/** The gap between the phone's 65-wide tabs, 8 to 20, and whether the row has to scroll. */
export function mobileTabGap(width: number, count: number): { gap: number; scrolls: boolean } {
  const raw = count > 1 ? (width - MOBILE_TAB_WIDTH * count) / (count - 1) : 20;
  const gap = Math.min(20, Math.max(8, raw));
  return { gap, scrolls: width < MOBILE_TAB_WIDTH * count + gap * (count - 1) };
}

/** The homophone grid: a multiple of 4 columns, at least 4, of squares 10 apart. */
export function xieyinGrid(width: number): { columns: number; side: number } {
  const columns = Math.max(4, Math.floor(Math.floor((width + 10) / 70) / 4) * 4);
  return { columns, side: (width - (columns - 1) * 10) / columns };
}

/**
 * The tiles of a desktop section: its tags (the first 19 of 20 or more while collapsed), then the add entry
 * where custom tags may be added; `canExpand` when it holds 20 or more.
 */
export function sectionTiles(
  section: LabelTagSectionModel,
  expanded: boolean,
): { tiles: LabelTagModel[]; canExpand: boolean } {
  const tags = section.labelTagList;
  const canExpand = tags.length > COLLAPSED_TAGS;
  const tiles = canExpand && !expanded ? tags.slice(0, COLLAPSED_TAGS) : [...tags];
  if (section.canAddCustom) tiles.push(LabelTagModel.addEntryOf(section.typeModel));
  return { tiles, canExpand };
}
