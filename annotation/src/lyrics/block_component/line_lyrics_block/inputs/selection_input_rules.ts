import type { Rect } from '../../../../../../toolkit/geometry.ts';
import { FontConfigStyle } from '../../../model/font_config.ts';

/** Separates the comment texts typed into the skill and emotion input. */
const SEGMENT_SEPARATOR = '、';
export const SELECTION_INPUT_MAX_LENGTH = 20;

/** The segment under the cursor of a typed text, found as the suggestion list needs it. */
export interface SelectionKeyword {
  readonly segments: readonly string[];
  readonly index: number;
  readonly keyword: string;
}

/**
 * The segment holding `cursor`: the first whose end (its length plus the lengths and separators before it)
 * reaches the cursor. Null for an empty text, a negative cursor or no such segment.
 */
export function keywordAt(text: string, cursor: number): SelectionKeyword | null {
  if (text === '' || cursor < 0) return null;
  const segments = text.split(SEGMENT_SEPARATOR);
  let before = 0;
  for (let i = 0; i < segments.length; i++) {
    if (segments[i].length + i + before >= cursor) return { segments, index: i, keyword: segments[i] };
    before += segments[i].length;
  }
  return null;
}

/**
 * The text after choosing `name` for the keyword's segment, with the cursor just behind the separator that
 * follows it; a choice in the last segment adds that separator. Cut to the input's limit.
 */
export function chooseSuggestion(found: SelectionKeyword, name: string): { text: string; cursor: number } {
  const segments = [...found.segments];
  segments[found.index] = name;
  let text = segments.join(SEGMENT_SEPARATOR);
  let cursor = 0;
  for (let i = 0; i <= found.index; i++) cursor += segments[i].length + 1;
  if (found.index === segments.length - 1) {
    text += SEGMENT_SEPARATOR;
    cursor += 1;
  }
  if (text.length > SELECTION_INPUT_MAX_LENGTH) text = text.slice(0, SELECTION_INPUT_MAX_LENGTH);
  return { text, cursor: Math.min(cursor, text.length) };
}

/** Every occurrence of the keyword marked, for the suggestion row's highlighted name. */
export function highlightSpans(text: string, keyword: string): { text: string; match: boolean }[] {
  if (keyword === '') return [{ text, match: false }];
  const spans: { text: string; match: boolean }[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) spans.push({ text: text.slice(from, at), match: false });
    spans.push({ text: keyword, match: true });
    from = at + keyword.length;
  }
  if (from < text.length) spans.push({ text: text.slice(from), match: false });
  return spans;
}

const MIN_INPUT_WIDTH: Record<FontConfigStyle, number> = {
  [FontConfigStyle.standard]: 72,
  [FontConfigStyle.bigger]: 82,
  [FontConfigStyle.extraLarge]: 132,
};

/** The extra height of the input and of its place above the words, by preset. */
export const INPUT_HEIGHT_PADDING: Record<FontConfigStyle, number> = {
  [FontConfigStyle.standard]: 8,
  [FontConfigStyle.bigger]: 12,
  [FontConfigStyle.extraLarge]: 16,
};

/** The input's width: its text's width plus 14 within the preset's least width and what is available. */
export function selectionInputWidth(style: FontConfigStyle, textWidth: number, maxWidth: number): number {
  const minimum = MIN_INPUT_WIDTH[style];
  const available = maxWidth - 8;
  if (available < minimum) return available;
  return Math.min(Math.max(textWidth + 14, minimum), available);
}

export const SUGGESTION_ROW_HEIGHT = 32;
export const SUGGESTION_ROW_GAP = 2;
const SUGGESTION_MIN_HEIGHT = 42;
const SUGGESTION_MAX_HEIGHT = 196;

/** The list's height for `rows` suggestions before clamping. */
function suggestionListHeight(rows: number): number {
  return 10 + SUGGESTION_ROW_HEIGHT * rows + SUGGESTION_ROW_GAP * (rows - 1);
}

/**
 * Where the suggestion list goes for an input at `input` (screen coordinates): below it, or above it with
 * its bottom edge 2 above the input when it would come closer than 20 to the screen's bottom.
 */
export function suggestionListPlace(
  input: Rect,
  rows: number,
  screenHeight: number,
): { left: number; width: number; height: number; top: number | null; bottom: number | null } {
  const height = Math.min(Math.max(suggestionListHeight(rows), SUGGESTION_MIN_HEIGHT), SUGGESTION_MAX_HEIGHT);
  const top = input.top + input.height + 2;
  const base = { left: input.left, width: input.width, height };
  if (height > screenHeight - top - 20) return { ...base, top: null, bottom: screenHeight - (input.top - 2) };
  return { ...base, top, bottom: null };
}
