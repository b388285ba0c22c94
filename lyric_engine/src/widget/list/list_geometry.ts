/** Where an item lies in the viewport: its edges as fractions of the viewport's height (0 top, 1 bottom). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** The top of every item and, last, the total height: `heights.length + 1` values. */
export function itemOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + Math.max(0, height));
  return offsets;
}

/** The farthest a list of that content can scroll in a viewport of that height. */
function maxScrollOffset(offsets: readonly number[], viewport: number): number {
  return Math.max(0, offsets[offsets.length - 1] - viewport);
}

export function clampScrollOffset(offset: number, offsets: readonly number[], viewport: number): number {
  return Math.min(maxScrollOffset(offsets, viewport), Math.max(0, offset));
}

/** The items that show at least partly at that scroll offset, with their edges. */
export function visibleItems(
  offsets: readonly number[],
  scrollOffset: number,
  viewport: number,
): ItemPosition[] {
  if (!(viewport > 0)) return [];
  const visible: ItemPosition[] = [];
  for (let index = 0; index < offsets.length - 1; index++) {
    const top = offsets[index] - scrollOffset;
    const bottom = offsets[index + 1] - scrollOffset;
    if (bottom <= 0 || top >= viewport || bottom === top) continue;
    visible.push({ index, itemLeadingEdge: top / viewport, itemTrailingEdge: bottom / viewport });
  }
  return visible;
}

/** The first and last index to build: the visible items and those within `extent` pixels of the viewport. */
export function builtRange(
  offsets: readonly number[],
  scrollOffset: number,
  viewport: number,
  extent: number,
): [first: number, last: number] {
  const from = scrollOffset - extent;
  const to = scrollOffset + viewport + extent;
  let first = 0;
  while (first < offsets.length - 2 && offsets[first + 1] <= from) first++;
  let last = first;
  while (last < offsets.length - 2 && offsets[last + 1] < to) last++;
  return [first, last];
}
