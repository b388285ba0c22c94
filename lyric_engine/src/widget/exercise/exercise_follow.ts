import type { ItemPosition } from '../list/list_geometry.ts';

export interface VisibleRange {
  readonly firstVisible: number;
  readonly lastVisible: number;
}

/**
 * The first item still showing (smallest trailing edge inside the view) and the last one reaching in
 * (largest leading edge above the bottom); ties keep the earlier item, no items keep the range.
 */
export function visibleRange(positions: readonly ItemPosition[], previous: VisibleRange): VisibleRange {
  let first: ItemPosition | undefined;
  let last: ItemPosition | undefined;
  for (const position of positions) {
    if (position.itemTrailingEdge > 0 && (!first || position.itemTrailingEdge < first.itemTrailingEdge)) {
      first = position;
    }
    if (position.itemLeadingEdge < 1 && (!last || position.itemLeadingEdge > last.itemLeadingEdge)) {
      last = position;
    }
  }
  return {
    firstVisible: first?.index ?? previous.firstVisible,
    lastVisible: last?.index ?? previous.lastVisible,
  };
}

/**
 * Whether the list scrolls the current line `current` to its top: not while it shows well above the
 * bottom, not past the last line, and not while the end of the list shows with the line in it.
 */
export function needsFollowScroll(current: number, lineCount: number, range: VisibleRange): boolean {
  const { firstVisible, lastVisible } = range;
  const last = lineCount - 1;
  if (firstVisible <= current && current <= lastVisible - 4) return false;
  if (current > last) return false;
  if (lastVisible === last + 1 && firstVisible < current && current < lastVisible) return false;
  return true;
}

/** Below this gap (ms) a reported position counts as the one already seen, and the wall clock carries it on. */
const SAME_REPORT_MS = 20;

/** Carries a result line's wipe on between position reports, on the wall clock while playing. */
export class WipeClock {
  #lastSeen = 0;
  #anchor: number | undefined;

  at(reported: number, isPlay: boolean, now: number): number {
    if (Math.abs(this.#lastSeen - reported) < SAME_REPORT_MS && isPlay) {
      this.#anchor ??= now;
      return reported + (now - this.#anchor);
    }
    this.#lastSeen = reported;
    this.#anchor = now;
    return reported;
  }
}
