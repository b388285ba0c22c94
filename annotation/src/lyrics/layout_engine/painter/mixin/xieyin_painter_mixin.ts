/*
 * Places a homophone's text and turns the placement into a drawable entry. The first step picks
 * the text, fits it to the room over its words and lays out a paragraph with its box; the second
 * copies both into a text entry. They also communicate through the comment itself: a text that has
 * to widen records its end in `virtualEndWordIndex`, which the second step turns into
 * `layoutLength`, so placement has to run first.
 */
import type { Rect } from '../../../../../../toolkit/geometry.ts';
import type { FontConfig } from '../../../model/font_config.ts';
import type { WordComment } from '../../../model/lyrics_comment.ts';
import type { WordModel } from '../../../model/lyrics_model.ts';
import { normalParagraphBuilder, type Paragraph, type ParagraphAlign } from '../cache/paragraph.ts';
import { TextPainterCache } from '../cache/text_painter_cache.ts';
import {
  AnnotationColors,
  defaultWordSpacing,
  defaultXieyinTagTextHorizontalOutMargin,
} from '../painter_constants.ts';
import { PainterTextEntry } from '../painter_model/painter_entries.ts';
import { rectRight } from './text_painter_mixin.ts';

interface XieyinPlacement {
  readonly paragraph: Paragraph;
  readonly box: Rect;
  readonly height: number;
  readonly level: number;
}

const MAX_XIEYIN_HEIGHT = 46;

/** Every character is Chinese (U+4E00 to U+9FFF). */
const isChineseCharacter = (text: string) => text !== '' && /^[\u4e00-\u9fff]+$/.test(text);

/**
 * Places the row text of a homophone over its words: the word's own text (or its temporary lyric) for a
 * one-word homophone drawn in the word's place, else the homophone; spread over its words when shorter,
 * widened over the following words up to the next homophone or the line's end when longer.
 */
export function calculateXieyinTagPositionNew(
  config: FontConfig,
  word: WordModel,
  c: WordComment,
  maxWidth: number,
  limit: number | null,
  endIndex: number | null,
  endRect: Rect | null,
  temp: WordComment | null,
  s: Rect,
  rects: readonly Rect[],
): XieyinPlacement {
  const single = c.length === 1;
  const out = 2 * defaultXieyinTagTextHorizontalOutMargin;
  // The extra spacing applies when there is one character per word, counted by code points so that
  // a surrogate pair is one character. It widens the room here, and half of it moves the box left
  // below.
  const a = !single && c.length === Array.from(c.name).length ? defaultWordSpacing : 0;
  let room = endRect ? rectRight(endRect) - s.left + out + a : s.width + out + a;
  const [text, color] =
    !single || c.swapPosition === true
      ? [c.name, AnnotationColors.xieyin]
      : temp
        ? [temp.name, AnnotationColors.tempLyrics]
        : [word.text, AnnotationColors.white];
  const textWidth = TextPainterCache.instance.generateTextPainter(
    text,
    AnnotationColors.white,
    config.commentFontSize,
  ).width;
  let letterSpacing: number | null = null;
  let align: ParagraphAlign = 'center';
  if (room < textWidth) {
    align = 'left';
    // `i` runs over word indexes and ends exclusive. For word 2 at left 100, width 30, with no
    // spacing extra, the room is 38; a text 60 wide passes word 2 (38), then word 3 ending at 170
    // gives 78, so the end becomes 4 and the room 60.
    let i = endIndex ?? word.index;
    const stop = Math.min(limit ?? rects.length, rects.length);
    let reached = room;
    while (stop >= i) {
      if (i === stop) {
        c.virtualEndWordIndex = stop;
        // Before another homophone the room ends with the last free word, even if the text needs
        // more; on an open line it may grow to 5 short of `maxWidth`.
        room =
          limit !== null
            ? reached
            : Math.min(textWidth, reached + (maxWidth - rectRight(rects[stop - 1] ?? s) - 5));
        break;
      }
      reached = rectRight(rects[i]) - s.left + out + a;
      i++;
      if (textWidth < reached) {
        c.virtualEndWordIndex = i;
        room = textWidth;
        break;
      }
    }
  } else if (isChineseCharacter(text)) {
    // Spare room is shared out per character: 68 of room for two characters 48 wide in total adds
    // 10 to each.
    letterSpacing = (room - textWidth) / Array.from(text).length;
  }
  let fontSize = config.commentFontSize + 1;
  let paragraph: Paragraph;
  // The first pass uses the configured size, because 1 is added before and taken off here. A text
  // that wraps too high is laid out again one size smaller, down to size 1.
  do {
    fontSize -= 1;
    paragraph = normalParagraphBuilder(true, fontSize, letterSpacing, 1, text, align, { color }).layout(room);
  } while (paragraph.height > MAX_XIEYIN_HEIGHT && fontSize > 1);
  const h = paragraph.height;
  // The 4 is half of `out`, so the extra room is split evenly between the two sides of the words.
  const box = { left: s.left - a * 0.5 - 4, top: s.top - h - config.homophoneGap, width: room, height: h };
  return { paragraph, box, height: h, level: 1 };
}

export function createPainterXieyinTextModel(placed: XieyinPlacement, c: WordComment): PainterTextEntry {
  return new PainterTextEntry({
    id: c.id,
    tagId: c.tagId,
    type: c.type,
    isAi: c.isAi,
    beginWordIndex: c.beginWordIndex,
    length: c.length,
    icon: c.icon,
    layoutLength: c.virtualEndWordIndex === null ? null : c.virtualEndWordIndex - c.beginWordIndex,
    paragraph: placed.paragraph,
    rRect: { ...placed.box, radii: [1, 1, 1, 1] },
    offset: { x: placed.box.left, y: placed.box.top },
    marginTop: placed.height,
    level: placed.level,
  });
}
