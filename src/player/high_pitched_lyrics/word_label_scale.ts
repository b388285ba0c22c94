import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { baseWordWidth } from './high_pitch_px_helper.ts';

/** The space a word label leaves before the next word's label, in pixels. */
export const LABEL_SPACING = 8;
const MIN_LABEL_SCALE = 1 / 3;

interface Spaced {
  readonly px: number;
  readonly nextStart: number | null;
  /** The largest scale at which every label of the line ends LABEL_SPACING before the next one. */
  readonly scale: number;
}

const spaced = new WeakMap<LyricLine, Spaced>();

function spacedScale(line: LyricLine, nextStart: number | null, px: number): number {
  const known = spaced.get(line);
  if (known && known.px === px && known.nextStart === nextStart) return known.scale;
  const words = line.words ?? [];
  let scale = 1;
  words.forEach((word, at) => {
    const next = at + 1 < words.length ? words[at + 1].startTime : nextStart;
    if (next === null) return;
    const width = baseWordWidth(word.word);
    const room = (next - word.startTime) * px - LABEL_SPACING;
    if (width > room) scale = Math.min(scale, Math.max(room, 0) / width);
  });
  spaced.set(line, { px, nextStart, scale });
  return scale;
}

/**
 * The one font scale all word labels of `line` are drawn at, so a phrase reads in one size and its words
 * stay apart: no larger than any word's own `fontScale`, and small enough that each label, drawn from its
 * word's start, ends `LABEL_SPACING` before the next word's label (for the last word, the word starting at
 * `nextStart`, the next line's first). Never below a third. The labels are measured once per line and scale.
 */
export function lineLabelScale(line: LyricLine, nextStart: number | null, px: number): number {
  const fitted = Math.min(1, ...(line.words ?? []).map((word) => word.fontScale));
  return Math.max(Math.min(fitted, spacedScale(line, nextStart, px)), MIN_LABEL_SCALE);
}
