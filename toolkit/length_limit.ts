import { graphemeSegments } from '../platform/graphemes.ts';
import type { TextEditingValue } from './text_editing.ts';

/** Characters as the user sees them: an emoji or a letter with its accents is one, whatever its UTF-16 length. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemeSegments(text)) count += 1;
  return count;
}

/** The first `max` characters of the text, never splitting one. */
export function firstCharacters(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemeSegments(text)) {
    if (count === max) break;
    end += segment.length;
    count += 1;
  }
  return text.slice(0, end);
}

/**
 * The edit that a limit of `max` characters lets through: the new value when it fits; the old one when it
 * was already full (so typing into a full box changes nothing); else the new text cut to `max` characters.
 */
export function limitLength(old: TextEditingValue, edited: TextEditingValue, max: number): TextEditingValue {
  if (characterCount(edited.text) <= max) return edited;
  if (characterCount(old.text) === max && old.selection.start === old.selection.end) return old;
  const text = firstCharacters(edited.text, max);
  const clamp = (offset: number) => Math.min(offset, text.length);
  return { text, selection: { start: clamp(edited.selection.start), end: clamp(edited.selection.end) } };
}
