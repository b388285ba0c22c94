export const MARQUEE_GAP = 24;
export const MARQUEE_PAUSE_BEFORE_MS = 1500;
export const MARQUEE_PAUSE_AFTER_MS = 3000;

/**
 * Whether content `contentWidth` wide scrolls in a box `boxWidth` wide, and how far one pass slides the
 * row: half the row of two copies each followed by the gap, so the second copy lands where the first was.
 */
export function marqueePlan(
  contentWidth: number,
  boxWidth: number,
  gap = MARQUEE_GAP,
): { readonly scrolls: boolean; readonly distance: number } {
  const scrolls = contentWidth > boxWidth;
  return { scrolls, distance: scrolls ? contentWidth + gap : 0 };
}
