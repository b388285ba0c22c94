import type { Rect } from '../../../../../../toolkit/geometry.ts';
import type { FontConfig } from '../../../model/font_config.ts';
import { FontConfigStyle } from '../../../model/font_config.ts';
import type { WordComment } from '../../../model/lyrics_comment.ts';
import { normalParagraphBuilder, type Paragraph, type ParagraphAlign } from '../cache/paragraph.ts';
import { defaultTagTextHorizontalMargin, defaultTagTextHorizontalOutMargin } from '../painter_constants.ts';
import {
  DrawCrescendoIconEntry,
  DrawFadeOutIconEntry,
  DrawLegatoIconEntry,
  type IPainterModel,
  PainterIconEntry,
  PainterTextEntry,
  type RoundedRect,
} from '../painter_model/painter_entries.ts';
import { rectBottom, rectRight } from './text_painter_mixin.ts';

/** The entry that covers each word at one size: the deepest placed so far. */
export type WordEntryMap = Map<number, IPainterModel>;

/** The result of placing one text tag. */
interface TextTagEntry {
  readonly paragraph: Paragraph;
  readonly rRect: RoundedRect;
  readonly marginTop: number;
  readonly level: number;
  readonly fontSize: number;
}

const end = (c: WordComment) => c.beginWordIndex + c.length;

/**
 * The nearest comment at or after the word after `c` that must be placed before it, skipping those that
 * overlap a comment already known to overlap.
 */
function findRecentComment(c: WordComment, others: readonly WordComment[]): WordComment | null {
  const after = end(c);
  let best: WordComment | null = null;
  let bestDistance = 1000;
  let blocker: WordComment | null = null;
  for (const s of others) {
    const d = s.beginWordIndex - after;
    if (d < 0 || d >= bestDistance) {
      if (d < 0 && end(s) > c.beginWordIndex) blocker = s;
      continue;
    }
    let candidate: WordComment;
    if (blocker && s.beginWordIndex < end(blocker) && blocker.beginWordIndex < end(s)) {
      bestDistance = d;
      continue;
    }
    if (blocker) candidate = s;
    else if (best && s.beginWordIndex < best.beginWordIndex && end(s) > best.beginWordIndex) {
      candidate = best;
      blocker = s;
    } else candidate = s;
    if (d === 0) return candidate;
    best = candidate;
    bestDistance = d;
  }
  return best;
}

/** The stack height that an entry adds under the ones above it. */
export const entryContentHeight = (entry: IPainterModel) => entry.marginBottom - entry.marginTop;

/** How far below its words a tag of `c` sits, and in which row, clear of the tags over its words. */
function calculateVerticalMargin(
  c: WordComment,
  words: WordEntryMap | undefined,
  options: { isCalculateSelf?: boolean } = {},
): { level: number; margin: number } {
  const begin = c.beginWordIndex;
  const stop = (options.isCalculateSelf ?? true) ? end(c) : (c.virtualEndWordIndex ?? end(c));
  let margin = 5.0;
  let level = 1;
  for (const entry of words?.values() ?? []) {
    if (!entry.isIntersectionWithOtherComment(begin, stop - 1)) continue;
    const candidate = entry.marginTop + entryContentHeight(entry) + 11;
    if (candidate > margin) {
      margin = candidate;
      level = entry.level + 1;
    }
  }
  return { level, margin };
}

const MIN_TAG_SIZE: Readonly<Record<FontConfigStyle, number>> = {
  [FontConfigStyle.extraLarge]: 16,
  [FontConfigStyle.bigger]: 13,
  [FontConfigStyle.standard]: 11,
};
const MAX_TAG_HEIGHT: Readonly<Record<FontConfigStyle, number>> = {
  [FontConfigStyle.extraLarge]: 80,
  [FontConfigStyle.bigger]: 60,
  [FontConfigStyle.standard]: 46,
};

/** Blanks in front of an AI tag's text, where its icon goes. */
const aiSpacer = (config: FontConfig) => (config.style === FontConfigStyle.extraLarge ? '    ' : '     ');

/**
 * Places a text tag under its words: as wide as its words, widened over the following words until its
 * text fits (stopping at a word that already carries a deeper tag, at `endIndex`, or 5 short of the
 * line's end), then shrunk until it is short enough.
 */
export function calculateTextTagPositionNew(
  config: FontConfig,
  c: WordComment,
  maxWidth: number,
  words: WordEntryMap | undefined,
  endIndex: number | null,
  s: Rect,
  endRect: Rect | null,
  rects: readonly Rect[],
  endWordIndex: number | null,
): TextTagEntry {
  const out = defaultTagTextHorizontalOutMargin;
  const wordCount = rects.length;
  let width = endRect ? rectRight(endRect) - s.left + 2 * out : s.width + 2 * out;
  const text = c.isAi ? `${aiSpacer(config)}${c.name}` : c.name;
  const measured = normalParagraphBuilder(false, config.commentFontSize + 1, 2.0, 1, text, 'left');
  const textWidth = measured.minIntrinsicWidth;
  let align: ParagraphAlign = 'center';
  if (textWidth > width) {
    const margin0 = calculateVerticalMargin(c, words, { isCalculateSelf: true }).margin;
    let i = endWordIndex ?? c.beginWordIndex;
    const stop = Math.min(endIndex ?? wordCount, wordCount);
    align = 'left';
    let stopped = i > stop;
    while (!stopped && i < stop) {
      const reach = rectRight(rects[i]) - s.left + 2 * out;
      const below = words?.get(i + 1)?.marginBottom ?? 0;
      if (below > margin0) {
        c.virtualEndWordIndex = i + 1;
        width = Math.min(reach, textWidth);
        stopped = true;
      } else if (reach > textWidth) {
        c.virtualEndWordIndex = i + 1;
        width = textWidth;
        align = 'center';
        stopped = true;
      } else {
        width = reach;
        i++;
      }
    }
    if (!stopped) {
      c.virtualEndWordIndex = stop;
      if (endIndex === null && stop > 0) {
        width = Math.min(textWidth, width + (maxWidth - rectRight(rects[stop - 1]) - 5));
      }
    }
  }
  const coveredEnd = c.virtualEndWordIndex ?? end(c);
  if (coveredEnd === end(c) && end(c) !== wordCount) align = 'center';

  const minimum = MIN_TAG_SIZE[config.style];
  const maxHeight = MAX_TAG_HEIGHT[config.style];
  let fontSize = config.commentFontSize + 1;
  let paragraph: Paragraph;
  do {
    fontSize -= 1;
    const atMinimum = fontSize === minimum;
    paragraph = normalParagraphBuilder(atMinimum, fontSize, 2.0, atMinimum ? 3 : 4, text, align).layout(
      width,
    );
  } while (paragraph.height > maxHeight && fontSize > 1);

  const { level, margin } = calculateVerticalMargin(c, words, { isCalculateSelf: false });
  const rRect: RoundedRect = {
    left: s.left - defaultTagTextHorizontalMargin - out,
    top: rectBottom(s) + margin - 3,
    width: width + 6,
    height: paragraph.height + 6,
    radii: [0, 0, 8, 8],
  };
  return { paragraph, rRect, marginTop: margin, level, fontSize };
}

const layoutLengthOf = (c: WordComment) =>
  c.virtualEndWordIndex === null ? null : c.virtualEndWordIndex - c.beginWordIndex;

const commentFields = (c: WordComment) => ({
  id: c.id,
  type: c.type,
  isAi: c.isAi,
  beginWordIndex: c.beginWordIndex,
  length: c.length,
  icon: c.icon,
  layoutLength: layoutLengthOf(c),
});

export function createPainterTextModel(
  entry: TextTagEntry,
  c: WordComment,
  s: Rect,
  config: FontConfig,
): PainterTextEntry {
  return new PainterTextEntry({
    ...commentFields(c),
    tagId: c.tagId,
    paragraph: entry.paragraph,
    rRect: entry.rRect,
    marginTop: entry.marginTop,
    level: entry.level,
    commentFontSize: entry.fontSize,
    fontConfig: config,
    offset: { x: s.left - defaultTagTextHorizontalOutMargin, y: rectBottom(s) + entry.marginTop },
  });
}

/** A 21 × 18 icon centred on the first word, or spanning to the same inset before the last word's right. */
export function calculateIconTagRect(
  c: WordComment,
  words: WordEntryMap | undefined,
  s: Rect,
  endRect: Rect | null,
): { rect: Rect; margin: number; level: number } {
  const { level, margin } = calculateVerticalMargin(c, words);
  const inset = s.width / 2 - 10.5;
  const width = c.length > 1 && endRect ? rectRight(endRect) - s.left - 2 * inset : 21;
  return { rect: { left: s.left + inset, top: rectBottom(s) + margin, width, height: 18 }, margin, level };
}

export function createPainterIconModel(
  placed: { rect: Rect; margin: number; level: number },
  c: WordComment,
): IPainterModel {
  const fields = {
    ...commentFields(c),
    isAi: false,
    layoutLength: null,
    rect: placed.rect,
    offset: { x: placed.rect.left, y: placed.rect.top },
    marginTop: placed.margin,
    level: placed.level,
  };
  if (c.type === 1 && c.tagId === 'legato') return new DrawLegatoIconEntry(fields);
  if (c.type === 1 && c.tagId === 'crescendo') return new DrawCrescendoIconEntry(fields);
  if (c.type === 1 && c.tagId === 'fade_out') return new DrawFadeOutIconEntry(fields);
  return new PainterIconEntry(fields);
}

/** Whether a tag comment is drawn as an icon rather than its name. */
export const isIconTag = (c: WordComment) => c.isIconComment && (c.style !== 0 || c.length === 1);

/**
 * The order tags are placed in: a chain of plain text tags running right is placed from its right end
 * back, so each knows where the next one stands before it is widened.
 */
export function placeInOrder(
  comments: readonly WordComment[],
  needsNext: (c: WordComment) => boolean,
  place: (c: WordComment, next: WordComment | null) => void,
): void {
  const work = [...comments];
  const step = (c: WordComment) => {
    const at = work.indexOf(c);
    if (at >= 0) work.splice(at, 1);
    const next = needsNext(c) ? findRecentComment(c, work) : null;
    if (next) step(next);
    place(c, next);
  };
  while (work.length > 0) step(work[0]);
}
