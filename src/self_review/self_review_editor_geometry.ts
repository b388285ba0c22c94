/** The editor's character cell and the list's side margin, logical pixels. */
export const CELL_WIDTH = 32;
export const LIST_SIDE = 48;
const POPUP_WIDTH_WITH_MARGIN = 336;
const POPUP_MIN_LEFT = 16;
/** One line item's height in the list: chips aside, its row and the space below. */
export const LINE_EXTENT = 82;

/** "mm:ss", minutes not capped; below 1 ms "00:00". */
export function formatDuration(ms: number): string {
  if (ms < 1) return '00:00';
  const minutes = Math.trunc(ms / 60000);
  const seconds = Math.trunc(ms / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The character under `x` of a row, clamped to the text; null for an empty text. */
export function charIndexAt(x: number, text: string): number | null {
  if (text.length === 0) return null;
  return Math.min(Math.max(Math.floor(x / CELL_WIDTH), 0), text.length - 1);
}

/** Whole cells one drag update moves a handle; each update rounds on its own, halves away from zero. */
export function dragSteps(delta: number): number {
  const cells = delta / CELL_WIDTH;
  return Math.sign(cells) * Math.round(Math.abs(cells)) || 0;
}

/** Left and width of a box over the characters start..end. */
export function rangeBox(start: number, end: number): { left: number; width: number } {
  return { left: start * CELL_WIDTH, width: Math.min(Math.max(end - start + 1, 1), 999) * CELL_WIDTH };
}

/** The popup's left edge: beside the range's end, kept on a screen of `screenWidth`. */
export function popupLeft(endChar: number, screenWidth: number): number {
  const beside = LIST_SIDE + endChar * CELL_WIDTH + CELL_WIDTH + 16;
  return Math.max(Math.min(beside, screenWidth - POPUP_WIDTH_WITH_MARGIN), POPUP_MIN_LEFT);
}

/** An anchor's x on a track of `trackWidth` for `lineCount` lines. */
export function anchorX(startLineIndex: number, lineCount: number, trackWidth: number): number {
  const d = Math.min(Math.max(lineCount - 1, 1), 9999);
  return (startLineIndex / d) * (trackWidth - 18) + 2;
}
